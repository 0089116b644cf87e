/*
 * Answers HTTP requests on the loopback address with files read from one folder, choosing the
 * headers by file extension. Gzipped bodies are kept in a map that requests share for the server's
 * life. The caller receives the address once the server is listening, and ends it with close().
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};
const COMPRESSED = new Set(['.html', '.js', '.json', '.css', '.svg', '.ttf', '.map']);

export type StaticServer = { url: string; close(): Promise<void> };

/**
 * A web export served the way a static host serves it: gzip for text, hashed assets cached for
 * good, index.html for the app's own paths. Both the app and the minimal app are served by it,
 * so their cold starts differ by their bundles only.
 */
export function serveStatic(root: string): Promise<StaticServer> {
  // Keyed by path and never refreshed: a file rewritten while the server runs keeps its first
  // gzipped form, though uncompressed replies show the new content.
  const gzipped = new Map<string, Buffer>();
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(root, path.normalize(pathname).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      // A path with an extension names a file, so a missing /a.js gets 404; /menu, or / itself (a
      // folder), falls through to index.html.
      if (path.extname(pathname) !== '') {
        res.writeHead(404).end();
        return;
      }
      file = path.join(root, 'index.html');
    }
    const ext = path.extname(file);
    const headers: Record<string, string> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': file.includes(`${path.sep}_expo${path.sep}`)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    };
    let body: Buffer = fs.readFileSync(file);
    if (COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let zipped = gzipped.get(file);
      if (!zipped) {
        zipped = zlib.gzipSync(body, { level: 9 });
        gzipped.set(file, zipped);
      }
      body = zipped;
      headers['content-encoding'] = 'gzip';
      headers.vary = 'accept-encoding';
    }
    // Set after the gzip choice, so it counts the bytes really sent; HEAD reports the same length
    // without a body.
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, known only once listening.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            // Without this, open connections could hold up the close callback.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
