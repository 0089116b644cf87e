import type { ChildProcess, SpawnOptions } from 'node:child_process';
import { spawn } from 'node:child_process';
import os from 'node:os';

// The walk's own programs (Xvfb, the WebKit driver and the browser it starts, Firefox) each lead a
// process group, ended with the walk's process however that ends: a failed step, Ctrl-C, or a
// signal sent to the test runner alone (a CI time-out, `timeout`, `kill`), which the test file's
// process gets while its children would not. No display or browser outlives the walk.

const groups = new Set<number>();
let watching = false;

function signalGroup(pgid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pgid, signal);
  } catch {
    // The group is gone already.
  }
}

function watchThisProcess(): void {
  if (watching) return;
  watching = true;
  process.once('exit', () => {
    for (const pgid of groups) signalGroup(pgid, 'SIGKILL');
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      // The exit handler above ends every group.
      process.exit(128 + os.constants.signals[signal]);
    });
  }
}

/** Ends a process group with this process, unless it is released first. */
export function ownProcessGroup(pgid: number): void {
  watchThisProcess();
  groups.add(pgid);
}

/** Starts a program at the head of a process group of its own, which ends with this process. */
export function spawnOwned(command: string, args: string[], options: SpawnOptions): ChildProcess {
  watchThisProcess();
  const child = spawn(command, args, { ...options, detached: true });
  if (child.pid !== undefined) groups.add(child.pid);
  return child;
}

/**
 * Ends a program started by `spawnOwned` and whatever it started in its group: SIGTERM to the
 * group, then SIGKILL to what is left once the program has ended (or after `graceMs`).
 */
export async function stopOwned(child: ChildProcess, graceMs = 10_000): Promise<void> {
  const pgid = child.pid;
  if (pgid === undefined) return;
  if (child.exitCode === null && child.signalCode === null) {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        signalGroup(pgid, 'SIGKILL');
        resolve();
      }, graceMs);
      child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      signalGroup(pgid, 'SIGTERM');
    });
  }
  signalGroup(pgid, 'SIGKILL');
  groups.delete(pgid);
}

/** Stops ending a group with this process (its program was ended by other means). */
export function releaseProcessGroup(pgid: number): void {
  groups.delete(pgid);
}
