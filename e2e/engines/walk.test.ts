// The smoke walk of the portal in Firefox ESR and in WebKitGTK: `npm run test:e2e:engines`.
// Playwright drives only Chromium here (its Firefox and WebKit are builds of its own, which are
// never downloaded), so these engines are driven through their own automation: Firefox over
// WebDriver BiDi with puppeteer-core, WebKitGTK's MiniBrowser through WebKitWebDriver. The web
// build and the reference server are the browser tests' own (e2e/support). E2E_ENGINES picks
// engines ("firefox,webkit" by default); E2E_WEB_DIR keeps the build between runs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import globalSetup from '../support/globalSetup';
import { hookedBuild, startBroker } from './broker';
import type { Broker } from './broker';
import type { Engine } from './engine';
import { launchFirefox } from './firefox';
import { VIEWPORT, walkSteps } from './walk';
import { launchWebKit } from './webkit';

/** Far beyond what any step takes on a busy machine: a hung driver fails the step instead. */
const STEP_TIMEOUT_MS = 180_000;

const ENGINES = {
  firefox: { title: 'Firefox ESR', launch: launchFirefox, hooked: false },
  webkit: { title: 'WebKitGTK', launch: launchWebKit, hooked: true },
} as const;

const chosen = (process.env.E2E_ENGINES ?? 'firefox,webkit')
  .split(',')
  .map((name: string) => name.trim())
  .filter(Boolean);
for (const name of chosen) {
  if (!(name in ENGINES)) throw new Error(`E2E_ENGINES: no engine "${name}" (firefox, webkit)`);
}

let removeBuild: (() => Promise<void>) | null = null;
const workRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'broker-engines-'));

before(async () => {
  removeBuild = await globalSetup();
});
after(async () => {
  await removeBuild?.();
  fs.rmSync(workRoot, { recursive: true, force: true });
});

for (const name of chosen as (keyof typeof ENGINES)[]) {
  const { title, launch, hooked } = ENGINES[name];
  describe(title, { concurrency: 1 }, () => {
    let broker: Broker | null = null;
    let engine: Engine | null = null;
    const workDir = path.join(workRoot, name);
    let started = 0;
    const notes: string[] = [];
    const note = (line: string) => {
      notes.push(line);
      console.log(`[${name}] ${line}`);
    };

    before(async () => {
      started = Date.now();
      fs.mkdirSync(workDir, { recursive: true });
      const webDir = process.env.E2E_WEB_BUILD!;
      broker = await startBroker(
        hooked ? hookedBuild(webDir, path.join(workDir, 'web')) : undefined,
      );
      engine = await launch(VIEWPORT);
    });
    after(async () => {
      await engine?.close();
      await broker?.close();
      note(`walk took ${((Date.now() - started) / 1000).toFixed(1)} s`);
    });

    // The steps build on each other: after a failed one the rest are skipped.
    let failed: string | null = null;
    const steps = walkSteps({ engine: () => engine!, broker: () => broker!, workDir, note });
    for (const step of steps) {
      test(step.name, { timeout: STEP_TIMEOUT_MS }, async (t) => {
        if (failed) {
          t.skip(`after "${failed}"`);
          return;
        }
        const stepStarted = Date.now();
        try {
          await step.run();
        } catch (error) {
          failed = step.name;
          const shot = path.join(process.cwd(), 'test-results', `${name}-failed-step.png`);
          fs.mkdirSync(path.dirname(shot), { recursive: true });
          await engine?.screenshot(shot).catch(() => undefined);
          throw error;
        } finally {
          note(`${step.name}: ${((Date.now() - stepStarted) / 1000).toFixed(1)} s`);
        }
      });
    }
  });
}
