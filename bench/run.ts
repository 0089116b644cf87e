/**
 * The app's performance figures and their budgets, all measured in this run:
 *
 *   npx tsx bench/run.ts [--update-baseline]
 *
 * Prints one table and writes bench/results.json. Exits with 1 when a budget is not met.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { measureColdStart } from './coldStart';
import { launchChromium } from './lib/browser';
import { largestPackages, sizesOf, type PackageShare } from './lib/bundles';
import { buildWebApp, bundleFiles, expoExport, makeMinimalApp, ROOT } from './lib/exports';
import {
  addAccount,
  addMessages,
  addPoliciesAndIncidents,
  freePort,
  startBenchServer,
} from './lib/server';
import { serveStatic } from '../scripts/lib/staticServer';
import { measureLighthouse } from './lighthouse';
import { measureLists } from './lists';
import { measureMemory } from './memory';
import { SIZES, type WorkFigure } from './messageWork';
import { measureRenderCounts } from './renders/run';

/**
 * Limits that `main` compares with the figures. Names ending in `Ratio` and `workGrowth` are
 * factors, `heapCycleGrowth` is a fraction (0.1 is printed as 10 %), and `lighthouse` is the one
 * minimum among them. The Android row spells out its limit as text, so a change to `androidBytes`
 * needs the same change there.
 */
const BUDGET = {
  webGzipRatio: 4.5,
  androidBytes: 4_000_000,
  coldStartRatio: 2,
  liveRatio: 3,
  lighthouse: 90,
  threadsRatio: 1.5,
  workGrowth: 12,
  workMs: 50,
  heapCycleGrowth: 0.1,
  totalMinutes: 10,
};

/**
 * `ok` is null for a row that only informs; such a row gets no mark and can't fail the run.
 */
type Row = { figure: string; value: string; budget: string; ok: boolean | null };
const rows: Row[] = [];
/**
 * Filled one key per stage and written out as JSON at the end, so what goes in must be
 * serialisable.
 */
const results: Record<string, unknown> = {};

/**
 * KB divides by 1024 but MB by 1,000,000, so the two don't convert into each other by 1024:
 * 512,000 bytes print as 500 KB or 0.51 MB.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
/**
 * Small times keep two decimals and the others none: 3.456 gives 3.46 ms, 123.4 gives 123 ms.
 */
const ms = (value: number) => `${value < 10 ? value.toFixed(2) : value.toFixed(0)} ms`;

function row(figure: string, value: string, budget = '', ok: boolean | null = null) {
  rows.push({ figure, value, budget, ok });
}

/**
 * Progress goes to stderr, which leaves stdout to the table.
 */
function log(text: string) {
  process.stderr.write(`[bench] ${text}\n`);
}

/**
 * The heading is measured together with the rows, so no column is narrower than its title.
 * Measured values are aligned to the right, the other columns to the left. The rule under the
 * heading adds 2 to each width for the spaces around a cell.
 */
function printTable() {
  const head: Row = { figure: 'Figure', value: 'Measured', budget: 'Budget', ok: null };
  const all = [head, ...rows];
  const width = (key: 'figure' | 'value' | 'budget') => Math.max(...all.map((r) => r[key].length));
  const [wf, wv, wb] = [width('figure'), width('value'), width('budget')];
  const mark = (r: Row) => (r === head ? '  ' : r.ok === null ? '  ' : r.ok ? 'ok' : 'NO');
  const line = (r: Row) =>
    `| ${r.figure.padEnd(wf)} | ${r.value.padStart(wv)} | ${r.budget.padEnd(wb)} | ${mark(r)} |`;
  console.log(line(head));
  console.log(`|${'-'.repeat(wf + 2)}|${'-'.repeat(wv + 2)}|${'-'.repeat(wb + 2)}|----|`);
  for (const r of rows) console.log(line(r));
}

function packagesRows(label: string, shares: PackageShare[]) {
  shares.forEach((share, i) => row(`  ${label} #${i + 1} ${share.name}`, kb(share.bytes)));
}

/**
 * Runs the stages one after another, so that they don't compete for the processor while being
 * timed. Each stage stores its raw figures in `results` and adds its rows. An error in any stage
 * skips the writing of results.json and the table.
 */
async function main() {
  const started = Date.now();
  const updateBaseline = process.argv.includes('--update-baseline');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'broker-bench-'));
  // The port is needed before the server exists: its URL goes into the web build below, and the
  // server must later listen on this same port for the app to reach it.
  const port = await freePort();
  const apiUrl = `http://127.0.0.1:${port}`;
  const minimalDir = makeMinimalApp();

  try {
    // 1. Bundles: the app for the web (calling this run's server) and Android, the minimal app.
    log('exporting the web app, the Android app and the minimal app');
    // The three exports run side by side; they are not timed themselves, though they count towards
    // the whole run's minutes.
    const [web, android, minimal] = await Promise.all([
      buildWebApp({
        outDir: path.join(work, 'web'),
        sourceMaps: true,
        env: { EXPO_PUBLIC_URL: apiUrl },
      }),
      expoExport({ cwd: ROOT, platform: 'android', outDir: path.join(work, 'android') }),
      expoExport({ cwd: minimalDir, platform: 'web', outDir: path.join(work, 'minimal') }),
    ]);
    const webFiles = bundleFiles(web.dir, 'web');
    const webSizes = sizesOf(webFiles);
    const minimalSizes = sizesOf(bundleFiles(minimal.dir, 'web'));
    const androidSizes = sizesOf(bundleFiles(android.dir, 'android'));
    // Compressed size against compressed size: 900 KB beside a minimal app of 300 KB gives 3.00×,
    // within the 4.5× allowed.
    const webRatio = webSizes.gzip / minimalSizes.gzip;
    const webTop = await largestPackages(webFiles);
    // Counts just the files whose names start with `index-`; if the exporter named its entry file
    // otherwise, this would come out as zero without an error.
    const webInitial = sizesOf(webFiles.filter((file) => path.basename(file).startsWith('index-')));
    results.bundles = {
      web: webSizes,
      webInitial,
      minimalWeb: minimalSizes,
      android: androidSizes,
      webRatio,
      webTop,
    };
    row(
      `Web JS (${webFiles.length} files), raw / gzip`,
      `${mb(webSizes.raw)} / ${kb(webSizes.gzip)}`,
    );
    row(
      '  loaded by the sign-in page, raw / gzip',
      `${mb(webInitial.raw)} / ${kb(webInitial.gzip)}`,
    );
    row('Minimal app web JS, raw / gzip', `${mb(minimalSizes.raw)} / ${kb(minimalSizes.gzip)}`);
    row(
      'Web JS gzip vs minimal app',
      `${webRatio.toFixed(2)}×`,
      `≤ ${BUDGET.webGzipRatio}×`,
      webRatio <= BUDGET.webGzipRatio,
    );
    row(
      'Android Hermes bundle',
      mb(androidSizes.raw),
      '≤ 4 MB',
      androidSizes.raw <= BUDGET.androidBytes,
    );
    packagesRows('web', webTop);

    // 2-6 run against the reference server (in-process, seeded for the run) and the web build.
    const appHost = await serveStatic(web.dir);
    // The app is served from a host of its own, whose origin may call the API.
    const server = await startBenchServer(port, web.dir, [new URL(appHost.url).origin]);
    const minimalHost = await serveStatic(minimal.dir);
    const browser = await launchChromium();
    try {
      log('seeding the lists');
      // A separate account for each size, so that a list opened under one account doesn't contain
      // the messages seeded for another.
      const threads10 = addAccount(server.db, 'threads10');
      addMessages(server.db, threads10, 10);
      const threads1000 = addAccount(server.db, 'threads1000');
      addMessages(server.db, threads1000, 1000);
      const threads10000 = addAccount(server.db, 'threads10000');
      addMessages(server.db, threads10000, 10_000);
      const chatAccount = addAccount(server.db, 'chats');
      // Both chats belong to one account, and their ids travel with its data to the list and
      // memory stages. The `!` asserts that a chat id comes back when a chat length is passed.
      const chat20 = addMessages(server.db, chatAccount, 0, 20).chatId!;
      const chat2000 = addMessages(server.db, chatAccount, 0, 2000).chatId!;
      const chats = { ...chatAccount, chat20, chat2000 };
      const items1000 = addAccount(server.db, 'items1000');
      addPoliciesAndIncidents(server.db, items1000, 1000);
      // The sign-in/out cycles get an account with 10 threads, apart from the one that holds the
      // 2,000-message chat.
      const cycler = addAccount(server.db, 'cycles');
      addMessages(server.db, cycler, 10);

      log('cold start (CPU 4× slower, 10 fresh contexts each)');
      const cold = await measureColdStart(browser, appHost.url, minimalHost.url);
      results.coldStart = cold;
      row('Web cold start to "Ingresar", CPU 4×', ms(cold.appMs));
      row(
        '  app running under it (answers input), app / minimal',
        `${ms(cold.appLiveMs)} / ${ms(cold.minimalLiveMs)}`,
      );
      // The budget is on the ratio to the minimal app measured in the same run, which makes it
      // depend less on the machine's speed than a limit in milliseconds would.
      row(
        'Time to answer input vs minimal app',
        `${cold.liveRatio.toFixed(2)}×`,
        `≤ ${BUDGET.liveRatio}×`,
        cold.liveRatio <= BUDGET.liveRatio,
      );
      row('Minimal app cold start, CPU 4×', ms(cold.minimalMs));
      row(
        'Cold start vs minimal app',
        `${cold.ratio.toFixed(2)}×`,
        `≤ ${BUDGET.coldStartRatio}×`,
        cold.ratio <= BUDGET.coldStartRatio,
      );

      log('lighthouse (mobile) on the sign-in page');
      const lighthouse = await measureLighthouse(appHost.url);
      results.lighthouse = lighthouse;
      row(
        'Lighthouse mobile performance, sign-in',
        String(lighthouse.score),
        `≥ ${BUDGET.lighthouse}`,
        lighthouse.score >= BUDGET.lighthouse,
      );

      log('lists');
      const lists = await measureLists(browser, appHost.url, {
        threads10,
        threads1000,
        threads10000,
        chats,
        items1000,
      });
      results.lists = lists;
      row('Messages: open to first rows, 10 threads', ms(lists.threads10Ms));
      row('Messages: 1,000 threads', ms(lists.threads1000Ms));
      row('Messages: 10,000 threads', ms(lists.threads10000Ms));
      row(
        'Messages 10,000 / 10',
        `${lists.threadsRatio.toFixed(2)}×`,
        `≤ ${BUDGET.threadsRatio}×`,
        lists.threadsRatio <= BUDGET.threadsRatio,
      );
      row('Chat: open to first bubbles, 20 messages', ms(lists.chat20Ms));
      row('Chat: 2,000 messages', ms(lists.chat2000Ms));
      // Shown without a budget, unlike the threads ratio above.
      row('Chat 2,000 / 20', `${lists.chatRatio.toFixed(2)}×`);
      row('Policies: sign-in to first card, 1,000', ms(lists.policies1000Ms));
      row('Incidents: open to first card, 1,000', ms(lists.incidents1000Ms));

      log('memory');
      const memory = await measureMemory(browser, appHost.url, chats, cycler);
      results.memory = memory;
      row('JS heap: every section + 2,000-message chat', mb(memory.sectionsAndChatBytes));
      row(
        'JS heap after sign-in/out cycle 1 / 10',
        `${mb(memory.afterFirstCycleBytes)} / ${mb(memory.afterLastCycleBytes)}`,
      );
      row(
        '  of which compiled code, cycle 1 / 10',
        `${mb(memory.codeAfterFirstCycleBytes)} / ${mb(memory.codeAfterLastCycleBytes)}`,
      );
      // Growth is a fraction: 0.034 prints as 3.4 %. This row only informs; the budget is applied
      // to the live objects in the next one.
      row('Heap in use, growth cycle 1 to 10', `${(memory.cycleGrowth * 100).toFixed(1)} %`);
      row(
        'Live objects, growth cycle 1 to 10',
        `${(memory.objectsCycleGrowth * 100).toFixed(1)} %`,
        `≤ ${BUDGET.heapCycleGrowth * 100} %`,
        memory.objectsCycleGrowth <= BUDGET.heapCycleGrowth,
      );
    } finally {
      // Closes everything even when a measurement throws, and before the message work starts,
      // which needs the machine to itself. The browser goes first, so that its pages are gone when
      // the servers they talk to close.
      await browser.close();
      await appHost.close();
      await minimalHost.close();
      await server.close();
    }

    // 4. Message work (tinybench), in a process of its own with nothing else running.
    log('message work (tinybench)');
    // Blocks until the child ends and throws if it exits with an error. Its whole stdout is parsed
    // as JSON, so messageWork.ts must print nothing else there.
    const workFigures = JSON.parse(
      execFileSync('npx', ['tsx', path.join(__dirname, 'messageWork.ts')], {
        cwd: ROOT,
        encoding: 'utf8',
      }),
    ) as WorkFigure[];
    results.messageWork = workFigures;
    // The growth budget is read on the cold figures: from a warm cache, the 10,000-message lists
    // (a few MB) stay in this machine's 32 MB cache between calls and the 100,000-message ones do
    // not, which adds memory's speed to the comparison; those figures are shown beside them.
    for (const figure of workFigures) {
      // `SIZES` has to start with the smaller size, since the row labels take its first entry as
      // 10,000 and its second as 100,000.
      const [small, big] = [figure.ms[SIZES[0]], figure.ms[SIZES[1]]];
      // A warm figure is judged only on its time at the larger size; its growth is printed, and
      // `continue` keeps it away from the growth budget.
      if (figure.cache === 'warm') {
        row(
          `${figure.name}, warm cache, 10,000 / 100,000 msgs`,
          `${ms(small)} / ${ms(big)} (${figure.growth.toFixed(1)}×)`,
          `< ${BUDGET.workMs} ms`,
          big < BUDGET.workMs,
        );
        continue;
      }
      row(`${figure.name}, cold cache, 10,000 msgs`, ms(small));
      row(
        `${figure.name}, cold cache, 100,000 msgs`,
        ms(big),
        `< ${BUDGET.workMs} ms`,
        big < BUDGET.workMs,
      );
      // Work that is linear in the number of messages grows about 10× here, so a limit of 12×
      // leaves a margin of a fifth, while quadratic work, near 100×, fails clearly.
      row(
        `${figure.name}, growth 10×`,
        `${figure.growth.toFixed(1)}×`,
        `≤ ${BUDGET.workGrowth}×`,
        figure.growth <= BUDGET.workGrowth,
      );
    }

    // 5. Re-renders (reassure).
    log('re-renders (reassure)');
    const renders = await measureRenderCounts(updateBaseline);
    results.renders = renders;
    const others = ['Polizas', 'Asistencia', 'Siniestros', 'Beneficios', 'Contacto'];
    const readers = ['DrawerContent', 'HeaderMenuButton', 'Mensajes'];
    for (const name of readers) {
      // Undefined when there is no baseline file or when it lacks this name; the row then only
      // asks for more than zero.
      const base = renders.baseline?.[name];
      // A reader must draw at least once, or it missed the new count, and no more often than its
      // baseline. With a baseline of 3, the counts 1 to 3 pass, while 0 and 4 fail. Just after
      // `--update-baseline` the two are equal, so only a zero can fail.
      row(
        `Renders on an unread-count event: ${name}`,
        String(renders.counts[name]),
        base === undefined ? '> 0 (reader)' : `> 0, baseline ${base}`,
        renders.counts[name] > 0 && (base === undefined || renders.counts[name] <= base),
      );
    }
    // Counts are never negative, so a sum of 0 means that none of these sections drew again.
    const otherRenders = others.reduce((sum, name) => sum + (renders.counts[name] ?? 0), 0);
    row(
      `Renders on that event: ${others.join(', ')}`,
      String(otherRenders),
      '0',
      otherRenders === 0,
    );

    // Taken once the stages are over, with the exports and the seeding included; only the clean-up
    // and the writing of the results fall outside it.
    const minutes = (Date.now() - started) / 60_000;
    results.totalMinutes = minutes;
    row(
      'Whole bench run',
      `${minutes.toFixed(1)} min`,
      `< ${BUDGET.totalMinutes} min`,
      minutes < BUDGET.totalMinutes,
    );
  } finally {
    // Both temporary directories go even when a stage fails, so nothing in them can be inspected
    // afterwards.
    fs.rmSync(work, { recursive: true, force: true });
    fs.rmSync(minimalDir, { recursive: true, force: true });
  }

  // Absolute times depend on the machine, so it is recorded beside them. The processor list can be
  // empty on some systems, hence the `?`.
  results.machine = {
    cpus: `${os.cpus().length} × ${os.cpus()[0]?.model ?? '?'}`,
    memoryGB: Math.round(os.totalmem() / 1e9),
    node: process.version,
    platform: `${os.type()} ${os.release()}`,
    at: new Date().toISOString(),
  };
  results.table = rows;
  fs.writeFileSync(path.join(__dirname, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  printTable();
  // Compares with `false` on purpose: a plain falsy test would also catch the null of rows without
  // a budget.
  const failed = rows.filter((r) => r.ok === false);
  if (failed.length > 0) {
    console.log(`\n${failed.length} budget(s) not met: ${failed.map((r) => r.figure).join('; ')}`);
    // Sets the code without exiting, so that pending output is still written; the process ends by
    // itself once nothing is left open.
    process.exitCode = 1;
  }
}

// Code 2 tells a run that broke from one that missed a budget, which gives 1. The explicit exit
// matters here, because a server or browser left open by the error could keep the process alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(2);
});
