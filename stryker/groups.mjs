// The groups of modules under mutation testing, each with the tests that judge it.

/**
 * The server's modules in groups of their own (one run each), matched by name anywhere under
 * server/src, so that a move into a folder keeps them covered; a module split off one of them
 * joins its group by name.
 */
const serverGroups = {
  // The network guards.
  'server-network': [
    'network',
    'addressCounts',
    'bodyTimeout',
    'clientAddress',
    'connectionsPerAddress',
    'headerTimeouts',
    'openConnections',
    'refusalLog',
    'unusedConnections',
  ],
  // Crypto helpers, password hashes, the hashing pool and its fairness queue.
  'server-secrets': ['secrets', 'passwords', 'hashPool', 'hashQueue'],
  'server-limits': ['limits'],
  'server-realtime': ['realtime'],
  'server-static': ['staticFiles'],
};

const notTests = ['!**/__tests__/**', '!**/*.contract.ts'];

export const GROUPS = {
  // Settings, the HTTP client, endpoints, uploads, push and the realtime client.
  api: {
    project: 'app',
    mutate: ['src/api/**/*.ts', '!src/api/types.ts', ...notTests],
    tests: ['src/api/**/__tests__/**/*.test.ts?(x)'],
  },
  // The session record and its store and storage, sign-out, the start-up of a signed-in session.
  session: {
    project: 'app',
    mutate: ['src/state/session/**/*.ts?(x)', 'src/state/startup/**/*.ts?(x)', ...notTests],
    tests: [
      'src/state/session/**/__tests__/**/*.test.ts?(x)',
      'src/state/startup/**/__tests__/**/*.test.ts?(x)',
      'src/__tests__/robustness/sessions.robustness.test.tsx',
    ],
  },
  // The message state, the list loads and what the screens share; judged with the screens built
  // on them.
  state: {
    project: 'app',
    mutate: [
      'src/state/*.ts?(x)',
      'src/state/messages/**/*.ts?(x)',
      'src/state/lists/**/*.ts?(x)',
      ...notTests,
    ],
    tests: [
      'src/state/messages/**/__tests__/**/*.test.ts?(x)',
      'src/screens/messages/**/__tests__/**/*.test.ts?(x)',
      'src/screens/__tests__/*.test.ts?(x)',
    ],
  },
  // The fitting of an incident's photos to the server's size limit.
  photos: {
    project: 'app',
    mutate: ['src/**/fitPhoto*.ts', ...notTests],
    tests: ['src/**/__tests__/**/*{photo,Photo}*.test.ts?(x)'],
  },
  ...Object.fromEntries(
    Object.entries(serverGroups).map(([name, modules]) => [
      name,
      {
        project: 'server',
        // (The last comma keeps a one-name list a brace pattern.)
        mutate: [`server/src/**/{${modules.join(',')},}.ts`, ...notTests],
        tests: ['server/**/__tests__/**/*.test.ts'],
      },
    ]),
  ),
};
