#!/usr/bin/env node
// Serves a built web app from a folder on 127.0.0.1. Unknown paths get
// index.html, so the app's own router handles deep links.
// Usage: node scripts/serve_static.mjs <dir> [port]
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

/**
 * Keys are lower case and include the dot, matching the lower-cased result of extname used for the
 * lookup.
 */
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Port 0 lets the system choose a free port, and the returned url carries the one actually bound.
 * The caller owns the server and ends it with close.
 */
export function startStaticServer({ dir, port = 0, host = '127.0.0.1' }) {
  const root = resolve(dir);
  const index = join(root, 'index.html');

  const server = createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      // The base address only lets a bare path be parsed. decodeURIComponent throws on a malformed
      // escape such as a lone %, which is answered with 400.
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Never leave the served folder, whatever the address says.
    const candidate = normalize(join(root, pathname));
    // The separator matters: with root /srv/app, the sibling /srv/app-old/x also starts with the
    // root's text but not with /srv/app/.
    const inside = candidate === root || candidate.startsWith(root + sep);
    let file = index;
    if (inside && !pathname.includes('\0')) {
      // A missing path becomes null and a folder is not a file, so both keep index.html.
      const info = await stat(candidate).catch(() => null);
      if (info?.isFile()) file = candidate;
    }
    // Taken from the chosen file, not the address: a deep link like /students/5 is sent as HTML.
    const type = types[extname(file).toLowerCase()] ?? 'application/octet-stream';
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // The 200 status has already been written, so a read error can only cut the connection.
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });

  return new Promise((resolveStart, rejectStart) => {
    // A failure to bind, such as a port already in use, rejects the start.
    server.once('error', rejectStart);
    server.listen(port, host, () => {
      const address = server.address();
      resolveStart({ server, url: `http://${host}:${address.port}`, close: () => new Promise((r) => server.close(() => r())) });
    });
  });
}

/**
 * True only when Node was started with this script, so importing startStaticServer does not start
 * a server.
 */
const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname);
if (isMain) {
  const [dir, portText] = process.argv.slice(2);
  if (!dir) {
    console.error('Usage: node scripts/serve_static.mjs <dir> [port]');
    process.exit(2);
  }
  const { url } = await startStaticServer({ dir, port: portText ? Number(portText) : 8080 });
  console.log(`Serving ${resolve(dir)} at ${url}`);
}
