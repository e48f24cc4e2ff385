import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach } from 'node:test';
import type { Socket } from 'socket.io-client';
import { startSandbox, type Sandbox, type SandboxOptions } from '../src/server';

export const PASSWORD = 'Vemora#2026';

export interface Started extends Sandbox {
  lines: string[];
}

/** A sandbox on a free port with a tiny built app, test controls on and its log captured. */
export async function start(options: SandboxOptions = {}): Promise<Started> {
  const www = mkdtempSync(join(tmpdir(), 'sandbox-www-'));
  writeFileSync(join(www, 'index.html'), '<!doctype html><title>app</title><page-market></page-market>');
  writeFileSync(join(www, 'main.js'), 'console.log("app")');
  const lines: string[] = [];
  const sandbox = await startSandbox({ port: 0, test: true, quiet: true, www, tickMs: 150, log: (l) => lines.push(l), ...options });
  return Object.assign(sandbox, { lines });
}

export type Answer = { error: boolean; message: string; data?: any; code?: number | string };

/** A request as the app sends it: the token first in the query, the form header, a form body. */
export async function call(
  sb: Sandbox,
  method: 'GET' | 'POST',
  path: string,
  opts: { token?: string; query?: Record<string, string>; form?: Record<string, string> } = {},
): Promise<Answer> {
  const query = new URLSearchParams();
  if (opts.token !== undefined) query.append('access_token', opts.token);
  for (const [k, v] of Object.entries(opts.query ?? {})) query.append(k, v);
  const qs = query.toString();
  const res = await fetch(`${sb.url}${path}${qs ? `?${qs}` : ''}`, {
    method,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: method === 'POST' ? new URLSearchParams(opts.form ?? {}).toString() : undefined,
  });
  if (res.status !== 200) throw new Error(`status ${res.status}`);
  return (await res.json()) as Answer;
}

export async function control(sb: Sandbox, method: 'GET' | 'POST', path: string, data?: unknown): Promise<{ status: number; body: any }> {
  const res = await fetch(`${sb.url}/__sandbox/${path}`, {
    method,
    headers: data === undefined ? {} : { 'content-type': 'application/json' },
    body: data === undefined ? undefined : JSON.stringify(data),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

export async function login(sb: Sandbox, email: string, password = PASSWORD): Promise<Answer> {
  return call(sb, 'POST', '/api/user/login', { form: { username: email, password } });
}

/**
 * The usual setup of a describe block: one sandbox for the block, reset before each test and
 * the user logged in anew. Read `sb` and `token` inside the tests, once the hooks have run.
 */
export function loggedInSandbox(email = 'demo@vemora.test'): { readonly sb: Started; readonly token: string } {
  let sb: Started | undefined;
  let token: string | undefined;
  before(async () => {
    sb = await start();
  });
  after(() => sb?.close());
  beforeEach(async () => {
    await control(sb!, 'POST', 'reset');
    token = (await login(sb!, email)).data.access_token;
  });
  return {
    get sb() {
      if (!sb) throw new Error('the sandbox is not started yet');
      return sb;
    },
    get token() {
      if (token === undefined) throw new Error('no login yet');
      return token;
    },
  };
}

/** The mailed code of a request, read back from the sandbox's log line. */
export function mailedCode(lines: string[], email: string, action: string): string {
  const line = [...lines].reverse().find((l) => l.startsWith(`[mail] ${email} ${action} code=`));
  if (!line) throw new Error(`no ${action} mail for ${email}`);
  return line.split('code=')[1];
}

/** The client once it has connected; a refused connection is closed and rejects. */
export function connected(client: Socket): Promise<Socket> {
  return new Promise((resolve, reject) => {
    client.once('connect', () => resolve(client));
    client.once('connect_error', (err) => {
      client.close();
      reject(err);
    });
  });
}

/** The next message of the event; with a check, the next one that passes it (a tick may land first). */
export function next(client: Socket, event: string, check: (message: any) => boolean = () => true): Promise<any> {
  return new Promise((resolve) => {
    const heard = (message: any): void => {
      if (!check(message)) return;
      client.off(event, heard);
      resolve(message);
    };
    client.on(event, heard);
  });
}
