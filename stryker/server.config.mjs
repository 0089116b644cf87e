import { mutationRun } from './shared.mjs';

// The server's guards and what serves the files: the network guards, the password hashing with
// its worker pool and fairness queue, the limits, the realtime channel and the static files.
// Matched by module name anywhere under server/src, so that a move into a folder keeps them
// covered; a module split off one of them is added here by its name.
const modules = [
  // The network guards.
  'network',
  'addressCounts',
  'bodyTimeout',
  'clientAddress',
  'connectionsPerAddress',
  'headerTimeouts',
  'openConnections',
  'refusalLog',
  'unusedConnections',
  // The secrets: crypto helpers, password hashes, the hashing pool and its queue.
  'secrets',
  'passwords',
  'hashPool',
  'hashQueue',
  // The rest.
  'limits',
  'realtime',
  'staticFiles',
];

export default mutationRun('server', [
  `server/src/**/{${modules.join(',')}}.ts`,
  'server/src/{limits,realtime}/**/*.ts',
  '!server/src/**/__tests__/**',
]);
