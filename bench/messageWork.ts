import { Bench } from 'tinybench';

import type { ClientMessage } from '../src/api/types';
import { loadClientMessages } from '../src/app/messages/loadClientMessages';
import type { MessageState } from '../src/app/messages/messageState';
import { EMPTY_THREAD, mergeThread } from '../src/screens/messages/threadMerge';
import { summarizeThread } from '../src/screens/messages/threadSummary';

export const SIZES = [10_000, 100_000] as const;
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
  return [...openers, ...replies];
}

/** One thread of `count` messages: the opener and its replies. */
function longThread(count: number): ClientMessage {
  const related: ClientMessage[] = [];
  for (let id = 2; id <= count; id += 1) related.push(message(id, 1, id % 2 === 0, id % 7 === 0));
  return { ...message(1, null, false, false), related_client_messages: related } as ClientMessage;
}

export type WorkFigure = { name: string; ms: Record<number, number>; growth: number };

/** Median milliseconds per call of each piece of message work, at 10,000 and 100,000 messages. */
export async function measureMessageWork(): Promise<WorkFigure[]> {
  const bench = new Bench({ time: 400, warmupTime: 100, iterations: 10 });
  const now = new Date(Date.UTC(2026, 5, 1));
  for (const size of SIZES) {
    const flat = flatList(size);
    const endpoints = { getClientMessages: async () => ({ ok: true as const, data: flat }) };
    let written: MessageState | null = null;
    const write = (state: MessageState) => {
      written = state;
    };
    bench.add(`load ${size}`, async () => {
      await loadClientMessages('token', write, endpoints);
      if (!written) throw new Error('nothing written');
    });

    const thread = longThread(size);
    const threads = [thread];
    bench.add(`merge ${size}`, () => {
      mergeThread(EMPTY_THREAD, threads, thread.id);
    });
    // An open chat receiving one new message: every shown one is skipped by its id.
    const shown = mergeThread(EMPTY_THREAD, [longThread(size - 1)], thread.id);
    bench.add(`merge one new ${size}`, () => {
      mergeThread(shown, threads, thread.id);
    });
    bench.add(`summary ${size}`, () => {
      summarizeThread(thread, now);
    });
  }
  await bench.run();

  const p50 = (name: string) => {
    const task = bench.getTask(name);
    const result = task?.result as { state?: string; latency?: { p50: number } } | undefined;
    if (!result?.latency) throw new Error(`${name}: no result (${result?.state ?? 'missing'})`);
    return result.latency.p50;
  };
  const figures: [string, string][] = [
    ['loadClientMessages: count and threads', 'load'],
    ['chat merge: open a thread', 'merge'],
    ['chat merge: one new message', 'merge one new'],
    ['MessageThreadRow summary', 'summary'],
  ];
  return figures.map(([name, key]) => {
    const ms = Object.fromEntries(SIZES.map((size) => [size, p50(`${key} ${size}`)]));
    return { name, ms, growth: ms[SIZES[1]] / ms[SIZES[0]] };
  });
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
