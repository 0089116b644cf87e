/**
 * Draws the sign-in screen of a web export into its index.html, so that a browser shows it as
 * soon as the page arrives instead of after the whole bundle has run; the bundle then hydrates
 * that markup (takes it over in place) rather than drawing the screen again.
 *
 * The export is opened in chromium, with no session and no API server, and the root element's
 * markup and the page's style sheets are copied into the HTML once the screen has settled. The
 * app's first render, signed out, draws that same screen, which is what hydration needs. With a
 * signed-in session stored, the copy is dropped before it is drawn and the app renders as usual.
 *
 *   tsx scripts/prerender-web.ts <export folder>
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumPath } from './lib/localTools';
import { serveStatic } from './lib/staticServer';

/**
 * Keeps, for every style sheet, the rule texts as the page inserted them: the browser's own
 * serialization leaves out the vendor-prefixed declarations it does not use itself, which other
 * browsers may need.
 */
const RECORD_RULES = `(() => {
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule, index) {
    const at = insertRule.call(this, rule, index);
    (this.__insertedRules ||= []).splice(at, 0, rule);
    return at;
  };
})();`;

/**
 * Notes the id of every module of the bundle as its evaluation ends, in order (a module's
 * dependencies before the module itself, when it evaluates them as it starts): the bundler's
 * runtime defines each module through `__d`, which is wrapped as the runtime sets it.
 */
const RECORD_MODULES = `(() => {
  const order = [];
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get() { return define; },
    set(original) {
      define = (factory, id, dependencies) => {
        const recorded = function () {
          try {
            return factory.apply(this, arguments);
          } finally {
            order.push(id);
          }
        };
        original(recorded, id, dependencies);
      };
    },
  });
  window.__evaluatedModules = order;
})();`;

/**
 * Right after the root element, before the bundle runs. Signed in (as far as the stored session
 * says), the app opens on the drawer: the copy goes and the app renders from scratch. Otherwise
 * the flag tells the app's entry to hydrate the copy, and the list which modules drawing it
 * takes, for the entry to evaluate them ahead of the render (src/app/registerApp.web.ts).
 */
function hydrateOrDrop(firstScreenModules: readonly number[]): string {
  return `<script>(function(){try{var s=JSON.parse(localStorage.getItem('@store')||'null');if(s&&s.isSignIn===true){document.getElementById('root').textContent='';return}}catch(e){}window.__EXPO_ROUTER_HYDRATE__=true;window.__FIRST_SCREEN_MODULES__=${JSON.stringify(firstScreenModules)}})()</script>`;
}

/**
 * The bundle's script tags become one script that adds them once the page has been painted (or
 * after half a second, for a page opened in the background, which is not painted): the browser
 * draws the sign-in screen before it gets the bundle, and never holds the first paint behind
 * the bundle's first task.
 */
function loadAfterFirstPaint(html: string): string {
  const tags = /<script src="([^"]+)" defer><\/script>/g;
  const sources = Array.from(html.matchAll(tags), (match) => match[1]);
  if (sources.length === 0) throw new Error('index.html names no bundle');
  const loader = `<script>(function(){var started=false;function start(){if(started)return;started=true;${JSON.stringify(sources)}.forEach(function(src){var s=document.createElement('script');s.src=src;s.async=false;document.body.appendChild(s)})}requestAnimationFrame(function(){setTimeout(start,0)});setTimeout(start,500)})()</script>`;
  let first = true;
  return html.replace(tags, () => {
    const tag = first ? loader : '';
    first = false;
    return tag;
  });
}

type Snapshot = {
  styles: { id: string; css: string }[];
  root: string;
  modules: number[];
  /** The logo's picture, as a path on the page's origin. */
  logo: string | null;
};

export async function prerenderSignIn(exportDir: string): Promise<void> {
  const indexFile = path.join(exportDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const rootTag = '<div id="root"></div>';
  if (!html.includes(rootTag) || !html.includes('</head>')) {
    throw new Error(`${indexFile} has no empty root element or no head (prerendered already?)`);
  }
  const server = await serveStatic(path.resolve(exportDir));
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'es-AR',
      serviceWorkers: 'block',
    });
    await context.addInitScript(RECORD_RULES);
    await context.addInitScript(RECORD_MODULES);
    // Only the export itself: the realtime connection and anything else stay unanswered.
    await context.route('**/*', (route) =>
      route.request().url().startsWith(server.url) ? route.continue() : route.abort(),
    );
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Ingresar' }).waitFor({ timeout: 60_000 });
    const snapshot = await page.evaluate(async (): Promise<Snapshot> => {
      await document.fonts.ready;
      await Promise.all(Array.from(document.images).map((image) => image.decode().catch(() => {})));
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const styles = Array.from(document.head.querySelectorAll('style'))
        .filter((element) => element.id !== 'expo-reset')
        .map((element) => {
          const inserted = (
            element.sheet as (CSSStyleSheet & { __insertedRules?: string[] }) | null
          )?.__insertedRules;
          return {
            id: element.id,
            css: [element.textContent ?? '', ...(inserted ?? [])].join('\n'),
          };
        });
      const root = document.getElementById('root');
      if (!root?.firstElementChild) throw new Error('the app drew nothing');
      const logo = root.querySelector<HTMLElement>('[data-testid="account-logo"]');
      let logoPicture: string | null = null;
      if (logo) {
        for (const element of Array.from(logo.querySelectorAll<HTMLElement>('*'))) {
          const url = /^url\("?(.*?)"?\)$/.exec(getComputedStyle(element).backgroundImage)?.[1];
          if (url) logoPicture = new URL(url, location.href).pathname;
        }
        // The logo is a share of the window's width, up to that of the readable column (600):
        // keep it so on every screen until hydrated.
        logo.style.width = 'min(30vw, 180px)';
        logo.style.height = 'min(30vw, 180px)';
        // An image draws its hidden <img> only once it has loaded, which it has not at the first
        // render; the picture itself is the box's background and stays.
        logo.querySelectorAll('img').forEach((image) => image.remove());
      }
      const modules = (window as unknown as { __evaluatedModules: number[] }).__evaluatedModules;
      if (modules.length === 0) throw new Error('no module evaluation was seen');
      return { styles, root: root.innerHTML, modules: [...modules], logo: logoPicture };
    });
    if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
    const styleTags = snapshot.styles
      .filter((style) => style.css.trim() !== '')
      .map((style) => `<style${style.id ? ` id="${style.id}"` : ''}>${style.css}</style>`)
      .join('\n');
    // The logo is the largest thing on the screen: fetched from the start, not once the page's
    // markup has been laid out.
    const preload = snapshot.logo
      ? `<link rel="preload" as="image" href="${snapshot.logo}" fetchpriority="high">\n`
      : '';
    const resetTag = '<style id="expo-reset">';
    const out = (
      html.includes(resetTag)
        ? html.replace(resetTag, `${preload}${styleTags}\n${resetTag}`)
        : html.replace('</head>', `${preload}${styleTags}\n</head>`)
    ).replace(rootTag, `<div id="root">${snapshot.root}</div>${hydrateOrDrop(snapshot.modules)}`);
    fs.writeFileSync(indexFile, loadAfterFirstPaint(out));
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/prerender-web.ts <export folder>');
    process.exit(2);
  }
  prerenderSignIn(dir).then(
    () => console.log(`sign-in screen drawn into ${path.join(dir, 'index.html')}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
