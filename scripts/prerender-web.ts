/**
 * Draws the sign-in screen of a web export into its index.html, so that a browser shows it as
 * soon as the page arrives instead of after the whole bundle has run; the bundle then hydrates
 * that markup (takes it over in place) rather than drawing the screen again.
 *
 * The markup comes from react-native-web's server rendering in Node (scripts/lib/signInPage.tsx):
 * the app's modules are bundled for Node with esbuild, resolved as the web build resolves them
 * (platform files, react-native-web, the app's own resolutions in resolutions.config.js) and
 * with the export's own asset addresses, so the markup is the browser's first render.
 *
 *   tsx scripts/prerender-web.ts <export folder>
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { build, type BuildOptions, type Plugin } from 'esbuild';

import type { SignInPage } from './lib/signInPage';

const ROOT = path.resolve(__dirname, '..');

// The app's own resolutions, shared with metro.config.js.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { appResolution } = require('../resolutions.config') as {
  appResolution: (
    origin: string,
    moduleName: string,
    platform: string,
  ) => { type: 'sourceFile'; filePath: string } | { type: 'empty' } | null;
};

const ASSET_EXTENSIONS = ['png', 'jpg', 'jpeg', 'gif', 'webp', 'otf', 'ttf', 'woff', 'woff2'];

/**
 * The bundler's source extensions in its order, each tried as a web file first, as metro looks
 * them up for the web: `x.ts` wins over `x.web.tsx`.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const metroConfig = require('../metro.config') as { resolver: { sourceExts: string[] } };
const WEB_EXTENSIONS = metroConfig.resolver.sourceExts.flatMap((ext) => [`.web.${ext}`, `.${ext}`]);

/** resolutions.config.js, applied to every import as metro applies it to the web bundle. */
const appResolutions: Plugin = {
  name: 'app-resolutions',
  setup(bundler) {
    bundler.onResolve({ filter: /.*/ }, (args) => {
      if (!args.importer || args.namespace !== 'file') return undefined;
      const resolved = appResolution(args.importer, args.path, 'web');
      if (!resolved) return undefined;
      if (resolved.type === 'empty') return { path: args.path, namespace: 'empty-module' };
      return { path: resolved.filePath };
    });
    bundler.onLoad({ filter: /.*/, namespace: 'empty-module' }, () => ({
      contents: 'module.exports = {};',
      loader: 'js',
    }));
  },
};

/**
 * Expo's web build swaps a few files of packages for shims of its own, kept in the CLI's
 * static/shims folder under the same paths (react-native-web's AppContainer, for one, draws no
 * wrapper elements there): the same files are swapped here.
 */
function expoWebShims(): Plugin {
  const cli = path.dirname(
    require.resolve('@expo/cli/package.json', { paths: [path.dirname(require.resolve('expo'))] }),
  );
  const shims = path.join(cli, 'static', 'shims');
  if (!fs.existsSync(shims)) throw new Error(`Expo's web shims are not in ${shims} any more`);
  return {
    name: 'expo-web-shims',
    setup(bundler) {
      bundler.onLoad({ filter: /[\\/]node_modules[\\/].*\.js$/ }, (args) => {
        const normalName = args.path.replace(/.*[\\/]node_modules[\\/]/, '');
        const shim = path.join(shims, normalName);
        if (!fs.existsSync(shim)) return undefined;
        return {
          contents: fs.readFileSync(shim, 'utf8'),
          loader: 'jsx',
          resolveDir: path.dirname(args.path),
        };
      });
    },
  };
}

/** Width and height of a PNG, from its header. */
function pngSize(file: string): { width: number; height: number } | null {
  const header = Buffer.alloc(24);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, header, 0, 24, 0);
  } finally {
    fs.closeSync(fd);
  }
  if (header.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

/**
 * An imported picture or font stands for the file the export wrote for it: the same address
 * the web bundle gives it (under assets/, by its folder, with the content's hash in its name).
 * One the export did not write fails the render, naming the file.
 */
function exportedAssets(exportDir: string): Plugin {
  const filter = new RegExp(`\\.(${ASSET_EXTENSIONS.join('|')})$`);
  return {
    name: 'exported-assets',
    setup(bundler) {
      bundler.onLoad({ filter }, (args) => {
        const ext = path.extname(args.path);
        const name = path.basename(args.path, ext);
        const folder = path.relative(ROOT, path.dirname(args.path)).split(path.sep).join('/');
        const exported = path.join(exportDir, 'assets', folder);
        const pattern = new RegExp(
          `^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-f]+\\${ext}$`,
        );
        const file = fs.existsSync(exported)
          ? fs.readdirSync(exported).find((entry) => pattern.test(entry))
          : undefined;
        if (!file) {
          return {
            contents: `throw new Error(${JSON.stringify(`the export has no file for ${args.path}`)});`,
            loader: 'js',
          };
        }
        const uri = `/assets/${folder}/${file}`;
        const size = ext === '.png' ? pngSize(args.path) : null;
        return {
          contents: `module.exports = ${JSON.stringify({ uri, ...size })};`,
          loader: 'js',
        };
      });
    },
  };
}

/** EXPO_PUBLIC_* settings, inlined as the web build inlines them. */
function publicSettings(env: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([key, value]) => key.startsWith('EXPO_PUBLIC_') && value !== undefined)
      .map(([key, value]) => [`process.env.${key}`, JSON.stringify(value)]),
  );
}

const common: BuildOptions = {
  bundle: true,
  platform: 'browser',
  mainFields: ['browser', 'module', 'main'],
  conditions: ['browser'],
  resolveExtensions: WEB_EXTENSIONS,
  alias: { 'react-native': 'react-native-web' },
  loader: { '.js': 'jsx' },
  jsx: 'automatic',
  logLevel: 'silent',
};

/**
 * Runs the bundled page in a worker of its own: the app's modules leave handles open once
 * loaded (the scheduler's message port), which the worker's end closes with it.
 */
function inWorker(bundle: string): Promise<SignInPage> {
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     parentPort.postMessage(require(workerData).renderSignInPage());`,
    { eval: true, workerData: bundle },
  );
  return new Promise<SignInPage>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`the server render ended (${code})`)));
  }).finally(() => worker.terminate());
}

/** The sign-in screen as the browser's first render draws it, rendered in Node. */
async function renderInNode(
  exportDir: string,
  env: Record<string, string | undefined>,
): Promise<SignInPage> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'broker-prerender-'));
  const outfile = path.join(work, 'signInPage.js');
  try {
    await build({
      ...common,
      entryPoints: [path.join(__dirname, 'lib', 'signInPage.tsx')],
      format: 'cjs',
      outfile,
      // Node's own modules stay imports of the render's Node (expo-font keeps its server state in
      // node:async_hooks).
      external: ['node:*'],
      define: {
        __DEV__: 'false',
        'process.env.NODE_ENV': '"production"',
        'process.env.EXPO_OS': '"web"',
        ...publicSettings(env),
      },
      plugins: [appResolutions, expoWebShims(), exportedAssets(path.resolve(exportDir))],
    });
    return await inWorker(outfile);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/**
 * The page's script right after the root element (src/app/signInCopy.ts, and the hold on early
 * presses of "Ingresar" of src/screens/auth/earlySubmitMarks.ts), as one inline script.
 */
async function signInCopyScript(): Promise<string> {
  const result = await build({
    ...common,
    stdin: {
      contents:
        "import { dropSignInCopyWhereNotShown } from './src/app/signInCopy';\n" +
        "import { holdEarlySubmits } from './src/screens/auth/earlySubmitMarks';\n" +
        "dropSignInCopyWhereNotShown(document.getElementById('root'), location.pathname);\n" +
        "holdEarlySubmits(document.getElementById('root'));\n",
      resolveDir: ROOT,
      loader: 'ts',
      sourcefile: 'signInCopy.entry.ts',
    },
    format: 'iife',
    minify: true,
    target: 'es2019',
    write: false,
  });
  const [output] = result.outputFiles ?? [];
  if (!output) throw new Error('the page script was not built');
  return `<script>${output.text.trim()}</script>`;
}

/**
 * React's server rendering puts the preloads of what the markup draws (the logo's picture)
 * ahead of it: they go into the head, where the browser fetches them from the start and the
 * root holds only what the app hydrates.
 */
function splitPreloads(root: string): { preloads: string; markup: string } {
  const preloads = /^(?:<link [^>]*\/>)*/.exec(root)?.[0] ?? '';
  return { preloads: preloads.replace(/\/>/g, '>\n'), markup: root.slice(preloads.length) };
}

export async function prerenderSignIn(
  exportDir: string,
  env: Record<string, string | undefined> = process.env,
): Promise<void> {
  const indexFile = path.join(exportDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const rootTag = '<div id="root"></div>';
  if (!html.includes(rootTag) || !html.includes('</head>')) {
    throw new Error(`${indexFile} has no empty root element or no head (prerendered already?)`);
  }
  const [page, script] = await Promise.all([renderInNode(exportDir, env), signInCopyScript()]);
  if (!page.root.includes('Ingresar')) throw new Error('the server render drew no sign-in screen');
  const { preloads, markup } = splitPreloads(page.root);
  const head = `${preloads}${page.styles}${page.fonts}\n`;
  const resetTag = '<style id="expo-reset">';
  const out = (
    html.includes(resetTag)
      ? html.replace(resetTag, `${head}${resetTag}`)
      : html.replace('</head>', `${head}</head>`)
  ).replace(rootTag, `<div id="root">${markup}</div>${script}`);
  fs.writeFileSync(indexFile, out);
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
