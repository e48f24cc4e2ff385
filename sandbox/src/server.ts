import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerApi } from './api';
import { registerControls } from './controls';
import { SECURITY_HEADERS, ownOrigins, shownOrigin } from './headers';
import { registerIcons, registerPairIcons } from './icons';
import { attachPushSocket } from './push-socket';
import { attachSockets, type Sockets } from './sockets';
import { attachSubsystemSockets, createSeed, operations, registerSubsystemControls, registerSubsystemRoutes } from './register';
import { State } from './state';

export { operations } from './register';

export interface SandboxOptions {
  port?: number;
  host?: string;
  /** Switches on the /__sandbox/ controls. */
  test?: boolean;
  /** No request log (mail lines are still written). */
  quiet?: boolean;
  /** Folder of the built app. */
  www?: string;
  /** How often joined rooms receive fresh data. */
  tickMs?: number;
  /** Where log lines go (mail lines included). */
  log?: (line: string) => void;
  /**
   * The address the server hands out (reset links) and takes as its own; default: the address it
   * listens on, for a wildcard host the machine's network address. Never the request's Host.
   */
  publicOrigin?: string;
  /** Seconds a login lasts without a request (default: a day of the sandbox's clock). */
  sessionIdleS?: number;
}

export interface Sandbox {
  app: FastifyInstance;
  state: State;
  sockets: Sockets;
  /** Where this machine reaches the server. */
  url: string;
  /** The address it hands out; a phone on the same network opens it when the host is a wildcard. */
  publicOrigin: string;
  close(): Promise<void>;
}

const MISSING_BUILD = `<!doctype html><meta charset="utf-8"><title>Vemora sandbox</title>
<p>The app is not built yet. Run <code>npx ng build</code>, then reload.</p>`;

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const log = options.log ?? ((line: string) => console.log(line));
  // The request log holds what users send: it is kept only for the tests.
  const idleS = options.sessionIdleS;
  if (idleS !== undefined && !(Number.isFinite(idleS) && idleS > 0)) throw new Error('the session idle time must be a number of seconds above 0');
  const state = new State(log, options.test === true, createSeed, idleS === undefined ? undefined : idleS * 1000);
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 20 * 1024 * 1024 });

  app.addHook('onSend', async (_req, reply, payload) => {
    // A route that sets a stricter header of its own (a served upload) keeps it.
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) if (!reply.hasHeader(name)) void reply.header(name, value);
    return payload;
  });

  await app.register(formbody);
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: 10 * 1024 * 1024 },
    // File parts are kept as their name, type and size; the bytes ride along unlisted, for the operations that keep them.
    async onFile(part) {
      const content = await part.toBuffer();
      const value = { filename: part.filename, mimetype: part.mimetype, size: content.length };
      Object.defineProperty(value, 'content', { value: content, enumerable: false });
      (part as unknown as { value: unknown }).value = value;
    },
  });
  // Bodies of any other type are read as text, so the request still reaches its operation and the log.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, { _raw: body }));

  if (!options.quiet) {
    app.addHook('onResponse', async (req, reply) => {
      const path = req.url.split('?')[0];
      // Paths only: queries carry the login token.
      if (path.startsWith('/api/')) log(`${req.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  app.setErrorHandler((err, req, reply) => {
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) log(`[error] ${req.method} ${req.url.split('?')[0]}: ${err instanceof Error ? err.stack : String(err)}`);
    void reply.code(status).send({ error: true, message: status >= 500 ? 'Internal server error' : (err as Error).message });
  });

  registerApi(app, state, operations);
  registerIcons(app);
  // Every listed pair has its icon in the bucket but BCHABC/BTC, whose missing picture the order report must replace.
  registerPairIcons(app, (base, quote) => !(base === 'bchabc' && quote === 'btc') && state.data.stocks.some((s) => s.stock_from === base && s.stock_to === quote));
  registerSubsystemRoutes(app, state);

  const www = resolve(options.www ?? 'www');
  const built = existsSync(resolve(www, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, { root: www, index: ['index.html'], cacheControl: false });
  }

  const allowedOrigins: string[] = [];
  const sockets = attachSockets(app.server, state, options.tickMs ?? 1500, allowedOrigins);
  attachSubsystemSockets(app, state, { ...options, allowedOrigins });
  if (options.test) attachPushSocket(app, state, allowedOrigins);
  if (options.test) {
    registerControls(app, state, sockets);
    registerSubsystemControls(app, state);
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    // Test-only addresses (/__sandbox/, /__push/) are no app route: absent outside test mode.
    const appRoute = (req.method === 'GET' || req.method === 'HEAD') && !path.startsWith('/api') && !path.startsWith('/__');
    if (!appRoute) return reply.code(404).send({ error: true, message: 'not found' });
    // The app's own routes (a page opened by its segment) all load the host page.
    void reply.header('cache-control', 'no-cache');
    if (!built) return reply.type('text/html').send(MISSING_BUILD);
    return reply.sendFile('index.html');
  });

  const listenHost = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 8100, host: listenHost });
  const address = app.server.address() as AddressInfo;
  const wildcard = ['0.0.0.0', '::'].includes(address.address);
  const host = wildcard ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const publicOrigin = (options.publicOrigin ?? shownOrigin(listenHost, address.port)).replace(/\/+$/, '');
  state.publicOrigin = publicOrigin;
  allowedOrigins.push(...ownOrigins(listenHost, address.port, publicOrigin));

  return {
    app,
    state,
    sockets,
    url: `http://${host}:${address.port}`,
    publicOrigin,
    close: async () => {
      sockets.close();
      await app.close();
    },
  };
}
