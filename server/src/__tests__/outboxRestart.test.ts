import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MIN_HASH_COST } from '../accounts/passwords';
import type { Mail } from '../accounts/mailer';

// The server as `npm run server` starts it, in a process of its own, on a database file: killed
// with SIGKILL (nothing of its own runs at the end) and started again on the same file.

const ROOT = path.resolve(__dirname, '..', '..', '..');
const OFFICE_KEY = 'office-key-for-the-restart-test';

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'broker-restart-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

type Started = { child: ChildProcess; url: string };

/** Starts the server and waits for the line that says where it listens. */
function start(): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE: path.join(dir, 'broker.sqlite'),
      STATIC_DIR: '',
      OFFICE_KEY,
      HASH_COST: String(MIN_HASH_COST),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    child.stderr!.resume();
    child.once('exit', (code) => reject(new Error(`the server ended with ${code}: ${out}`)));
  });
}

function killHard(s: Started): Promise<void> {
  return new Promise((resolve) => {
    s.child.removeAllListeners('exit');
    s.child.once('exit', () => resolve());
    s.child.kill('SIGKILL');
  });
}

const registration = {
  document: '40555666',
  firstname: 'Lucía',
  lastname: 'Pérez',
  email: 'lucia.perez@example.com',
  password: 'secreta123',
  role_id: 4,
};

async function register(url: string) {
  const res = await fetch(`${url}/users`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-access-apikey': '5c0e7a2d-3b1f-4f6a-9d8e-2a7b1c4e6f90',
    },
    body: JSON.stringify(registration),
  });
  return res.status;
}

async function mails(url: string): Promise<Mail[]> {
  const res = await fetch(`${url}/office/mails`, { headers: { 'x-office-key': OFFICE_KEY } });
  return ((await res.json()) as { data: Mail[] }).data.filter((m) => m.to === registration.email);
}

test('after a kill -9 and a restart the mails are still there, and registering again sends the activation mail again', async () => {
  const first = await start();
  let second: Started | null = null;
  try {
    expect(await register(first.url)).toBe(201);
    expect(await mails(first.url)).toHaveLength(1);
    await killHard(first);

    second = await start();
    const kept = await mails(second.url);
    expect(kept.map((m) => m.subject)).toEqual(['Activá tu cuenta']);
    // The person, who never got it, registers again: the mail comes again.
    expect(await register(second.url)).toBe(201);
    const after = await mails(second.url);
    expect(after).toHaveLength(2);
    const again = after[1];
    expect(again.text).toContain('te enviamos otra vez el enlace');
    const pressed = await fetch(again.link.replace(/^http:\/\/[^/]+/, second.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
    });
    expect(pressed.status).toBe(200);
    const signIn = await fetch(`${second.url}/login`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-access-apikey': '5c0e7a2d-3b1f-4f6a-9d8e-2a7b1c4e6f90',
        'x-access-email': registration.email,
        'x-access-password': registration.password,
      },
      body: '{}',
    });
    expect(signIn.status).toBe(200);
  } finally {
    if (first.child.exitCode === null && first.child.signalCode === null) await killHard(first);
    if (second) await killHard(second);
  }
}, 60_000);
