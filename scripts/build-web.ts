/**
 * `npm run build:web -- [folder]`: the web app for static hosting (dist/ by default), calling
 * the API at EXPO_PUBLIC_URL, with the sign-in screen drawn into index.html.
 */
import path from 'node:path';

import { buildWebApp, ROOT } from './lib/webBuild';

const outDir = path.resolve(process.argv[2] ?? path.join(ROOT, 'dist'));
buildWebApp({ outDir, stdio: 'inherit' }).then(
  ({ seconds }) => console.log(`web app built in ${Math.round(seconds)} s: ${outDir}`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
