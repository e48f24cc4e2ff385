import { Ajv, type ValidateFunction } from 'ajv';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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
  /** Shape rules of body fields (a required field, its length, its pattern), checked before `handle`. */
  fields?: Record<string, FieldRule>;
  /** Shape rules of query values, likewise. */
  query?: Record<string, FieldRule>;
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

/**
 * A field's shape, checked by the route's schema before the operation runs: `required` (present
 * and not empty), `text` (required, and not blank once trimmed), `max` (characters), `pattern`
 * (the whole value). `tooLong` and `offPattern` replace the usual answers to those failures.
 */
export interface FieldRule {
  required?: boolean;
  text?: boolean;
  max?: number;
  pattern?: string;
  tooLong?: string;
  offPattern?: string;
}

/** Fields that must be present and not empty, in the order the refusal names the first one missing. */
export function requiredFields(...names: string[]): Record<string, FieldRule> {
  return Object.fromEntries(names.map((name) => [name, { required: true }]));
}

type JsonSchema = Record<string, unknown>;

// One validator for the routes and for `inputProblem`: values are checked as sent, never coerced or dropped.
const ajv = new Ajv({ allErrors: false, coerceTypes: false, removeAdditional: false, useDefaults: false, strict: false });

/**
 * The schemas of an operation's query and body: every field one text of at most FIELD_MAX
 * characters (LONG_FIELD_MAX for the long ones), a list field a list of such texts (sent as
 * `name[]` or `name` repeated), a multipart file part in the body, and the operation's own rules.
 */
export function schemasOf(op: Pick<Operation, 'long' | 'lists' | 'query' | 'fields'>): { querystring: JsonSchema; body: JsonSchema } {
  const long = new Set([...LONG_FIELDS, ...(op.long ?? [])]);
  const listed = [...LIST_FIELDS, ...(op.lists ?? [])];
  const build = (where: 'query' | 'body', rules: Record<string, FieldRule>): JsonSchema => {
    const properties: Record<string, JsonSchema> = {};
    for (const name of listed) {
      const list = { type: ['string', 'array'], maxLength: FIELD_MAX, maxItems: LIST_MAX, items: { type: 'string', maxLength: FIELD_MAX } };
      properties[name] = list;
      properties[`${name}[]`] = list;
    }
    for (const name of long) properties[name] = { type: 'string', maxLength: LONG_FIELD_MAX };
    const required: string[] = [];
    for (const [name, rule] of Object.entries(rules)) {
      const field: JsonSchema = { type: 'string', maxLength: rule.max ?? (long.has(name) ? LONG_FIELD_MAX : FIELD_MAX) };
      if (rule.required || rule.text) field['minLength'] = 1;
      const patterns = [rule.text ? '\\S' : undefined, rule.pattern ? `^(?:${rule.pattern})$` : undefined].filter((p) => p !== undefined);
      if (patterns.length) field['allOf'] = patterns.map((pattern) => ({ pattern }));
      if (rule.required || rule.text) required.push(name);
      properties[name] = field;
    }
    // A body of another type than a form: kept whole, for the log; the operation finds no fields in it.
    if (where === 'body') properties['_raw'] = { type: 'string' };
    return {
      properties,
      required,
      // Any other `name[]` is a list where one value is expected.
      propertyNames: { anyOf: [{ pattern: '^(?!.*\\[\\]$)' }, { enum: listed.map((name) => `${name}[]`) }] },
      // A file part (multipart) is an object with its file name; it is not counted as a text.
      additionalProperties: where === 'body' ? { type: ['string', 'object'], maxLength: FIELD_MAX, required: ['filename'] } : { type: 'string', maxLength: FIELD_MAX },
    };
  };
  return { querystring: build('query', op.query ?? {}), body: build('body', op.fields ?? {}) };
}

interface SchemaError {
  keyword: string;
  instancePath: string;
  schemaPath: string;
  params: Record<string, unknown>;
}

/** The answer a shape check gives, as the hand-written checks worded it. */
function problemOf(op: Pick<Operation, 'query' | 'fields'>, where: 'query' | 'body', errors: SchemaError[], data: unknown): string {
  const named = errors.find((e) => e.keyword === 'propertyNames');
  if (named) return `The field ${String(named.params['propertyName']).replace(/\[\]$/, '')} must have one value.`;
  const error = errors[0];
  // A field missing at the top; below it (an object sent where a text belongs, not a file part) the field is no text.
  const missing = error.keyword === 'required' && error.instancePath === '';
  const key = missing ? String(error.params['missingProperty']) : (error.instancePath.split('/')[1] ?? '').replace(/~1/g, '/').replace(/~0/g, '~');
  const name = key.endsWith('[]') ? key.slice(0, -2) : key;
  const rule = (where === 'query' ? op.query : op.fields)?.[name];
  const value = data && typeof data === 'object' ? (data as Record<string, unknown>)[key] : undefined;
  if (error.keyword === 'required' && !missing) return `The field ${name} is not valid.`;
  // A required field sent as a list (`name[]`) is there, with more than one value's form.
  if (missing && data && typeof data === 'object' && `${name}[]` in data) return `The field ${name} must have one value.`;
  switch (error.keyword) {
    case 'required':
    case 'minLength':
      return `The field ${name} is required.`;
    case 'pattern':
      // An empty value (blank, for a text) is missing, whatever pattern it then fails.
      if (typeof value === 'string' && (rule?.text ? !value.trim() : rule?.required && value === '')) return `The field ${name} is required.`;
      return rule?.offPattern ?? `The field ${name} is not valid.`;
    case 'maxLength':
      return rule?.tooLong ?? `The field ${name} is too long.`;
    case 'maxItems':
      return `The field ${name} has too many values.`;
    case 'type':
      return Array.isArray(value) ? `The field ${name} must have one value.` : `The field ${name} is not valid.`;
    default:
      return `The field ${name} is not valid.`;
  }
}

const compiled = new WeakMap<object, { query: ValidateFunction; body: ValidateFunction }>();

function validatorsOf(op: Pick<Operation, 'long' | 'lists' | 'query' | 'fields'>): { query: ValidateFunction; body: ValidateFunction } {
  let found = compiled.get(op);
  if (!found) {
    const schemas = schemasOf(op);
    found = { query: ajv.compile(schemas.querystring), body: ajv.compile(schemas.body) };
    compiled.set(op, found);
  }
  return found;
}

/**
 * What a real server refuses before an operation looks at a request (the route's schemas): a
 * field with more than one value (unless the operation declares it a list), a text beyond its
 * length, a value of the wrong kind, a field the operation needs absent or off its pattern.
 * Returns the reason, or null when the request may go on.
 */
export function inputProblem(op: Pick<Operation, 'long' | 'lists' | 'query' | 'fields'>, query: Record<string, unknown>, body: Record<string, unknown>): string | null {
  const { query: checkQuery, body: checkBody } = validatorsOf(op);
  if (!checkQuery(query)) return problemOf(op, 'query', checkQuery.errors as SchemaError[], query);
  if (!checkBody(body)) return problemOf(op, 'body', checkBody.errors as SchemaError[], body);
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

/** A schema failure, worded as the answer the app reads. */
class ShapeRefusal extends Error {
  readonly statusCode = 400;
}

/** Serves every `/api/...` request from the operation table, with forced answers and the request log. */
export function registerApi(app: FastifyInstance, state: State, operations: Operation[]): void {
  const seen = new Set<string>();

  // Every request is logged as it arrived and may be forced, before any check looks at it.
  const arrived = async (req: FastifyRequest, reply: FastifyReply) => {
    // Answers hold balances and tokens: no cache keeps them.
    void reply.header('cache-control', 'no-store');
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
    if (!forced) return;
    const message = forced.message ?? 'Forced failure';
    switch (forced.kind) {
      case 'error':
        return reply.send({ error: true, message });
      case '401':
        return reply.send({ error: true, message, code: 401 });
      case '402':
        return reply.send({ error: true, message, code: '402' });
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
        return;
    }
  };

  // A schema failure answers as the hand-written check did: an ApiAnswer with HTTP 200.
  const refused = (err: FastifyError, _req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof ShapeRefusal) return reply.code(200).send(fail(err.message));
    throw err;
  };

  const logins = new WeakMap<FastifyRequest, { user: User; session: Session }>();

  /** The login a request names, or the answer refusing it. */
  const loginOf = (op: Operation, req: FastifyRequest): { user: User; session: Session } | ApiAnswer => {
    const token = text(((req.query ?? {}) as Record<string, unknown>)['access_token']);
    const session = token ? state.liveSession(token) : undefined;
    const user = session ? state.userById(session.userId) : undefined;
    if (!session || !user) return expired();
    if (op.token === 'yes' && !session.complete) return expired('Please complete the two-factor authentication first.');
    return { user, session };
  };

  // The login is checked before the route's schema, as a real server does: an expired login gets
  // code 401 (the app logs out) whatever the fields hold. A token sent twice is the schema's to refuse.
  const signedIn = (op: Operation) => async (req: FastifyRequest, reply: FastifyReply) => {
    if (op.token === 'no' || Array.isArray((req.query as Record<string, unknown> | undefined)?.['access_token'])) return;
    const login = loginOf(op, req);
    if ('error' in login) return reply.send(login);
    logins.set(req, login);
  };

  const handlerOf = (op: Operation) => async (req: FastifyRequest) => {
    const query = (req.query ?? {}) as Record<string, string>;
    const body = bodyOf(req);
    let user: User | undefined;
    let session: Session | undefined;
    if (op.token !== 'no') {
      const login = logins.get(req) ?? loginOf(op, req);
      if ('error' in login) return login;
      ({ user, session } = login);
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

  for (const op of operations) {
    const key = `${op.method} ${op.path}`;
    if (seen.has(key)) throw new Error(`operation ${key} is defined twice`);
    seen.add(key);
    const validators = validatorsOf(op);
    app.route({
      method: op.method,
      url: op.path,
      // A GET carries no body to check.
      schema: op.method === 'GET' ? { querystring: schemasOf(op).querystring } : schemasOf(op),
      preValidation: [arrived, signedIn(op)],
      // The table's own validator (values as sent, never coerced); its failure carries the answer's wording.
      validatorCompiler: ({ httpPart }) => {
        const where = httpPart === 'querystring' ? 'query' : 'body';
        const check = where === 'query' ? validators.query : validators.body;
        return (data: unknown) => {
          const value = data ?? {};
          return check(value) ? true : { error: new ShapeRefusal(problemOf(op, where, check.errors as SchemaError[], value)) };
        };
      },
      errorHandler: refused,
      handler: handlerOf(op),
    });
  }

  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    url: '/api/*',
    preValidation: arrived,
    handler: async () => fail(NOT_AVAILABLE),
  });
}
