import type { IncomingMessage } from 'node:http';
import proxyaddr from '@fastify/proxy-addr';

function entriesOf(trustProxy: string): string[] {
  return trustProxy
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
}

/** Whether a peer is one of the proxies named in TRUST_PROXY. */
export function proxyTrust(trustProxy: string): (address: string) => boolean {
  const entries = entriesOf(trustProxy);
  if (entries.length === 0) return () => false;
  const trusted = proxyaddr.compile(entries);
  return (address) => trusted(address, 0);
}

/** The client's address of a raw request, as fastify's `req.ip` gives it. */
export function clientAddressOf(trustProxy: string): (req: IncomingMessage) => string {
  const entries = entriesOf(trustProxy);
  if (entries.length === 0) return (req) => req.socket.remoteAddress ?? '';
  const trusted = proxyaddr.compile(entries);
  return (req) => proxyaddr(req, trusted);
}
