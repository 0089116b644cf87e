// The app's web build, as every tool that serves it makes it: `expo export -p web`, then the
// sign-in screen drawn into index.html by a server render (scripts/prerender-web.ts) and the
// page's scripts marked for eager compilation (scripts/lib/compileHints.ts), then its text files
// compressed (scripts/lib/precompress.ts).
import { spawn } from 'node:child_process';
import path from 'node:path';

import { prerenderSignIn } from '../prerender-web';
import { hintEagerCompile } from './compileHints';
import { precompress } from './precompress';

export const ROOT = path.resolve(__dirname, '..', '..');

export type ExportOptions = {
  /** The project to export (the app's by default). */
  cwd?: string;
  platform: 'web' | 'android' | 'ios';
  outDir: string;
  sourceMaps?: boolean;
  /** EXPO_PUBLIC_* settings and the like, for this build only. */
  env?: Record<string, string>;
  /** Where the bundler's output goes; collected and shown on failure otherwise. */
  stdio?: 'inherit' | 'collect';
};

/**
 * `expo export` for one platform into `outDir`. The bundler's shared cache is used: its key holds
 * the EXPO_PUBLIC_* settings (metro.config.js), so a build with other settings transforms afresh
 * and one with the same settings reuses the earlier work.
 */
export function expoExport(options: ExportOptions): Promise<{ dir: string; seconds: number }> {
  const started = Date.now();
  const args = ['expo', 'export', '-p', options.platform, '--output-dir', options.outDir];
  if (options.sourceMaps) args.push('--source-maps');
  const inherit = options.stdio === 'inherit';
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: options.cwd ?? ROOT,
      env: { ...process.env, ...options.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', inherit ? 'inherit' : 'pipe', inherit ? 'inherit' : 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) {
        reject(
          new Error(`expo export -p ${options.platform} failed (${code}):\n${output.slice(-4000)}`),
        );
        return;
      }
      resolve({ dir: options.outDir, seconds: (Date.now() - started) / 1000 });
    });
  });
}

/**
 * The app's web build in `outDir`: the export, with the sign-in screen drawn into the page, the
 * page's own scripts marked for eager compilation, and brotli and gzip copies of the text files
 * beside them (scripts/lib/precompress.ts), which the reference server sends to browsers that
 * accept them.
 */
export async function buildWebApp(
  options: Omit<ExportOptions, 'platform' | 'cwd'>,
): Promise<{ dir: string; seconds: number }> {
  const started = Date.now();
  await expoExport({ ...options, platform: 'web' });
  await prerenderSignIn(options.outDir, { ...process.env, ...options.env });
  hintEagerCompile(options.outDir);
  await precompress(options.outDir);
  return { dir: options.outDir, seconds: (Date.now() - started) / 1000 };
}
