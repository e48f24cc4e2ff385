import { randomBytes, randomInt } from 'node:crypto';
import { Clock } from './clock';
import { createSeed, hashPassword, type Seed, type User } from './seed';

export interface Session {
  token: string;
  userId: number;
  /** False while a second factor is still to be proven for this login. */
  complete: boolean;
  createdAt: number;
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

export type ForcedKind = 'error' | '401' | '402' | '500' | 'notjson' | 'hang';

export interface ForcedAnswer {
  kind: ForcedKind;
  message?: string;
}

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_MAX_ATTEMPTS = 5;

/** Everything the sandbox holds; `reset` puts it back to the seed. */
export class State {
  readonly clock = new Clock();
  data!: Seed;
  sessions = new Map<string, Session>();
  codes = new Map<string, CodeRequest>();
  mailbox = new Map<string, MailEntry>();
  requests: LoggedRequest[] = [];
  forced = new Map<string, ForcedAnswer[]>();

  constructor(private readonly mailLog: (line: string) => void = (line) => console.log(line)) {
    this.reset();
  }

  reset(): void {
    this.data = createSeed();
    this.sessions.clear();
    this.codes.clear();
    this.mailbox.clear();
    this.requests = [];
    this.forced.clear();
    this.clock.reset();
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
    const session: Session = { token: randomBytes(24).toString('hex'), userId: user.id, complete, createdAt: this.now() };
    this.sessions.set(session.token, session);
    return session;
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
