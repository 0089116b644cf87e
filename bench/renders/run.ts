/*
 * Starts jest as a child process and gets its figures back through files in a temporary directory,
 * whose paths the child receives in environment variables. The files are read only once the child
 * has closed, and the directory is removed whatever happens. The baseline lives outside it, so it
 * lasts from one run to the next.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from '../lib/exports';

export type RenderCounts = {
  counts: Record<string, number>;
  /**
   * Null while no baseline file exists.
   */
  baseline: Record<string, number> | null;
  reassure: { meanCount: number; meanDuration: number };
};

export const BASELINE_FILE = path.join(__dirname, 'baseline.json');

/**
 * Runs the reassure scenario in jest (bench/renders/jest.config.js) and reads the render
 * counts it wrote, next to the baseline kept in bench/renders/baseline.json. With
 * `updateBaseline`, the counts measured become the baseline.
 */
export async function measureRenderCounts(updateBaseline = false): Promise<RenderCounts> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'broker-bench-renders-'));
  const countsFile = path.join(dir, 'counts.json');
  const perfFile = path.join(dir, 'current.perf');
  try {
    const code = await new Promise<number | null>((resolve, reject) => {
      const child = spawn(
        'npx',
        ['jest', '-c', 'bench/renders/jest.config.js', '--silent', '--ci'],
        {
          cwd: ROOT,
          env: { ...process.env, REASSURE_OUTPUT_FILE: perfFile, BENCH_RENDER_COUNTS: countsFile },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.on('error', reject);
      // A failing jest run resolves with its status instead of rejecting, after the last 6000
      // characters of its output go to stderr; only a child process error rejects.
      child.on('close', (status) => {
        if (status !== 0) process.stderr.write(output.slice(-6000));
        resolve(status);
      });
    });
    // The file decides, not the exit code: a scenario that failed its assertions has still written
    // its counts, and they are returned.
    if (!fs.existsSync(countsFile))
      throw new Error(`the render scenario wrote no counts (jest exit ${code})`);
    const measured = JSON.parse(fs.readFileSync(countsFile, 'utf8')) as Omit<
      RenderCounts,
      'baseline'
    >;
    const perfLine = fs.existsSync(perfFile) ? fs.readFileSync(perfFile, 'utf8').trim() : '';
    // Written before the baseline is read below, so an updating run returns a baseline equal to
    // its own counts.
    if (updateBaseline) {
      fs.writeFileSync(
        BASELINE_FILE,
        `${JSON.stringify({ counts: measured.counts, reassure: perfLine ? JSON.parse(perfLine.split('\n')[0]) : null }, null, 2)}\n`,
      );
    }
    const baseline = fs.existsSync(BASELINE_FILE)
      ? (JSON.parse(fs.readFileSync(BASELINE_FILE, 'utf8')) as { counts: Record<string, number> })
          .counts
      : null;
    return { counts: measured.counts, baseline, reassure: measured.reassure };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
