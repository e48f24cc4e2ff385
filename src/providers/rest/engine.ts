import { Field, Operation, Verb } from './operations';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** A request ready for the HTTP client, exactly as it goes on the wire. */
export interface WireRequest {
  method: Verb;
  url: string;
  /** The Content-Type to send, or null to send none (multipart lets the client set its boundary). */
  contentType: string | null;
  body: string | FormData | null;
}

interface ResolvedField {
  key: string;
  value: unknown;
}

/** Reads `a.b.c` from a record without throwing on missing links. */
function member(record: unknown, path: string): unknown {
  let value = record;
  for (const step of path.split('.')) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[step];
  }
  return value;
}

function resolve(field: Field, args: readonly unknown[]): ResolvedField | null {
  const spec = typeof field === 'string' ? { field } : field;
  if (spec.skip?.(args)) return null;
  const eq = spec.field.indexOf('=');
  const key = eq < 0 ? spec.field : spec.field.slice(0, eq);
  const source = eq < 0 ? key : spec.field.slice(eq + 1);
  let value: unknown;
  if (source.startsWith("'")) value = source.slice(1, -1);
  else if (source.startsWith('$')) value = args[Number(source.slice(1))];
  else value = member(args[0], source);
  return { key, value: spec.map ? spec.map(value) : value };
}

/** Text of a query value or form field; an unset member travels as an empty value. */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

// encodeURIComponent throughout: Angular's HttpParams would leave + / @ = as they are,
// and a '+' in an e-mail address would reach the server as a space.
function pair(key: string, value: unknown): string {
  return `${encodeURIComponent(key)}=${encodeURIComponent(text(value))}`;
}

function resolveAll(fields: readonly Field[] | undefined, args: readonly unknown[]): ResolvedField[] {
  return (fields ?? []).map((f) => resolve(f, args)).filter((f): f is ResolvedField => f !== null);
}

function formBody(fields: ResolvedField[], lists: boolean): string {
  const pairs: string[] = [];
  for (const { key, value } of fields) {
    if (lists && Array.isArray(value)) for (const item of value) pairs.push(pair(`${key}[]`, item));
    else pairs.push(pair(key, value));
  }
  return pairs.join('&');
}

function multipartBody(fields: ResolvedField[]): FormData {
  const data = new FormData();
  // File content goes as a file part; anything else as its text, so an unset member is "undefined".
  for (const { key, value } of fields) {
    if (value instanceof Blob) data.append(key, value);
    else data.append(key, String(value));
  }
  return data;
}

/** Whether a body carries a file or picture: only such a request may take the upload time limit. */
export function carriesFile(body: WireRequest['body']): boolean {
  if (!(body instanceof FormData)) return false;
  let file = false;
  body.forEach((value) => (file ||= value instanceof Blob));
  return file;
}

/**
 * Builds the request of one operation. `token` is the text sent as `access_token`
 * (null for an operation without token).
 */
export function buildRequest(op: Operation, args: readonly unknown[], token: string | null, apiUrl: string): WireRequest {
  const query: string[] = [];
  if (op.token) query.push(pair('access_token', token));
  for (const { key, value } of resolveAll(op.query, args)) query.push(pair(key, value));
  const url = apiUrl + op.path + (query.length ? `?${query.join('&')}` : '');

  const kind = op.body ?? 'none';
  const fields = resolveAll(op.fields, args);
  let body: string | FormData | null = null;
  if (kind === 'empty') body = '';
  else if (kind === 'form' || kind === 'list') body = formBody(fields, kind === 'list');
  else if (kind === 'multipart') body = multipartBody(fields);

  const contentType = kind === 'multipart' || op.formHeader === false ? null : FORM_CONTENT_TYPE;
  return { method: op.verb, url, contentType, body };
}
