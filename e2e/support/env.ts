/** What the global setup hands to every test file through the environment. */

export type E2EEnv = {
  /** The port the web build was made for; every test file's server listens on it. */
  port: number;
  /** The address the web build calls, http://127.0.0.1:<port>. */
  url: string;
  /** The folder of the web build. */
  webDir: string;
};

export function e2eEnv(): E2EEnv {
  const port = Number(process.env.E2E_PORT);
  const webDir = process.env.E2E_WEB_BUILD;
  if (!Number.isInteger(port) || port <= 0 || !webDir) {
    throw new Error('e2e environment missing: run the tests with `npm run test:e2e`');
  }
  return { port, url: `http://127.0.0.1:${port}`, webDir };
}
