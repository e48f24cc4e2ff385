import { randomBytes, randomInt } from 'node:crypto';
import { Clock } from './clock';
import { hashPassword } from './seed';
import type { Seed, User } from './types';

export interface Session {
  token: string;
  userId: number;
  /** False while a second factor is still to be proven for this login. */
  complete: boolean;
  createdAt: number;
  /** The last request the token served: an idle login ends `sessionIdleMs` after it. */
  lastSeenAt: number;
  /** Wrong authenticator codes tried on this login. */
  factorFailures: number;
}

export interface CodeRequest {
  request_id: string;
  email: string;
  action: string;
  code: string;
  expiresAt: number;
  used: boolean;
  attempts: number;
}

export interface MailEntry {
  email: string;
  action: string;
  code: string;
  request_id: string;
  /** Set for mails that carry a link (password reset) rather than a code to type. */
  link?: string;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  rawQuery: string;
  body: Record<string, unknown>;
  contentType: string | null;
  time: number;
}

/** What an authenticator code is spent on. */
export type AuthStepUse = 'login' | 'switch';

export type ForcedKind = 'error' | '401' | '402' | '500' | 'notjson' | 'hang' | 'delay';

export interface ForcedAnswer {
  kind: ForcedKind;
  message?: string;
  /** For 'delay': how long the usual answer is held back. */
  ms?: number;
}

export const CODE_TTL_MS = 10 * 60 * 1000;
/** How long a login lasts without a request, unless the server is told otherwise. */
export const SESSION_IDLE_MS = 24 * 60 * 60 * 1000;
export const CODE_MAX_ATTEMPTS = 5;
/** Wrong authenticator codes a pending login may try before it must start again. */
export const FACTOR_MAX_ATTEMPTS = 5;
/** Wrong passwords in a row that hold an account, and for how long. */
export const PASSWORD_MAX_FAILURES = 5;
export const PASSWORD_HOLD_MS = 60 * 1000;
/** Entries the request log keeps (the oldest go first), and the longest value it keeps whole. */
export const REQUEST_LOG_MAX = 2000;
export const LOGGED_VALUE_MAX = 300;

/** What the request log writes instead of a password, a PIN, a code or a secret. */
export const MASKED = '[masked]';
const SECRET_WORDS = new Set(['password', 'passwd', 'pin', 'tdpin', 'secret', 'otp']);
const CODE_FIELDS = new Set(['code', 'auth_code', 'request_code', 'requestcode', 'verification_code', 'verify_code', 'activate_code', 'secure_word']);

/** Whether a field holds a password, a PIN, a one-time code or a secret (`country_code` does not). */
export function isSecretField(key: string): boolean {
  const name = key.toLowerCase().replace(/\[\]$/, '');
  return CODE_FIELDS.has(name) || name.split(/[_-]/).some((word) => SECRET_WORDS.has(word) || word.endsWith('password'));
}

function logged(key: string, value: unknown): unknown {
  // An empty secret tells nothing: it stays visible, so a test can see that nothing was sent.
  if (isSecretField(key)) return value === '' || value === undefined ? value : MASKED;
  if (typeof value === 'string') return value.length > LOGGED_VALUE_MAX ? `${value.slice(0, LOGGED_VALUE_MAX)}…(${value.length} characters)` : value;
  if (Array.isArray(value)) return value.slice(0, 50).map((v) => logged('', v));
  return value;
}

function maskRecord(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, logged(k, v)]));
}

function maskRawQuery(raw: string): string {
  return raw
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      let name = key;
      try {
        name = decodeURIComponent(key);
      } catch {
        /* kept as sent */
      }
      if (isSecretField(name) && eq >= 0 && eq < pair.length - 1) return `${key}=${MASKED}`;
      return pair.length > LOGGED_VALUE_MAX ? `${pair.slice(0, LOGGED_VALUE_MAX)}…` : pair;
    })
    .join('&');
}

/** Everything the sandbox holds; `reset` puts it back to the seed. */
export class State {
  readonly clock = new Clock();
  data!: Seed;
  sessions = new Map<string, Session>();
  codes = new Map<string, CodeRequest>();
  mailbox = new Map<string, MailEntry>();
  requests: LoggedRequest[] = [];
  forced = new Map<string, ForcedAnswer[]>();
  /** Wrong passwords in a row, and the end of the hold they caused, by user id. */
  passwordFailures = new Map<number, { count: number; heldUntil: number }>();
  /**
   * Authenticator time steps spent, one record per user id: the last step of each use (the login's
   * second factor, the security settings' switch). Each use refuses its own steps only, so a code
   * that switched the factor on still completes a login in the same step.
   */
  spentAuthSteps = new Map<number, Partial<Record<AuthStepUse, number>>>();
  /** The address the server hands out (reset links, the security policy); set by the server at start. */
  publicOrigin = 'http://127.0.0.1:8100';

  /**
   * @param recordRequests keep the request log (test mode only: it holds what users send).
   * @param createSeed builds the data, at start and at every reset (the registration's; without
   *   it the state holds no data, which is enough for the request log alone).
   */
  constructor(
    private readonly mailLog: (line: string) => void = (line) => console.log(line),
    readonly recordRequests = true,
    private readonly createSeed?: () => Seed,
    readonly sessionIdleMs = SESSION_IDLE_MS,
  ) {
    this.reset();
  }

  reset(): void {
    if (this.createSeed) this.data = this.createSeed();
    this.sessions.clear();
    this.codes.clear();
    this.mailbox.clear();
    this.requests = [];
    this.forced.clear();
    this.passwordFailures.clear();
    this.spentAuthSteps.clear();
    this.clock.reset();
  }

  /** Writes a request to the log (test mode only), secrets masked and long values cut, oldest dropped first. */
  logRequest(entry: LoggedRequest): void {
    if (!this.recordRequests) return;
    this.requests.push({ ...entry, query: maskRecord(entry.query), body: maskRecord(entry.body), rawQuery: maskRawQuery(entry.rawQuery) });
    if (this.requests.length > REQUEST_LOG_MAX) this.requests.splice(0, this.requests.length - REQUEST_LOG_MAX);
  }

  /** When the account is held after wrong passwords: the time the hold ends, else null. */
  passwordHold(user: User): number | null {
    const entry = this.passwordFailures.get(user.id);
    return entry && entry.heldUntil > this.now() ? entry.heldUntil : null;
  }

  /** Counts a wrong password; the fifth in a row holds the account. */
  wrongPassword(user: User): void {
    const entry = this.passwordFailures.get(user.id) ?? { count: 0, heldUntil: 0 };
    entry.count++;
    if (entry.count >= PASSWORD_MAX_FAILURES) {
      entry.heldUntil = this.now() + PASSWORD_HOLD_MS;
      entry.count = 0;
    }
    this.passwordFailures.set(user.id, entry);
  }

  /**
   * Spends an authenticator step of the user for a use: false (nothing spent) when that use spent
   * that step or a later one before, since a code seen once may have been read off.
   */
  spendAuthStep(userId: number, use: AuthStepUse, step: number): boolean {
    const record = this.spentAuthSteps.get(userId) ?? {};
    const spent = record[use];
    if (spent !== undefined && step <= spent) return false;
    record[use] = step;
    this.spentAuthSteps.set(userId, record);
    return true;
  }

  rightPassword(user: User): void {
    this.passwordFailures.delete(user.id);
  }

  now(): number {
    return this.clock.now();
  }

  userByEmail(email: string | undefined): User | undefined {
    if (!email) return undefined;
    const wanted = email.trim().toLowerCase();
    return this.data.users.find((u) => u.email.toLowerCase() === wanted);
  }

  userById(id: number): User | undefined {
    return this.data.users.find((u) => u.id === id);
  }

  checkPassword(user: User, password: string): boolean {
    return hashPassword(password, user.passwordSalt) === user.passwordHash;
  }

  openSession(user: User, complete: boolean): Session {
    const now = this.now();
    const session: Session = { token: randomBytes(24).toString('hex'), userId: user.id, complete, createdAt: now, lastSeenAt: now, factorFailures: 0 };
    this.sessions.set(session.token, session);
    return session;
  }

  /**
   * The login a token names, if it is still alive; a use keeps it alive for another idle period.
   * An idle one is ended here, so a token that leaked stops working once its owner stops using it.
   */
  liveSession(token: string): Session | undefined {
    const session = this.sessions.get(token);
    if (!session) return undefined;
    const now = this.now();
    if (now - session.lastSeenAt > this.sessionIdleMs) {
      this.sessions.delete(token);
      return undefined;
    }
    session.lastSeenAt = now;
    return session;
  }

  /** Ends one login; false when the token names none. */
  endSession(token: string): boolean {
    return this.sessions.delete(token);
  }

  /** Ends every login of the user but `keep` (the one that changed the password); answers how many ended. */
  endSessionsOf(userId: number, keep?: Session): number {
    let ended = 0;
    for (const [token, session] of this.sessions) {
      if (session.userId === userId && session !== keep) {
        this.sessions.delete(token);
        ended++;
      }
    }
    return ended;
  }

  /** The record a login answers with and the app stores as `user_info`. */
  userInfo(user: User, session: Session): Record<string, unknown> {
    return {
      access_token: session.token,
      id: user.id,
      email: user.email,
      username: user.email,
      googleauth_enable: user.googleauth_enable,
      emailauth_enable: user.emailauth_enable,
      changepassword_enable: user.changepassword_enable,
      secret_word: user.secret_word,
    };
  }

  /** Issues a fresh 6-digit code for the action and "mails" it: one log line and the test mailbox. */
  issueCode(email: string, action: string): CodeRequest {
    const request: CodeRequest = {
      request_id: randomBytes(12).toString('hex'),
      email: email.trim().toLowerCase(),
      action,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      expiresAt: this.now() + CODE_TTL_MS,
      used: false,
      attempts: 0,
    };
    this.codes.set(request.request_id, request);
    this.mail({ email: request.email, action, code: request.code, request_id: request.request_id });
    return request;
  }

  mail(entry: MailEntry): void {
    this.mailbox.set(entry.email, entry);
    this.mailLog(`[mail] ${entry.email} ${entry.action} ${entry.link ? `link=${entry.link}` : `code=${entry.code}`}`);
  }

  /**
   * Checks a typed code against a request of this e-mail and action. A right code is used up;
   * wrong tries count, and a request that had too many is void.
   */
  checkCode(requestId: string, code: string, email: string, action: string): string | null {
    const request = this.codes.get(requestId);
    if (!request || request.email !== email.trim().toLowerCase() || request.action !== action) {
      return 'Invalid request code, please request a new code.';
    }
    if (request.used) return 'This code has been used, please request a new code.';
    if (this.now() > request.expiresAt) return 'The code has expired, please request a new code.';
    if (request.attempts >= CODE_MAX_ATTEMPTS) return 'Too many wrong codes, please request a new code.';
    if (request.code !== code.trim()) {
      request.attempts++;
      return 'Invalid verification code.';
    }
    request.used = true;
    return null;
  }

  forceNext(path: string, answer: ForcedAnswer, times = 1): void {
    const queue = this.forced.get(path) ?? [];
    for (let i = 0; i < times; i++) queue.push(answer);
    this.forced.set(path, queue);
  }

  takeForced(path: string): ForcedAnswer | undefined {
    const queue = this.forced.get(path);
    if (!queue || queue.length === 0) return undefined;
    const next = queue.shift();
    if (queue.length === 0) this.forced.delete(path);
    return next;
  }
}
