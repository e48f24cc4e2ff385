// The one address the start-up benchmark loads both apps from: the floor app's build under
// /floor/, everything else passed on to the sandbox (the app, its API, the live connections).
// Every answer goes out gzip-compressed where a production server would compress it, so both
// apps are measured over the same kind of transfer.
import { createServer, request } from 'node:http';
import { connect } from 'node:net';
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg\+xml)/;

/** Compressed bodies by content: the same file costs the server its compression once. */
const compressed = new Map();
function gzipOnce(body) {
  const key = createHash('sha1').update(body).digest('hex');
  let out = compressed.get(key);
  if (!out) {
    out = gzipSync(body);
    compressed.set(key, out);
  }
  return out;
}

function send(res, status, headers, body, acceptsGzip) {
  const type = String(headers['content-type'] ?? '');
  const out = { ...headers };
  delete out['content-length'];
  delete out['transfer-encoding'];
  delete out['content-encoding'];
  delete out['connection'];
  delete out['keep-alive'];
  let payload = body;
  if (acceptsGzip && body.length > 0 && COMPRESSIBLE.test(type)) {
    payload = gzipOnce(body);
    out['content-encoding'] = 'gzip';
    out['vary'] = 'accept-encoding';
  }
  out['content-length'] = String(payload.length);
  res.writeHead(status, out);
  res.end(payload);
}

/** Serves the floor's build: its files, and its host page for any other path under /floor/. */
async function serveFloor(req, res, floorDir, acceptsGzip) {
  const path = decodeURIComponent(new URL(req.url, 'http://x').pathname).slice('/floor/'.length) || 'index.html';
  const file = normalize(join(floorDir, path));
  const inside = file.startsWith(normalize(floorDir + '/'));
  let body;
  let name = file;
  try {
    if (!inside) throw new Error('outside');
    body = await readFile(file);
  } catch {
    name = join(floorDir, 'index.html');
    body = await readFile(name);
  }
  send(res, 200, { 'content-type': TYPES[extname(name)] ?? 'application/octet-stream', 'cache-control': 'no-cache' }, body, acceptsGzip);
}

/** Passes a request to the sandbox uncompressed and compresses its answer. */
function pass(req, res, upstream, acceptsGzip) {
  const headers = { ...req.headers };
  delete headers['accept-encoding'];
  const up = request({ host: upstream.host, port: upstream.port, method: req.method, path: req.url, headers }, (answer) => {
    const chunks = [];
    answer.on('data', (c) => chunks.push(c));
    answer.on('end', () => send(res, answer.statusCode ?? 502, answer.headers, Buffer.concat(chunks), acceptsGzip));
    answer.on('error', () => res.destroy());
  });
  up.on('error', () => {
    if (!res.headersSent) res.writeHead(502);
    res.end();
  });
  req.pipe(up);
}

/**
 * Starts the front server on `port`; `upstream` is where the sandbox listens and `floorDir` the
 * floor's build. Resolves with a function that closes it.
 */
export function startFrontServer({ port, upstream, floorDir }) {
  const sockets = new Set();
  const server = createServer((req, res) => {
    const acceptsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (req.url === '/floor' || req.url.startsWith('/floor/')) {
      serveFloor(req, res, floorDir, acceptsGzip).catch(() => {
        res.writeHead(500);
        res.end();
      });
    } else {
      pass(req, res, upstream, acceptsGzip);
    }
  });
  // The live connections upgrade to WebSockets: those bytes go through untouched.
  server.on('upgrade', (req, socket, head) => {
    const up = connect(upstream.port, upstream.host, () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      up.write(lines.join('\r\n') + '\r\n\r\n');
      if (head.length) up.write(head);
      up.pipe(socket);
      socket.pipe(up);
    });
    const close = () => {
      up.destroy();
      socket.destroy();
    };
    up.on('error', close);
    socket.on('error', close);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve(
        () =>
          new Promise((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      ),
    );
  });
}
