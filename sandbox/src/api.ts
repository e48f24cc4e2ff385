import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { User } from './seed';
import type { Session, State } from './state';

export interface ApiAnswer {
  error: boolean;
  message: string;
  data?: unknown;
  code?: number | string;
}

export const ok = (data: unknown = null, message = ''): ApiAnswer => ({ error: false, message, data });
export const fail = (message: string, data: unknown = null): ApiAnswer => ({ error: true, message, data });
export const expired = (message = 'Your login has expired, please log in again.'): ApiAnswer => ({ error: true, message, code: 401, data: null });

/** Thrown by a handler to refuse the request with a message (a missing or malformed field). */
export class Refusal extends Error {}

export interface OpContext {
  state: State;
  req: FastifyRequest;
  query: Record<string, string>;
  body: Record<string, unknown>;
  /** The logged-in user and session, for operations with a token. */
  user: User;
  session: Session;
  /** Scheme, host and port the request came to, for addresses the server hands out. */
  origin: string;
  /** A body field as text; undefined when absent. */
  field(name: string): string | undefined;
  /** The named body fields, refusing the request when one is absent or empty. */
  need<K extends string>(...names: K[]): Record<K, string>;
  /** The named query values, refusing the request when one is absent or empty. */
  needQuery<K extends string>(...names: K[]): Record<K, string>;
}

export interface Operation {
  /** The client's method name for this operation. */
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /**
   * yes: `access_token` in the query must name a live, complete login (else `code` 401);
   * pending: a login whose second factor is still open is enough;
   * no: public.
   */
  token: 'yes' | 'pending' | 'no';
  handle(ctx: OpContext): ApiAnswer | Promise<ApiAnswer>;
}

export const NOT_AVAILABLE = 'not available in the sandbox';

function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) return text(value[value.length - 1]);
  if (typeof value === 'object') return undefined;
  return String(value);
}

function pick<K extends string>(source: Record<string, unknown>, names: K[]): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const name of names) {
    const value = text(source[name]);
    if (value === undefined || value === '') throw new Refusal(`The field ${name} is required.`);
    out[name] = value;
  }
  return out;
}

export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const body = req.body;
  if (body && typeof body === 'object' && !Buffer.isBuffer(body)) return body as Record<string, unknown>;
  return {};
}

function rawQueryOf(req: FastifyRequest): string {
  const i = req.url.indexOf('?');
  return i < 0 ? '' : req.url.slice(i + 1);
}

export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/** Serves every `/api/...` request from the operation table, with forced answers and the request log. */
export function registerApi(app: FastifyInstance, state: State, operations: Operation[]): void {
  const table = new Map<string, Operation>();
  for (const op of operations) {
    const key = `${op.method} ${op.path}`;
    if (table.has(key)) throw new Error(`operation ${key} is defined twice`);
    table.set(key, op);
  }

  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0];
    const query = (req.query ?? {}) as Record<string, string>;
    const body = bodyOf(req);
    state.requests.push({
      method: req.method,
      path,
      query: { ...query },
      rawQuery: rawQueryOf(req),
      body: { ...body },
      contentType: req.headers['content-type'] ?? null,
      time: state.now(),
    });

    const forced = state.takeForced(path);
    if (forced) {
      const message = forced.message ?? 'Forced failure';
      switch (forced.kind) {
        case 'error':
          return { error: true, message };
        case '401':
          return { error: true, message, code: 401 };
        case '402':
          return { error: true, message, code: '402' };
        case '500':
          return reply.code(500).send({ error: true, message });
        case 'notjson':
          return reply.code(200).type('text/html').send('<html>oops</html>');
        case 'hang':
          // Never answered; the connection is dropped when the server closes.
          return new Promise<never>(() => undefined);
      }
    }

    const op = table.get(`${req.method} ${path}`);
    if (!op) return fail(NOT_AVAILABLE);

    let user: User | undefined;
    let session: Session | undefined;
    if (op.token !== 'no') {
      const token = text(query['access_token']);
      session = token ? state.sessions.get(token) : undefined;
      user = session ? state.userById(session.userId) : undefined;
      if (!session || !user) return expired();
      if (op.token === 'yes' && !session.complete) return expired('Please complete the two-factor authentication first.');
    }

    const ctx: OpContext = {
      state,
      req,
      query,
      body,
      user: user as User,
      session: session as Session,
      origin: originOf(req),
      field: (name) => text(body[name]),
      need: (...names) => pick(body, names),
      needQuery: (...names) => pick(query, names),
    };
    try {
      return await op.handle(ctx);
    } catch (err) {
      if (err instanceof Refusal) return fail(err.message);
      throw err;
    }
  };

  app.route({ method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'], url: '/api/*', handler });
}
