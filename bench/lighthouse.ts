import { chromiumPath, median } from './lib/browser';

/**
 * Lighthouse's performance score (0-100) for `url` in its default mode: a mobile phone with
 * simulated slow 4G and a slowed CPU. The median of `runs` runs (three in the full bench), each in
 * a fresh chromium.
 */
export async function measureLighthouse(
  url: string,
  runCount: number,
): Promise<{ score: number; runs: number[] }> {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const runs: number[] = [];
  for (let i = 0; i < runCount; i += 1) {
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
      if (typeof score !== 'number') throw new Error('lighthouse gave no performance score');
      runs.push(Math.round(score * 100));
    } finally {
      await chrome.kill();
    }
  }
  return { score: median(runs), runs };
}
