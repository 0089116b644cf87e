/**
 * resolutions.config.js (applied by metro.config.js) points the app's imports of some packages
 * at entries under src/platform that export only what the app uses. Jest does not bundle through
 * metro, so these checks read the sources: every name the app imports from such a package must
 * be exported by its entry, else the bundle would hand the app `undefined`.
 */
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..', '..');

const entries = [
  { pkg: '@rneui/themed', entry: 'src/platform/toolkit.ts' },
  {
    pkg: 'react-native-keyboard-controller',
    entry: 'src/platform/native/react-native-keyboard-controller.js',
  },
  {
    pkg: 'react-native-keyboard-controller',
    entry: 'src/platform/web/react-native-keyboard-controller.tsx',
  },
  {
    pkg: 'react-native-gesture-handler',
    entry: 'src/platform/web/react-native-gesture-handler.tsx',
  },
] as const;

function appSources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((item) => {
    const full = path.join(dir, item.name);
    if (item.isDirectory()) {
      return item.name === '__tests__' || full === path.join(root, 'src', 'platform')
        ? []
        : appSources(full);
    }
    return /\.(ts|tsx|js)$/.test(item.name) ? [full] : [];
  });
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** Value names imported from `pkg` (type-only imports and `type` specifiers left out). */
function importedNames(source: string, pkg: string): string[] {
  const pattern = new RegExp(`import\\s+(type\\s+)?\\{([^}]*)\\}\\s+from\\s+'${escape(pkg)}'`, 'g');
  const names: string[] = [];
  for (const match of source.matchAll(pattern)) {
    if (match[1]) continue;
    for (const part of match[2].split(',')) {
      const spec = part.trim();
      if (spec === '' || spec.startsWith('type ')) continue;
      names.push(spec.split(/\s+as\s+/)[0].trim());
    }
  }
  return names;
}

function exportedNames(source: string): Set<string> {
  const names = new Set<string>();
  for (const match of source.matchAll(/export\s+(?:const|function|class)\s+(\w+)/g))
    names.add(match[1]);
  for (const match of source.matchAll(/export\s+\{([^}]*)\}/g)) {
    for (const part of match[1].split(',')) {
      const spec = part.trim();
      if (spec === '') continue;
      const alias = spec.split(/\s+as\s+/);
      names.add((alias[1] ?? alias[0]).trim());
    }
  }
  return names;
}

const sources = appSources(path.join(root, 'src')).concat(path.join(root, 'index.ts'));

describe.each(entries)('$entry', ({ pkg, entry }) => {
  it(`exports every name the app imports from ${pkg}`, () => {
    const exported = exportedNames(fs.readFileSync(path.join(root, entry), 'utf8'));
    const missing = sources.flatMap((file) =>
      importedNames(fs.readFileSync(file, 'utf8'), pkg)
        .filter((name) => !exported.has(name))
        .map((name) => `${path.relative(root, file)}: ${name}`),
    );
    expect(missing).toEqual([]);
  });
});

it('the app imports no package default from these packages', () => {
  const defaults = sources.filter((file) =>
    entries.some(({ pkg }) =>
      new RegExp(`import\\s+\\w+\\s*(,|from)[^;]*'${escape(pkg)}'`).test(
        fs.readFileSync(file, 'utf8'),
      ),
    ),
  );
  expect(defaults.map((file) => path.relative(root, file))).toEqual([]);
});
