import { Bench } from 'tinybench';

import type { ClientMessage } from '../src/api/types';
import { loadClientMessages } from '../src/state/messages/loadClientMessages';
import type { MessageState } from '../src/state/messages/messageState';
import { EMPTY_THREAD, mergeThread } from '../src/screens/messages/threadMerge';
import { summarizeThread } from '../src/screens/messages/threadSummary';

/**
 * The two sizes each piece of work is measured at: a hundred times as much data in the second.
 * Linear work then grows about 100× and quadratic work 10,000×, far enough apart that a busy
 * machine, which moves a timing by a few times at most, cannot mistake one for the other.
 */
export const SIZES = [1_000, 100_000] as const;
/**
 * The highest growth over `SIZES` a budget accepts: halfway between linear and quadratic on a
 * log scale (n log n, a sort, grows about 170×).
 */
export const GROWTH_BUDGET = 1_000;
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

/** How many property reads one call of a piece of work makes on the messages, at each size. */
export type ReadsFigure = { name: string; reads: Record<number, number>; growth: number };

export type MessageWorkFigures = { timings: WorkFigure[]; reads: ReadsFigure[] };

type Counter = { reads: number };

/**
 * `value` with every object and array in it behind a proxy that counts each read of it
 * (properties, indexes, `length`, the iterator), made once so that identities stay as they are.
 * The count is what the work does with the messages, whatever the machine's load.
 */
function counted<T>(value: T, counter: Counter): T {
  if (typeof value !== 'object' || value === null) return value;
  const inner = Array.isArray(value)
    ? value.map((item: unknown) => counted(item, counter))
    : Object.fromEntries(Object.entries(value).map(([key, item]) => [key, counted(item, counter)]));
  return new Proxy(inner, {
    get(target, key, receiver) {
      counter.reads += 1;
      return Reflect.get(target, key, receiver) as unknown;
    },
    has(target, key) {
      counter.reads += 1;
      return Reflect.has(target, key);
    },
    ownKeys(target) {
      counter.reads += 1;
      return Reflect.ownKeys(target);
    },
  }) as T;
}

/** The reads each piece of work makes on the lists of `size` messages, one call each. */
async function readsAt(size: number): Promise<Record<string, number>> {
  const counter: Counter = { reads: 0 };
  const reads = async (work: () => unknown): Promise<number> => {
    counter.reads = 0;
    await work();
    return counter.reads;
  };
  const flat = counted(flatList(size), counter);
  const endpoints = { getClientMessages: async () => ({ ok: true as const, data: flat }) };
  const thread = counted(longThread(size), counter);
  const threads = [thread];
  const shown = mergeThread(EMPTY_THREAD, [counted(longThread(size - 1), counter)], thread.id);
  const now = new Date(Date.UTC(2026, 5, 1));
  return {
    load: await reads(() => loadClientMessages('token', () => undefined, endpoints)),
    merge: await reads(() => mergeThread(EMPTY_THREAD, threads, thread.id)),
    'merge one new': await reads(() => mergeThread(shown, threads, thread.id)),
    summary: await reads(() => summarizeThread(thread, now)),
  };
}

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

const FIGURES: [string, string][] = [
  ['loadClientMessages: count and threads', 'load'],
  ['chat merge: open a thread', 'merge'],
  ['chat merge: one new message', 'merge one new'],
  ['MessageThreadRow summary', 'summary'],
];

/** Rounds of the cold measurement, each measuring both sizes one after the other. */
const COLD_ROUNDS = QUICK ? 1 : 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Median milliseconds per call of each piece of message work, at 1,000 and 100,000 messages,
 * from a cold cache and from a warm one. Each size is measured with only its own lists alive.
 * The cold figures, which the growth budget reads, are measured in rounds: the growth is taken
 * within each round (both sizes measured back to back, under the same load on the machine) and
 * the median round's is kept, like the median time of each size.
 */
export async function measureMessageWork(): Promise<WorkFigure[]> {
  const results: WorkFigure[] = [];
  for (const cache of ['cold', 'warm'] as const) {
    const rounds: Record<number, Record<string, number>>[] = [];
    for (let round = 0; round < (cache === 'cold' ? COLD_ROUNDS : 1); round += 1) {
      const bySize: Record<number, Record<string, number>> = {};
      for (const size of SIZES) bySize[size] = await measureAt(size, cache);
      rounds.push(bySize);
    }
    for (const [name, key] of FIGURES) {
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

/** The reads of each piece of work at both sizes, and their growth. */
export async function countMessageWork(): Promise<ReadsFigure[]> {
  const bySize: Record<number, Record<string, number>> = {};
  for (const size of SIZES) bySize[size] = await readsAt(size);
  return FIGURES.map(([name, key]) => {
    const reads = Object.fromEntries(SIZES.map((size) => [size, bySize[size][key]]));
    return { name, reads, growth: reads[SIZES[1]] / reads[SIZES[0]] };
  });
}

// Run on its own (`tsx bench/messageWork.ts`), it prints its figures as JSON: bench/run.ts runs
// it so, in a fresh process whose heap holds nothing but these lists.
if (require.main === module) {
  (async (): Promise<MessageWorkFigures> => {
    // Counted first: the counting lists are garbage before anything is timed. Work whose reads
    // already grow past the budget is not timed: at 100,000 messages it would run for minutes.
    const reads = await countMessageWork();
    if (reads.some((figure) => figure.growth > GROWTH_BUDGET)) return { reads, timings: [] };
    return { reads, timings: await measureMessageWork() };
  })().then(
    (figures) => process.stdout.write(`${JSON.stringify(figures)}\n`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
