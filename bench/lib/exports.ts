import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');

export type ExportResult = { dir: string; seconds: number };

/**
 * `expo export` for one platform into `outDir`. Every export gets a metro cache of its own (a
 * fresh TMPDIR): the shared cache keeps EXPO_PUBLIC_* values inlined by earlier builds.
 */
export function expoExport(options: {
  cwd: string;
  platform: 'web' | 'android' | 'ios';
  outDir: string;
  sourceMaps?: boolean;
  env?: Record<string, string>;
}): Promise<ExportResult> {
  const started = Date.now();
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'broker-bench-metro-'));
  const args = ['expo', 'export', '-p', options.platform, '--output-dir', options.outDir];
  if (options.sourceMaps) args.push('--source-maps');
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: options.cwd,
      env: { ...process.env, ...options.env, TMPDIR: cacheDir, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      fs.rmSync(cacheDir, { recursive: true, force: true });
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
 * The minimal app the web bundle is compared with: one `Text` ("Ingresar", so the cold start
 * waits for the same word), in a temporary folder whose node_modules is the project's.
 */
export function makeMinimalApp(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'broker-bench-minimal-'));
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bench-minimal', version: '1.0.0', private: true, main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'bench-minimal', slug: 'bench-minimal', web: { bundler: 'metro' } },
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      '',
      'function App() {',
      '  return <Text>Ingresar</Text>;',
      '}',
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  return dir;
}

/** The JavaScript files of an export for one platform (web: .js, native: .hbc). */
export function bundleFiles(exportDir: string, platform: 'web' | 'android' | 'ios'): string[] {
  const dir = path.join(exportDir, '_expo', 'static', 'js', platform);
  const ext = platform === 'web' ? '.js' : '.hbc';
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith(ext))
    .map((name) => path.join(dir, name));
}
