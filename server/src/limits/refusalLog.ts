/** Writes a refusal: its kind, the client address it came from, and the line to write. */
export type RefusalLog = (kind: string, address: string, line: string) => void;

type Seen = { at: number; more: number };
type KindWindow = { since: number; written: number; others: number };

/**
 * A log of refusals that cannot be flooded. The first refusal of each kind and address is
 * written, then at most one line a minute for that pair, saying how many came in between. A kind
 * writes at most `linesPerKind` such lines a minute in all, so that a storm from many addresses
 * writes a few of them; the refusals past that are counted, and the next line of the kind after
 * the minute says how many there were.
 */
export function refusalLog(
  log: (line: string) => void,
  o: { everyMs?: number; linesPerKind?: number; now?: () => number } = {},
): RefusalLog {
  const everyMs = o.everyMs ?? 60_000;
  const linesPerKind = o.linesPerKind ?? 20;
  const now = o.now ?? Date.now;
  const seen = new Map<string, Seen>();
  const kinds = new Map<string, KindWindow>();
  let pruneAt = 10_000;
  const write = (at: number, line: string) => log(`${new Date(at).toISOString()} ${line}`);
  return (kind, address, line) => {
    const at = now();
    const key = `${kind}\u0000${address}`;
    const entry = seen.get(key);
    if (entry && at - entry.at < everyMs) {
      entry.more += 1;
      return;
    }
    let window = kinds.get(kind);
    if (!window || at - window.since >= everyMs) {
      if (window && window.others > 0) {
        write(
          at,
          `${kind}: ${window.others} more refusals from other addresses in the last minute`,
        );
      }
      window = { since: at, written: 0, others: 0 };
      kinds.set(kind, window);
    }
    if (window.written >= linesPerKind) {
      if (entry) entry.more += 1;
      else window.others += 1;
      return;
    }
    window.written += 1;
    if (seen.size > pruneAt) {
      for (const [k, v] of seen) if (at - v.at >= everyMs) seen.delete(k);
      pruneAt = Math.max(10_000, seen.size * 2);
    }
    seen.set(key, { at, more: 0 });
    const more = entry?.more ? ` (and ${entry.more} more since the last such line)` : '';
    write(at, `${line}${more}`);
  };
}
