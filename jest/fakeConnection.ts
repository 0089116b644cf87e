import type { RealtimeConnection } from '../src/api/realtime';

type Handler = (...args: unknown[]) => void;

/** A realtime connection at its boundary: records what the app sends and lets tests emit events. */
export type FakeConnection = RealtimeConnection & {
  sent: { event: string; args: unknown[] }[];
  /** The app's calls of `connect()` and `disconnect()`, in order. */
  lifecycle: ('connect' | 'disconnect')[];
  serverEmit(event: string, ...args: unknown[]): void;
  listenerCount(event: string): number;
};

export function fakeConnection(): FakeConnection {
  const handlers = new Map<string, Set<Handler>>();
  const sent: { event: string; args: unknown[] }[] = [];
  const lifecycle: ('connect' | 'disconnect')[] = [];
  // Up from the start, as a connection opened at launch soon is. `connect()` opens it again at
  // once, with its 'connect' event; `disconnect()` closes it, with 'disconnect', as the client
  // does when told to.
  const fake = {
    connected: true,
    active: true,
    sendBuffer: [] as unknown[],
    sent,
    lifecycle,
    connect() {
      lifecycle.push('connect');
      fake.active = true;
      if (!fake.connected) {
        fake.connected = true;
        fake.serverEmit('connect');
      }
      return fake;
    },
    disconnect() {
      lifecycle.push('disconnect');
      fake.active = false;
      if (fake.connected) {
        fake.connected = false;
        fake.serverEmit('disconnect', 'io client disconnect');
      }
      return fake;
    },
    on(event: string, handler: Handler) {
      if (!handlers.has(event)) handlers.set(event, new Set());
      handlers.get(event)!.add(handler);
      return fake;
    },
    off(event: string, handler?: Handler) {
      if (handler) handlers.get(event)?.delete(handler);
      else handlers.delete(event);
      return fake;
    },
    emit(event: string, ...args: unknown[]) {
      sent.push({ event, args });
      return fake;
    },
    serverEmit(event: string, ...args: unknown[]) {
      for (const handler of [...(handlers.get(event) ?? [])]) handler(...args);
    },
    listenerCount(event: string) {
      return handlers.get(event)?.size ?? 0;
    },
    io: { on: () => fake, off: () => fake },
  };
  return fake as unknown as FakeConnection;
}
