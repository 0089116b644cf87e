import { chromiumPath, median } from './lib/browser';

type Lighthouse = (typeof import('lighthouse'))['default'];

/** One Lighthouse run in a fresh chromium: its score, or why it gave none. */
async function runOnce(
  lighthouse: Lighthouse,
  url: string,
): Promise<{ score: number } | { error: string }> {
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const score = result?.lhr.categories.performance?.score;
    if (typeof score === 'number') return { score: Math.round(score * 100) };
    const error = result?.lhr.runtimeError;
    return { error: error ? `${error.code}: ${error.message}` : 'no result' };
  } finally {
    await chrome.kill();
  }
}

/**
 * Lighthouse's performance score (0-100) for `url` in its default mode: a mobile phone with
 * simulated slow 4G and a slowed CPU. The median of `runCount` runs (three in the full bench),
 * each in a fresh chromium. A run that gives no score (Lighthouse's own error, which a busy
 * machine now and then causes) is said and made once more; a second one in a row stops.
 */
export async function measureLighthouse(
  url: string,
  runCount: number,
  log: (line: string) => void,
): Promise<{ score: number; runs: number[]; failedRuns: string[] }> {
  const { default: lighthouse } = await import('lighthouse');
  const runs: number[] = [];
  const failedRuns: string[] = [];
  let failedInRow = 0;
  while (runs.length < runCount) {
    const result = await runOnce(lighthouse, url);
    if ('score' in result) {
      runs.push(result.score);
      failedInRow = 0;
      continue;
    }
    failedRuns.push(result.error);
    failedInRow += 1;
    log(`lighthouse gave no score (${result.error})`);
    if (failedInRow === 2) {
      throw new Error(
        `lighthouse gave no performance score twice in a row: ${failedRuns.join('; ')}`,
      );
    }
  }
  return { score: median(runs), runs, failedRuns };
}
