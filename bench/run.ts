/**
 * The app's performance figures and their budgets, all measured in this run:
 *
 *   npx tsx bench/run.ts [--update-baseline]
 *   npx tsx bench/run.ts --quick
 *
 * Prints one table and writes bench/results.json. Exits with 1 when a budget is not met. With
 * --quick (what CI runs) every step runs once, or a few times, and the figures are printed with
 * their budgets, but only a step that breaks fails the run (exit 2), never a budget.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { measureColdStart, SLOW_LINK } from './coldStart';
import { launchChromium } from './lib/browser';
import { largestPackages, sentSizesOf, sizesOf, type PackageShare } from './lib/bundles';
import { buildWebApp, bundleFiles, expoExport, makeMinimalApp, ROOT } from './lib/exports';
import {
  addAccount,
  addMessages,
  addPoliciesAndIncidents,
  freePort,
  serveBuild,
  startBenchServer,
} from './lib/server';
import { precompress } from '../scripts/lib/precompress';
import { measureLighthouse } from './lighthouse';
import { measureLists } from './lists';
import { measureMemory } from './memory';
import { GROWTH_BUDGET, SIZES, type MessageWorkFigures } from './messageWork';
import { measureRenderCounts } from './renders/run';

/**
 * Limits main() compares with the unrounded figures. heapCycleGrowth is a fraction (0.1 is shown
 * as 10 %) and androidBytes counts decimal bytes, as mb() does. The table's budget texts are built
 * from these values, except the Android row, whose "≤ 4 MB" is typed out there: change the two
 * together.
 */
const BUDGET = {
  webGzipRatio: 4.5,
  androidBytes: 4_000_000,
  coldStartRatio: 2,
  liveRatio: 3,
  slowLinkLiveRatio: 2.5,
  lighthouse: 90,
  /**
   * 1,000× the threads: a virtualized list draws the same rows (1×), one that draws every row
   * 1,000×; the time's ratio is given room for a busy machine, the rows' none.
   */
  threadsRatio: 3,
  threadRowsRatio: 1.5,
  /** Growth over 100× the data: linear work gives about 100×, quadratic 10,000×. */
  workGrowth: GROWTH_BUDGET,
  workMs: 50,
  heapCycleGrowth: 0.1,
  totalMinutes: 10,
};

/**
 * ok has three states: true and false are verdicts on a budget, null marks a figure shown for
 * information. Code that looks for failures has to compare with false, since null is falsy too.
 */
type Row = { figure: string; value: string; budget: string; ok: boolean | null };
/**
 * Filled by row() in the order of the steps, which is also the order of the printed table and of
 * results.table in the JSON file.
 */
const rows: Row[] = [];
const results: Record<string, unknown> = {};

/**
 * KB here is 1,024 bytes but MB is 1,000,000, so the two don't convert by a thousand: 2,048 bytes
 * print as "2 KB" and 4,000,000 as "4.00 MB".
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
/**
 * Small times keep two decimals: 3.14159 gives "3.14 ms" and 49.6 gives "50 ms". As the verdicts
 * use the raw number, a row can read "50 ms" and still be under a 50 ms limit.
 */
const ms = (value: number) => `${value < 10 ? value.toFixed(2) : value.toFixed(0)} ms`;

/**
 * Callers pass the finished verdict; leaving out the last two arguments makes a row that can't
 * fail the run.
 */
function row(figure: string, value: string, budget = '', ok: boolean | null = null) {
  rows.push({ figure, value, budget, ok });
}

/**
 * Progress goes to stderr, so it stays apart from the table and the closing message, which are
 * printed to stdout.
 */
function log(text: string) {
  process.stderr.write(`[bench] ${text}\n`);
}

/**
 * Read once at module level because both printTable() and main() depend on it.
 */
const quick = process.argv.includes('--quick');

/**
 * Column widths come from the longest cell, heading included, so this has to run after the last
 * row has been added.
 */
function printTable() {
  const head: Row = { figure: 'Figure', value: 'Measured', budget: 'Budget', ok: null };
  const all = [head, ...rows];
  const width = (key: 'figure' | 'value' | 'budget') => Math.max(...all.map((r) => r[key].length));
  const [wf, wv, wb] = [width('figure'), width('value'), width('budget')];
  // In the quick mode a budget is only shown: "over" instead of NO.
  const mark = (r: Row) =>
    r === head || r.ok === null ? '  ' : r.ok ? 'ok' : quick ? 'over' : 'NO';
  const line = (r: Row) =>
    `| ${r.figure.padEnd(wf)} | ${r.value.padStart(wv)} | ${r.budget.padEnd(wb)} | ${mark(r).padEnd(4)} |`;
  console.log(line(head));
  console.log(`|${'-'.repeat(wf + 2)}|${'-'.repeat(wv + 2)}|${'-'.repeat(wb + 2)}|------|`);
  for (const r of rows) console.log(line(r));
}

/**
 * The rank is the position in the given array, so the shares must arrive in the order they are to
 * be shown.
 */
function packagesRows(label: string, shares: PackageShare[]) {
  shares.forEach((share, i) => row(`  ${label} #${i + 1} ${share.name}`, kb(share.bytes)));
}

/**
 * Runs the steps one after another and gathers their figures in rows and results. A step that
 * throws skips the rest: the finally blocks clean up, results.json keeps its earlier content, and
 * the rejection reaches the handler at the end of the file. A missed budget doesn't stop anything;
 * it is only counted once every step is done.
 */
async function main() {
  const started = Date.now();
  const updateBaseline = process.argv.includes('--update-baseline');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'broker-bench-'));
  // The port is picked before the export because EXPO_PUBLIC_ variables are written into the
  // bundle when it is built. The server started later has to listen on this same port, or the
  // built app would call an address where nobody answers.
  const port = await freePort();
  const apiUrl = `http://127.0.0.1:${port}`;
  const minimalDir = makeMinimalApp();
  // The full bench's repetitions; the quick mode measures each figure once (or a few times).
  const repeat = quick
    ? { coldStarts: 1, slowLinkStarts: 1, lighthouse: 1, lists: 1, cycles: 2 }
    : { coldStarts: 10, slowLinkStarts: 5, lighthouse: 3, lists: 3, cycles: 10 };
  if (quick) log('quick mode: every step once, budgets shown but not enforced');

  try {
    // 1. Bundles: the app for the web (calling this run's server) and Android, the minimal app.
    log('exporting the web app, the Android app and the minimal app');
    // The exports run side by side, each into a folder of its own. If one fails, Promise.all
    // rejects at once and no measurement starts.
    const [web, android, minimal] = await Promise.all([
      buildWebApp({
        outDir: path.join(work, 'web'),
        sourceMaps: true,
        env: { EXPO_PUBLIC_URL: apiUrl },
      }),
      expoExport({ cwd: ROOT, platform: 'android', outDir: path.join(work, 'android') }),
      expoExport({ cwd: minimalDir, platform: 'web', outDir: path.join(work, 'minimal') }).then(
        async (done) => {
          // Compressed as the app's build is (buildWebApp does it for the app).
          await precompress(done.dir);
          // The export's result is passed on after compressing, because minimal.dir is needed for
          // the sizes and for serving the app.
          return done;
        },
      ),
    ]);
    const webFiles = bundleFiles(web.dir, 'web');
    const webSizes = sizesOf(webFiles);
    const minimalSizes = sizesOf(bundleFiles(minimal.dir, 'web'));
    const androidSizes = sizesOf(bundleFiles(android.dir, 'android'));
    // Both sides are gzip sizes of web JS. For example, 900 KB against 250 KB gives 3.6×, within
    // the limit of 4.5×.
    const webRatio = webSizes.gzip / minimalSizes.gzip;
    const webTop = await largestPackages(webFiles);
    // Files whose name starts with "index-" are counted as the sign-in page's share; the other
    // bundle files appear only in the total.
    const webInitialFiles = webFiles.filter((file) => path.basename(file).startsWith('index-'));
    const webInitial = sizesOf(webInitialFiles);
    const webInitialSent = sentSizesOf(webInitialFiles);
    const minimalSent = sentSizesOf(bundleFiles(minimal.dir, 'web'));
    results.bundles = {
      web: webSizes,
      webInitial,
      webInitialSent,
      minimalWeb: minimalSizes,
      minimalSent,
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
    row(
      '  sent by the server to the sign-in page, brotli / gzip',
      `${kb(webInitialSent.br)} / ${kb(webInitialSent.gzip)}`,
    );
    row('Minimal app web JS, raw / gzip', `${mb(minimalSizes.raw)} / ${kb(minimalSizes.gzip)}`);
    row('  sent by the server, brotli / gzip', `${kb(minimalSent.br)} / ${kb(minimalSent.gzip)}`);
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

    // 2-6 run against the reference server (in-process, seeded for the run), which serves the
    // web build from the address the build calls, as the demo does; the minimal app is served by
    // the same static files module.
    const server = await startBenchServer(port, web.dir);
    const appUrl = server.url;
    const minimalHost = await serveBuild(minimal.dir);
    const browser = await launchChromium();
    try {
      log('seeding the lists');
      // Each list size has an account of its own, so the size under test is chosen by the account
      // used. The third argument is the number of threads; the chats further down pass 0 there and
      // give the length of a single chat as the fourth.
      const threads10 = addAccount(server.db, 'threads10');
      addMessages(server.db, threads10, 10);
      const threads1000 = addAccount(server.db, 'threads1000');
      addMessages(server.db, threads1000, 1000);
      const threads10000 = addAccount(server.db, 'threads10000');
      addMessages(server.db, threads10000, 10_000);
      const chatAccount = addAccount(server.db, 'chats');
      const chat20 = addMessages(server.db, chatAccount, 0, 20).chatId!;
      const chat2000 = addMessages(server.db, chatAccount, 0, 2000).chatId!;
      // Both chats belong to one account. Its fields and the two chat ids travel in one object,
      // which the list and the memory measurements share.
      const chats = { ...chatAccount, chat20, chat2000 };
      const items1000 = addAccount(server.db, 'items1000');
      addPoliciesAndIncidents(server.db, items1000, 1000);
      // The sign-in/out cycles get their own account with 10 threads, apart from the one that
      // holds the 2,000-message chat.
      const cycler = addAccount(server.db, 'cycles');
      addMessages(server.db, cycler, 10);

      log(`cold start (CPU 4× slower, ${repeat.coldStarts} fresh contexts each)`);
      const cold = await measureColdStart(browser, appUrl, minimalHost.url, {
        runs: repeat.coldStarts,
        warmUp: !quick,
        slowLink: false,
      });
      results.coldStart = cold;
      row('Web cold start to "Ingresar", CPU 4×', ms(cold.appMs));
      row(
        '  app running under it (answers input), app / minimal',
        `${ms(cold.appLiveMs)} / ${ms(cold.minimalLiveMs)}`,
      );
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

      const link = `${SLOW_LINK.downloadBitsPerSecond / 1e6} Mb/s, ${SLOW_LINK.roundTripMs} ms`;
      log(`slow link (${link}, CPU 4×, ${repeat.slowLinkStarts} fresh contexts each)`);
      // Unlike the cold start above, this one has no warm-up in either mode.
      const slow = await measureColdStart(browser, appUrl, minimalHost.url, {
        runs: repeat.slowLinkStarts,
        warmUp: false,
        slowLink: true,
      });
      results.slowLink = slow;
      row(
        `Slow link (${link}), CPU 4×: "Ingresar" shown, app / minimal`,
        `${ms(slow.appMs)} / ${ms(slow.minimalMs)}`,
      );
      row(
        '  app answers input, app / minimal',
        `${ms(slow.appLiveMs)} / ${ms(slow.minimalLiveMs)}`,
      );
      row(
        'Slow link: time to answer input vs minimal app',
        `${slow.liveRatio.toFixed(2)}×`,
        `≤ ${BUDGET.slowLinkLiveRatio}×`,
        slow.liveRatio <= BUDGET.slowLinkLiveRatio,
      );

      log('lighthouse (mobile) on the sign-in page');
      const lighthouse = await measureLighthouse(appUrl, repeat.lighthouse, log);
      results.lighthouse = lighthouse;
      // The one budget where higher is better, hence >=: a score of 90 passes and 89 doesn't.
      row(
        'Lighthouse mobile performance, sign-in',
        String(lighthouse.score),
        `≥ ${BUDGET.lighthouse}`,
        lighthouse.score >= BUDGET.lighthouse,
      );

      log('lists');
      const lists = await measureLists(
        browser,
        appUrl,
        { threads10, threads1000, threads10000, chats, items1000 },
        repeat.lists,
      );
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
      // 10 rows against 12 gives 1.20× and passes, which leaves room for a screen that fits a few
      // more rows than the small list has. If the small list showed no rows, the division would
      // give Infinity or NaN, and neither passes the comparison.
      const rowsRatio = lists.threads10000Rows / lists.threads10Rows;
      row(
        'Messages: rows in the first frame, 10 / 10,000 threads',
        `${lists.threads10Rows} / ${lists.threads10000Rows} (${rowsRatio.toFixed(2)}×)`,
        `≤ ${BUDGET.threadRowsRatio}×`,
        rowsRatio <= BUDGET.threadRowsRatio,
      );
      row('Chat: open to first bubbles, 20 messages', ms(lists.chat20Ms));
      row('Chat: 2,000 messages', ms(lists.chat2000Ms));
      row('Chat 2,000 / 20', `${lists.chatRatio.toFixed(2)}×`);
      row('Policies: sign-in to first card, 1,000', ms(lists.policies1000Ms));
      row('Incidents: open to first card, 1,000', ms(lists.incidents1000Ms));

      log('memory');
      const memory = await measureMemory(browser, appUrl, chats, cycler, repeat.cycles);
      results.memory = memory;
      row('JS heap: every section + 2,000-message chat', mb(memory.sectionsAndChatBytes));
      row(
        `JS heap after sign-in/out cycle 1 / ${repeat.cycles}`,
        `${mb(memory.afterFirstCycleBytes)} / ${mb(memory.afterLastCycleBytes)}`,
      );
      row(
        `  of which compiled code, cycle 1 / ${repeat.cycles}`,
        `${mb(memory.codeAfterFirstCycleBytes)} / ${mb(memory.codeAfterLastCycleBytes)}`,
      );
      // Shown without a budget; the verdict on growth is taken from the live objects in the next
      // row. Both are fractions: 0.04 is printed as "4.0 %".
      row(
        `Heap in use, growth cycle 1 to ${repeat.cycles}`,
        `${(memory.cycleGrowth * 100).toFixed(1)} %`,
      );
      row(
        `Live objects, growth cycle 1 to ${repeat.cycles}`,
        `${(memory.objectsCycleGrowth * 100).toFixed(1)} %`,
        `≤ ${BUDGET.heapCycleGrowth * 100} %`,
        memory.objectsCycleGrowth <= BUDGET.heapCycleGrowth,
      );
    } finally {
      // Closed before the message work starts, so that neither the browser nor the servers compete
      // with its timings. The browser goes first, as it is the client of the other two.
      await browser.close();
      await minimalHost.close();
      await server.close();
    }

    // 4. Message work (tinybench), in a process of its own with nothing else running.
    log('message work (tinybench)');
    // The call blocks until the child ends and parses its whole stdout, so messageWork.ts may
    // print nothing there but the JSON. A non-zero exit code or text that isn't JSON throws and
    // ends the run as a broken step.
    const messageWork = JSON.parse(
      execFileSync('npx', ['tsx', path.join(__dirname, 'messageWork.ts')], {
        cwd: ROOT,
        encoding: 'utf8',
        env: { ...process.env, BENCH_QUICK: quick ? '1' : '' },
      }),
    ) as MessageWorkFigures;
    results.messageWork = messageWork;
    // The fixed 'en' locale keeps the separators the same on every machine: 100000 is written as
    // 100,000.
    const sizes = `${SIZES[0].toLocaleString('en')} / ${SIZES[1].toLocaleString('en')} msgs`;
    // What each piece of work reads of the messages, counted: the same on any machine.
    for (const figure of messageWork.reads) {
      const [small, big] = [figure.reads[SIZES[0]], figure.reads[SIZES[1]]];
      row(
        `${figure.name}, reads, ${sizes}`,
        `${small.toLocaleString('en')} / ${big.toLocaleString('en')} (${figure.growth.toFixed(0)}×)`,
        `≤ ${BUDGET.workGrowth.toLocaleString('en')}×`,
        figure.growth <= BUDGET.workGrowth,
      );
    }
    // This row has no verdict of its own; the failure is already recorded by the reads rows above
    // it.
    if (messageWork.timings.length === 0)
      row('Message work timed', 'no: its reads grow past the budget');
    // The timed growth budget is read on the cold figures: from a warm cache, the small lists
    // stay in this machine's 32 MB cache between calls and the 100,000-message ones do not, which
    // adds memory's speed to the comparison; those figures are shown beside them.
    for (const figure of messageWork.timings) {
      const [small, big] = [figure.ms[SIZES[0]], figure.ms[SIZES[1]]];
      // Warm figures are held to the time limit alone, and the continue keeps them out of the
      // growth check below.
      if (figure.cache === 'warm') {
        row(
          `${figure.name}, warm cache, ${sizes}`,
          `${ms(small)} / ${ms(big)} (${figure.growth.toFixed(0)}×)`,
          `< ${BUDGET.workMs} ms`,
          big < BUDGET.workMs,
        );
        continue;
      }
      row(`${figure.name}, cold cache, ${SIZES[0].toLocaleString('en')} msgs`, ms(small));
      row(
        `${figure.name}, cold cache, 100,000 msgs`,
        ms(big),
        `< ${BUDGET.workMs} ms`,
        big < BUDGET.workMs,
      );
      row(
        `${figure.name}, cold cache, growth`,
        `${figure.growth.toFixed(0)}×`,
        `≤ ${BUDGET.workGrowth.toLocaleString('en')}×`,
        figure.growth <= BUDGET.workGrowth,
      );
    }

    // 5. Re-renders (reassure).
    log('re-renders (reassure)');
    // Waits for the render measurement, which also receives the --update-baseline choice.
    const renders = await measureRenderCounts(updateBaseline);
    results.renders = renders;
    // The two lists hold opposite expectations for the same event: the readers must render, the
    // others must not. The names are keys of renders.counts, so a renamed component has to be
    // renamed here too.
    const others = ['Polizas', 'Asistencia', 'Siniestros', 'Beneficios', 'Contacto'];
    const readers = ['DrawerContent', 'HeaderMenuButton', 'Mensajes'];
    for (const name of readers) {
      // Undefined when there is no baseline or it lacks this name; then only the lower bound
      // applies. With a baseline of 2, counts of 1 and 2 pass, while 0 and 3 fail: zero would mean
      // that the component did not react to the event.
      const base = renders.baseline?.[name];
      row(
        `Renders on an unread-count event: ${name}`,
        String(renders.counts[name]),
        base === undefined ? '> 0 (reader)' : `> 0, baseline ${base}`,
        renders.counts[name] > 0 && (base === undefined || renders.counts[name] <= base),
      );
    }
    // One sum for the whole group, so a single render of one of these components is enough to miss
    // the budget of 0.
    const otherRenders = others.reduce((sum, name) => sum + (renders.counts[name] ?? 0), 0);
    row(
      `Renders on that event: ${others.join(', ')}`,
      String(otherRenders),
      '0',
      otherRenders === 0,
    );

    // Taken inside the try, so it covers the exports and every measurement but not the removal of
    // the folders.
    const minutes = (Date.now() - started) / 60_000;
    results.totalMinutes = minutes;
    row(
      'Whole bench run',
      `${minutes.toFixed(1)} min`,
      `< ${BUDGET.totalMinutes} min`,
      minutes < BUDGET.totalMinutes,
    );
  } finally {
    // The minimal app lives outside the work folder and needs its own removal. With force, a
    // folder that is already gone is no error.
    fs.rmSync(work, { recursive: true, force: true });
    fs.rmSync(minimalDir, { recursive: true, force: true });
  }

  // Kept with the figures because times from different machines don't compare. Memory is in
  // decimal gigabytes: 16 GiB is 17.18 × 10⁹ bytes and is stored as 17.
  results.machine = {
    cpus: `${os.cpus().length} × ${os.cpus()[0]?.model ?? '?'}`,
    memoryGB: Math.round(os.totalmem() / 1e9),
    node: process.version,
    platform: `${os.type()} ${os.release()}`,
    at: new Date().toISOString(),
  };
  results.mode = quick ? 'quick' : 'full';
  results.table = rows;
  fs.writeFileSync(path.join(__dirname, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  printTable();
  // Compares with false on purpose: !r.ok would also count the rows without a budget.
  const failed = rows.filter((r) => r.ok === false);
  if (quick) {
    console.log(
      `\nQuick mode: every step ran; budgets are shown, not enforced (${failed.length} over). ` +
        'npm run bench measures them in full.',
    );
  } else if (failed.length > 0) {
    console.log(`\n${failed.length} budget(s) not met: ${failed.map((r) => r.figure).join('; ')}`);
    // Sets the code without ending the process, so output still being written can finish.
    process.exitCode = 1;
  }
}

// Exit code 2 tells a broken step from a missed budget, which gives 1. process.exit also ends the
// run when something left open would keep Node alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(2);
});
