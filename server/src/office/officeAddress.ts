import fs from 'node:fs';
import path from 'node:path';

/** Where `npm run demo` records the address it serves at, for the office command to find it. */
const DEMO_ADDRESS_FILE = path.join('.data', 'demo-address');

/** Records a running demo's address (removed again by `forgetDemoAddress` when it stops). */
export function recordDemoAddress(file: string, url: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${url}\n`);
}

export function forgetDemoAddress(file: string): void {
  fs.rmSync(file, { force: true });
}

export type OfficeAddress = { url: string; from: string };

/**
 * The server the office command talks to, and where that address came from (said with every
 * connection error): OFFICE_URL, else PORT on this machine, else the address a running demo
 * recorded, else port 8080.
 */
export function officeAddress(
  env: Record<string, string | undefined>,
  demoFile: string = DEMO_ADDRESS_FILE,
): OfficeAddress {
  const trim = (url: string) => url.trim().replace(/\/+$/, '');
  if (env.OFFICE_URL) return { url: trim(env.OFFICE_URL), from: 'OFFICE_URL' };
  if (env.PORT) return { url: `http://127.0.0.1:${env.PORT.trim()}`, from: 'PORT' };
  let recorded = '';
  try {
    recorded = fs.readFileSync(demoFile, 'utf8').trim();
  } catch {
    recorded = '';
  }
  if (recorded) return { url: trim(recorded), from: `the demo's address, kept in ${demoFile}` };
  return { url: 'http://127.0.0.1:8080', from: 'the default port' };
}
