// Helpers shared by the tools that drive the web build: the browser tests, the benchmark and the
// screenshot script.
import { execSync } from 'node:child_process';
import net from 'node:net';

import portPicker from './freePort.cjs';

/** Debian's chromium from PATH, or CHROMIUM_PATH; no browser is ever downloaded. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', {
      encoding: 'utf8',
      shell: '/bin/sh',
    }).trim();
  } catch {
    throw new Error(
      'chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
    );
  }
}

/** A TCP port on loopback that was free a moment ago, below the kernel's outgoing-port range. */
export const freePort: () => Promise<number> = portPicker.freePort;

/** Whether a TCP port can be listened on at `host` right now. */
export function isPortFree(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(false));
    srv.listen({ port, host, exclusive: true }, () => srv.close(() => resolve(true)));
  });
}

/** The first port from `from` upwards that is free at `host`. */
export async function firstFreePort(from: number, host = '127.0.0.1'): Promise<number> {
  for (let port = from; port < 65536; port += 1) {
    if (await isPortFree(port, host)) return port;
  }
  throw new Error(`no free port from ${from} up`);
}
