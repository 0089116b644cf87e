import net from 'node:net';

// A weak connection between the app and a loopback server: a TCP relay on the port the app's
// address points at that forwards what the app sends at `bytesPerSecond` (the server's answer
// goes back at once). It reads no faster than it forwards, so the app's socket fills up and its
// writes wait, as they do behind a phone's radio.

export type SlowLink = {
  /** Bytes forwarded from the app to the server so far. */
  forwarded: () => number;
  close: () => Promise<void>;
};

const STEP_MS = 50;

export async function startSlowLink({
  listenPort,
  targetPort,
  bytesPerSecond,
}: {
  listenPort: number;
  targetPort: number;
  bytesPerSecond: number;
}): Promise<SlowLink> {
  let forwarded = 0;
  const sockets = new Set<net.Socket>();
  const relay = net.createServer((app) => {
    const server = net.connect(targetPort, '127.0.0.1');
    sockets.add(app).add(server);
    let queued: Buffer[] = [];
    let queuedBytes = 0;
    const budget = Math.max(1, Math.round((bytesPerSecond * STEP_MS) / 1000));
    const timer = setInterval(() => {
      let room = budget;
      while (room > 0 && queued.length > 0) {
        const head = queued[0]!;
        const part = head.subarray(0, room);
        server.write(part);
        room -= part.length;
        forwarded += part.length;
        queuedBytes -= part.length;
        if (part.length === head.length) queued.shift();
        else queued[0] = head.subarray(part.length);
      }
      if (queuedBytes < budget) app.resume();
    }, STEP_MS);
    app.on('data', (chunk: Buffer) => {
      queued.push(chunk);
      queuedBytes += chunk.length;
      if (queuedBytes >= budget) app.pause();
    });
    server.on('data', (chunk: Buffer) => app.write(chunk));
    const end = () => {
      clearInterval(timer);
      queued = [];
      app.destroy();
      server.destroy();
      sockets.delete(app);
      sockets.delete(server);
    };
    app.on('close', end).on('error', end);
    server.on('close', end).on('error', end);
  });
  await new Promise<void>((resolve, reject) => {
    relay.once('error', reject);
    relay.listen(listenPort, '127.0.0.1', resolve);
  });
  return {
    forwarded: () => forwarded,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        relay.close(() => resolve());
      }),
  };
}
