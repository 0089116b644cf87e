import { mutationRun } from './shared.mjs';

// The app's code that most else stands on: settings, HTTP client, endpoints, uploads and the
// realtime client; the session, start-up and message state; the fitting of incident photos.
export default mutationRun('app', [
  'src/api/**/*.ts',
  'src/state/**/*.{ts,tsx}',
  'src/**/fitPhoto*.ts',
  '!src/**/__tests__/**',
  '!src/**/*.contract.ts',
  '!src/api/types.ts',
]);
