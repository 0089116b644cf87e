import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The build service uploads the project without what .easignore lists, then runs `npm ci`
// (with the dev dependencies) in it. The reference server, the benchmark and the browser tests
// are workspaces whose folders stay behind, so the phone build installs only what the root's own
// dependencies reach in the lockfile: that set is walked here as npm resolves it.

const root = path.resolve(__dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

type LockEntry = {
  version?: string;
  link?: boolean;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  peerDependenciesMeta?: Record<string, { optional?: boolean }>;
};
const lock = JSON.parse(read('package-lock.json')) as { packages: Record<string, LockEntry> };
const manifest = JSON.parse(read('package.json')) as { workspaces: string[] };

/** Where npm finds `name` for the package installed at `from`: its own folder, then upwards. */
function resolve(from: string, name: string): string | null {
  let base = from;
  for (;;) {
    const candidate = base ? `${base}/node_modules/${name}` : `node_modules/${name}`;
    if (lock.packages[candidate]) return candidate;
    if (!base) return null;
    const up = base.lastIndexOf('/node_modules/');
    base = up < 0 ? '' : base.slice(0, up);
  }
}

function installedWithoutWorkspaces(): Set<string> {
  const seen = new Set<string>();
  const visit = (at: string, entry: LockEntry, withDev: boolean) => {
    const optionalPeers = entry.peerDependenciesMeta ?? {};
    const names = [
      ...Object.keys(entry.dependencies ?? {}),
      ...Object.keys(entry.optionalDependencies ?? {}),
      ...Object.keys(entry.peerDependencies ?? {}).filter((name) => !optionalPeers[name]?.optional),
      ...(withDev ? Object.keys(entry.devDependencies ?? {}) : []),
    ];
    for (const name of names) {
      const found = resolve(at, name);
      if (!found || seen.has(found) || lock.packages[found].link) continue;
      seen.add(found);
      visit(found, lock.packages[found], false);
    }
  };
  visit('', lock.packages[''], true);
  return new Set([...seen].map((at) => at.slice(at.lastIndexOf('node_modules/') + 13)));
}

test('the phone build leaves out the server, the benchmark and the browser tests', () => {
  const ignored = read('.easignore')
    .split('\n')
    .map((line) => line.trim());
  for (const workspace of manifest.workspaces) expect(ignored).toContain(`/${workspace}/`);

  const installed = installedWithoutWorkspaces();
  // What the app and its build need is there.
  for (const name of ['expo', 'react-native', 'expo-notifications', 'expo-system-ui'])
    expect(installed).toContain(name);
  // What only the server, the load test, the benchmark and the browser tests use is not.
  for (const name of [
    'better-sqlite3',
    'fastify',
    'socket.io',
    'autocannon',
    'lighthouse',
    'playwright-core',
    '@playwright/test',
    'reassure',
  ])
    expect(installed).not.toContain(name);
});

test("the phone build's install applies the package patches", () => {
  const { scripts, devDependencies } = JSON.parse(read('package.json')) as {
    scripts: Record<string, string>;
    devDependencies: Record<string, string>;
  };
  expect(scripts.postinstall).toBe('patch-package');
  expect(devDependencies).toHaveProperty('patch-package');
  expect(installedWithoutWorkspaces()).toContain('patch-package');
  expect(read('.easignore')).not.toMatch(/^\/?patches\/?$/m);

  // Each patch is for the version the lockfile installs (patch-package names both in the file:
  // `name+1.2.3.patch`, `@scope+name+1.2.3.patch`).
  const patches = readdirSync(path.join(root, 'patches')).filter((file) => file.endsWith('.patch'));
  expect(patches.length).toBeGreaterThan(0);
  for (const file of patches) {
    const [, name, version] = /^((?:@[^+]+\+)?[^+]+)\+(\d[^+]*)\.patch$/.exec(file)!;
    expect(lock.packages[`node_modules/${name.replace('+', '/')}`]).toMatchObject({ version });
  }
});
