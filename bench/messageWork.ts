import { Bench } from 'tinybench';

import type { ClientMessage } from '../src/api/types';
import { loadClientMessages } from '../src/state/messages/loadClientMessages';
import type { MessageState } from '../src/state/messages/messageState';
import { EMPTY_THREAD, mergeThread } from '../src/screens/messages/threadMerge';
import { summarizeThread } from '../src/screens/messages/threadSummary';

export const SIZES = [10_000, 100_000] as const;
/** BENCH_QUICK=1 (`npm run bench -- --quick`): every measurement a few times only. */
const QUICK = process.env.BENCH_QUICK === '1';
const PER_THREAD = 5;

function message(
  id: number,
  parent: number | null,
  fromOffice: boolean,
  unread: boolean,
): ClientMessage {
  return {
    id,
    parent_client_message_id: parent,
    route_id: fromOffice ? 2 : 1,
    status_id: unread ? 1 : 2,
    subject: parent === null ? `Consulta ${id}` : '',
    message: `Mensaje ${id} de la conversación con la oficina.`,
    attach_url: null,
    created_on: new Date(Date.UTC(2026, 0, 1) + id * 60_000).toISOString(),
  } as ClientMessage;
}

/** The server's flat list for `count` messages: threads of five, openers first, then replies. */
function flatList(count: number): ClientMessage[] {
  const openers: ClientMessage[] = [];
  const replies: ClientMessage[] = [];
  for (let id = 1; id <= count; id += PER_THREAD) {
    const opener = message(id, null, false, false);
    const related: ClientMessage[] = [];
    for (let r = 1; r < PER_THREAD && id + r <= count; r += 1) {
      related.push(message(id + r, id, r % 2 === 1, r === PER_THREAD - 1));
    }
    openers.push({ ...opener, related_client_messages: related } as ClientMessage);
    replies.push(...related);
  }
  // Through JSON, as the app receives it: the records then lie in memory in the list's order.
  return JSON.parse(JSON.stringify([...openers, ...replies])) as ClientMessage[];
}

/** One thread of `count` messages: the opener and its replies. */
function longThread(count: number): ClientMessage {
  const related: ClientMessage[] = [];
  for (let id = 2; id <= count; id += 1) related.push(message(id, 1, id % 2 === 0, id % 7 === 0));
  const thread = { ...message(1, null, false, false), related_client_messages: related };
  return JSON.parse(JSON.stringify(thread)) as ClientMessage;
}

export type WorkFigure = {
  name: string;
  cache: CacheState;
  ms: Record<number, number>;
  growth: number;
};

/**
 * Twice the size of this machine's last-level cache (32 MiB here), read through before every
 * call of a cold measurement, so that the call finds none of the lists in the cache.
 */
const EVICTION_BYTES = 64 * 1024 * 1024;
let eviction: Uint8Array | null = null;
let evictionSink = 0;
function evictCaches(): void {
  eviction ??= new Uint8Array(EVICTION_BYTES).fill(1);
  let sum = 0;
  for (let i = 0; i < eviction.length; i += 64) sum += eviction[i];
  evictionSink += sum;
}

export type CacheState = 'warm' | 'cold';

/**
 * The median milliseconds per call of each piece of message work over `size` messages, with
 * the lists left in the cache by the previous call (warm) or read from memory (cold).
 */
async function measureAt(size: number, cache: CacheState): Promise<Record<string, number>> {
  // A cold call pays for the eviction before it (outside its timing): a fixed number of calls.
  const bench =
    cache === 'cold'
      ? new Bench({
          time: 0,
          iterations: QUICK ? 5 : 60,
          warmupTime: 0,
          warmupIterations: QUICK ? 1 : 5,
        })
      : new Bench({
          time: QUICK ? 0 : 400,
          warmupTime: QUICK ? 0 : 100,
          iterations: QUICK ? 3 : 10,
        });
  const options = cache === 'cold' ? { beforeEach: evictCaches } : {};
  const now = new Date(Date.UTC(2026, 5, 1));
  const flat = flatList(size);
  const endpoints = { getClientMessages: async () => ({ ok: true as const, data: flat }) };
  let written: MessageState | null = null;
  const write = (state: MessageState) => {
    written = state;
  };
  bench.add(
    'load',
    async () => {
      await loadClientMessages('token', write, endpoints);
      if (!written) throw new Error('nothing written');
    },
    options,
  );

  const thread = longThread(size);
  const threads = [thread];
  bench.add('merge', () => void mergeThread(EMPTY_THREAD, threads, thread.id), options);
  // An open chat receiving one new message, the shown bubbles coming from an earlier load.
  const shown = mergeThread(EMPTY_THREAD, [longThread(size - 1)], thread.id);
  bench.add(
    'merge one new',
    () => {
      if (mergeThread(shown, threads, thread.id) === shown) throw new Error('nothing merged');
    },
    options,
  );
  bench.add('summary', () => void summarizeThread(thread, now), options);
  await bench.run();

  return Object.fromEntries(
    bench.tasks.map((task) => {
      const result = task.result as { state?: string; latency?: { p50: number } } | undefined;
      if (!result?.latency) {
        throw new Error(`${task.name} ${size}: no result (${result?.state ?? 'missing'})`);
      }
      return [task.name, result.latency.p50];
    }),
  );
}

/** Rounds of the cold measurement, each measuring both sizes one after the other. */
const COLD_ROUNDS = QUICK ? 1 : 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Median milliseconds per call of each piece of message work, at 10,000 and 100,000 messages,
 * from a cold cache and from a warm one. Each size is measured with only its own lists alive.
 * The cold figures, which the growth budget reads, are measured in rounds: the growth is taken
 * within each round (both sizes measured back to back, under the same load on the machine) and
 * the median round's is kept, like the median time of each size.
 */
export async function measureMessageWork(): Promise<WorkFigure[]> {
  const figures: [string, string][] = [
    ['loadClientMessages: count and threads', 'load'],
    ['chat merge: open a thread', 'merge'],
    ['chat merge: one new message', 'merge one new'],
    ['MessageThreadRow summary', 'summary'],
  ];
  const results: WorkFigure[] = [];
  for (const cache of ['cold', 'warm'] as const) {
    const rounds: Record<number, Record<string, number>>[] = [];
    for (let round = 0; round < (cache === 'cold' ? COLD_ROUNDS : 1); round += 1) {
      const bySize: Record<number, Record<string, number>> = {};
      for (const size of SIZES) bySize[size] = await measureAt(size, cache);
      rounds.push(bySize);
    }
    for (const [name, key] of figures) {
      const ms = Object.fromEntries(
        SIZES.map((size) => [size, median(rounds.map((bySize) => bySize[size][key]))]),
      );
      const growth = median(rounds.map((bySize) => bySize[SIZES[1]][key] / bySize[SIZES[0]][key]));
      results.push({ name, cache, ms, growth });
    }
  }
  if (evictionSink < 0) throw new Error('unreachable');
  return results;
}

// Run on its own (`tsx bench/messageWork.ts`), it prints its figures as JSON: bench/run.ts runs
// it so, in a fresh process whose heap holds nothing but these lists.
if (require.main === module) {
  measureMessageWork().then(
    (figures) => process.stdout.write(`${JSON.stringify(figures)}\n`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
