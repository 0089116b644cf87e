import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from '../../scripts/lib/webBuild';

export { buildWebApp, expoExport, ROOT } from '../../scripts/lib/webBuild';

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
