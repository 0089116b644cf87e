/** Writes a refusal: its kind, the client address it came from, and the line to write. */
export type RefusalLog = (kind: string, address: string, line: string) => void;

/** A refusal log whose counts not yet written can be written at once (as the server closes). */
export type RefusalLogger = RefusalLog & { flush(): void };

type Seen = { at: number; more: number };
type KindWindow = { since: number; written: number; others: number };

/**
 * A log of refusals that cannot be flooded. The first refusal of each kind and address is
 * written, then at most one line a minute for that pair, saying how many came in between. A kind
 * writes at most `linesPerKind` such lines a minute in all, so that a storm from many addresses
 * writes a few of them; the refusals past that are counted, and a line of the kind after the
 * minute says how many there were. Counts that no later refusal writes are written by a timer
 * (which never holds the process open) within a couple of minutes, and by `flush`.
 */
export function refusalLog(
  log: (line: string) => void,
  o: { everyMs?: number; linesPerKind?: number; now?: () => number } = {},
): RefusalLogger {
  const everyMs = o.everyMs ?? 60_000;
  const linesPerKind = o.linesPerKind ?? 20;
  const now = o.now ?? Date.now;
  const seen = new Map<string, Seen>();
  const kinds = new Map<string, KindWindow>();
  let pruneAt = 10_000;
  let timer: NodeJS.Timeout | null = null;
  const write = (at: number, line: string) => log(`${new Date(at).toISOString()} ${line}`);
  /** The kind's window at `at`, a new one after a minute (writing what the last one counted). */
  const windowOf = (kind: string, at: number, force = false): KindWindow => {
    let window = kinds.get(kind);
    if (!window || force || at - window.since >= everyMs) {
      if (window && window.others > 0) {
        write(
          at,
          `${kind}: ${window.others} more refusals from other addresses in the last minute`,
        );
      }
      window = { since: at, written: 0, others: 0 };
      kinds.set(kind, window);
    }
    return window;
  };
  /** Writes the counts a minute old (all of them when `all`); true when some are left. */
  const writeCounts = (all: boolean): boolean => {
    const at = now();
    let left = false;
    for (const [kind, window] of kinds) {
      if (window.others > 0 && (all || at - window.since >= everyMs)) windowOf(kind, at, true);
    }
    for (const [key, entry] of seen) {
      if (entry.more === 0) continue;
      if (!all && at - entry.at < everyMs) {
        left = true;
        continue;
      }
      const [kind, address] = key.split('\u0000');
      const window = windowOf(kind, at);
      if (window.written >= linesPerKind && !all) {
        window.others += entry.more;
      } else {
        window.written += 1;
        write(at, `${address} ${kind}: ${entry.more} more since the last such line`);
      }
      entry.at = at;
      entry.more = 0;
    }
    for (const window of kinds.values()) if (window.others > 0) left = true;
    return left;
  };
  const tick = () => {
    if (!writeCounts(false) && timer) {
      clearInterval(timer);
      timer = null;
    }
  };
  const counted = () => {
    if (timer) return;
    timer = setInterval(tick, Math.max(1, Math.round(everyMs / 6)));
    timer.unref();
  };
  const note: RefusalLog = (kind, address, line) => {
    const at = now();
    const key = `${kind}\u0000${address}`;
    const entry = seen.get(key);
    if (entry && at - entry.at < everyMs) {
      entry.more += 1;
      counted();
      return;
    }
    const window = windowOf(kind, at);
    if (window.written >= linesPerKind) {
      if (entry) entry.more += 1;
      else window.others += 1;
      counted();
      return;
    }
    window.written += 1;
    if (seen.size > pruneAt) {
      for (const [k, v] of seen) if (v.more === 0 && at - v.at >= everyMs) seen.delete(k);
      pruneAt = Math.max(10_000, seen.size * 2);
    }
    seen.set(key, { at, more: 0 });
    const more = entry?.more ? ` (and ${entry.more} more since the last such line)` : '';
    write(at, `${line}${more}`);
  };
  return Object.assign(note, {
    flush() {
      if (timer) clearInterval(timer);
      timer = null;
      writeCounts(true);
    },
  });
}
