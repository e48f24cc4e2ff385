import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { User } from './types';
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
  /**
   * The server's configured public address (scheme, host, port), for addresses it hands out.
   * Never the request's Host header, which the caller chooses.
   */
  origin: string;
  /** A body field as text; undefined when absent. */
  field(name: string): string | undefined;
  /** A list field (sent as `name[]`, one per element, or as `name` repeated), in order; [] when absent. */
  list(name: string): string[];
  /** The named body fields, refusing the request when one is absent or empty. */
  need<K extends string>(...names: K[]): Record<K, string>;
  /** Like `need`, for texts a person writes (a subject, a name): one blank once trimmed is refused too. */
  needText<K extends string>(...names: K[]): Record<K, string>;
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
  /**
   * Fields (query or body) that may be long, besides LONG_FIELDS (content, message, remark):
   * every other text is refused beyond FIELD_MAX characters.
   */
  long?: string[];
  /** Fields that are lists, besides LIST_FIELDS (`receiver_ids[]`); every other field must have one value. */
  lists?: string[];
  handle(ctx: OpContext): ApiAnswer | Promise<ApiAnswer>;
}

/** Longest text of an ordinary field: addresses, names, codes, amounts, e-mail addresses, passwords. */
export const FIELD_MAX = 256;
/**
 * The app's free-text fields (a ticket's content, a transfer's message, a request's remark) may be
 * long in every operation, and its one list field (a red packet's receivers) is a list everywhere;
 * an operation declares any others in `long` and `lists`.
 */
export const LONG_FIELDS: readonly string[] = ['content', 'message', 'remark'];
export const LIST_FIELDS: readonly string[] = ['receiver_ids'];
/** Longest text of a field an operation declares long. */
export const LONG_FIELD_MAX = 20_000;
/** Most elements of a list field. */
export const LIST_MAX = 200;

export const NOT_AVAILABLE = 'not available in the sandbox';

function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  // Only a declared list field holds several values, and it is read with list(): never here.
  if (Array.isArray(value) || typeof value === 'object') return undefined;
  return String(value);
}

/** A multipart file part, as the server keeps it (name, type, size; the content is dropped). */
function isFilePart(value: unknown): boolean {
  return !!value && typeof value === 'object' && !Array.isArray(value) && 'filename' in value;
}

/**
 * What a real server refuses before an operation looks at a request: a field with more than one
 * value (unless the operation declares it a list), a text beyond its length, a value of the wrong
 * kind. Returns the reason, or null when the request may go on.
 */
export function inputProblem(op: Pick<Operation, 'long' | 'lists'>, query: Record<string, unknown>, body: Record<string, unknown>): string | null {
  const long = new Set([...LONG_FIELDS, ...(op.long ?? [])]);
  const lists = new Set([...LIST_FIELDS, ...(op.lists ?? [])]);
  const check = (where: 'query' | 'body', key: string, value: unknown): string | null => {
    const name = key.endsWith('[]') ? key.slice(0, -2) : key;
    if (key !== name || Array.isArray(value)) {
      if (!lists.has(name)) return `The field ${name} must have one value.`;
      const items = Array.isArray(value) ? value : [value];
      if (items.length > LIST_MAX) return `The field ${name} has too many values.`;
      for (const item of items) {
        if (typeof item !== 'string') return `The field ${name} is not valid.`;
        if (item.length > FIELD_MAX) return `The field ${name} is too long.`;
      }
      return null;
    }
    if (where === 'body' && isFilePart(value)) return null;
    if (typeof value !== 'string') return `The field ${name} is not valid.`;
    if (value.length > (long.has(name) ? LONG_FIELD_MAX : FIELD_MAX)) return `The field ${name} is too long.`;
    return null;
  };
  for (const [key, value] of Object.entries(query)) {
    const problem = check('query', key, value);
    if (problem) return problem;
  }
  for (const [key, value] of Object.entries(body)) {
    // A body of another type than a form: the operation finds no fields in it.
    if (key === '_raw') continue;
    const problem = check('body', key, value);
    if (problem) return problem;
  }
  return null;
}

function listOf(source: Record<string, unknown>, name: string): string[] {
  const value = source[`${name}[]`] ?? source[name];
  if (value === undefined || value === null) return [];
  return (Array.isArray(value) ? value : [value]).map(String);
}

function pick<K extends string>(source: Record<string, unknown>, names: K[], blankIsEmpty = false): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const name of names) {
    const value = text(source[name]);
    if (value === undefined || (blankIsEmpty ? value.trim() : value) === '') throw new Refusal(`The field ${name} is required.`);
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
    state.logRequest({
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
        case 'delay':
          // Answered as usual, only later.
          await new Promise((resolve) => setTimeout(resolve, forced.ms ?? 1000));
          break;
      }
    }

    const op = table.get(`${req.method} ${path}`);
    if (!op) return fail(NOT_AVAILABLE);
    const problem = inputProblem(op, query, body);
    if (problem) return fail(problem);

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
      origin: state.publicOrigin,
      field: (name) => text(body[name]),
      list: (name) => listOf(body, name),
      need: (...names) => pick(body, names),
      needText: (...names) => pick(body, names, true),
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
