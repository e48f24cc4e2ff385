import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { SingleFlight } from '../../core/single-flight';
import { Overlays, SHORT_TOAST_MS } from '../overlay/overlay';
import { CodeRequestAnswer, RestProvider, isTransportFailure } from '../rest/rest';
import { StorageService } from '../storage/storage';

/** The action words of the screens that confirm a change with an e-mailed code. */
export type CodeAction = 'change-tradingpin' | 'change-secureword' | 'request-coin';

/** Where a screen takes the address the code goes to; read at each request. */
export type EmailSource = () => Promise<string | undefined>;

export interface CodeRequestOptions {
  /** Covers the request with the loading overlay (some screens let the user go on typing). */
  overlay?: boolean;
  /** Ties that overlay to the screen: it goes when the screen is left. */
  signal?: AbortSignal;
}

/** A stored login record (`user_info`, `login_user`) as an object; {} for the empty text or anything broken. */
export function parseStoredRecord(text: string | null | undefined): Record<string, unknown> {
  if (!text) return {};
  try {
    const record: unknown = JSON.parse(text);
    return record !== null && typeof record === 'object' && !Array.isArray(record) ? (record as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The `email` of a login record, or with `orUsername` its `username` when it has none. */
export function emailOf(record: Record<string, unknown>, orUsername = false): string | undefined {
  for (const field of orUsername ? ['email', 'username'] : ['email']) {
    const value = record[field];
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

/** The `email` of a stored login record, read now. */
export async function storedEmail(storage: StorageService, key: 'user_info' | 'login_user', orUsername = false): Promise<string | undefined> {
  return emailOf(parseStoredRecord(await storage.get(key).catch(() => null)), orUsername);
}

/**
 * One screen's e-mailed code: it asks the server for a code of its action word and keeps the
 * last successful answer, whose `request_id` goes back with the code the user types. It belongs
 * to that screen alone: `drop()` when the screen goes forgets the answer, and an answer that
 * arrives afterwards changes nothing.
 */
export class EmailedCode {
  private held: CodeRequestAnswer | undefined;
  private dropped = false;
  private readonly flight = new SingleFlight();

  constructor(
    private readonly deps: ActivateCodes,
    readonly action: CodeAction,
    private readonly email: EmailSource,
  ) {}

  /** The data of the last successful code answer on this screen, if any. */
  get answer(): CodeRequestAnswer | undefined {
    return this.held;
  }

  /**
   * Asks for a code. Success keeps the answer and toasts `codesent`; a refusal toasts the server's
   * message, no answer toasts `notconnected`, and either leaves an earlier answer in force.
   * A second tap while a request is out does nothing. Resolves true when a code was sent.
   */
  async request(options: CodeRequestOptions = {}): Promise<boolean> {
    const sent = await this.flight.run(async () => {
      const { rest, overlays } = this.deps;
      const overlay = options.overlay ? await overlays.loading(await this.deps.text('loading'), { signal: options.signal }) : undefined;
      try {
        const email = (await this.email()) ?? '';
        const res = await rest.sendActivateCode({ email, action: this.action });
        if (this.dropped) return false;
        if (res.error) {
          void this.deps.toast(res.message);
          return false;
        }
        const data = res.data as CodeRequestAnswer | null | undefined;
        // Without a request id there is nothing to send back with the typed code.
        if (data && data.request_id != null && data.request_id !== '') this.held = data;
        void this.deps.toast(await this.deps.text('codesent'));
        return true;
      } catch (err) {
        if (!this.dropped && isTransportFailure(err)) void this.deps.toast(await this.deps.text('notconnected'));
        return false;
      } finally {
        // Not waited for: the next tap is free as soon as the answer is handled.
        void overlay?.dismiss();
      }
    });
    return sent ?? false;
  }

  /**
   * The request id to send with the typed code. Before any successful request on this screen it
   * toasts `invalidrequestcode` and gives undefined: the caller then sends nothing.
   */
  async requireRequestId(): Promise<string | number | undefined> {
    const id = this.held?.request_id;
    if (id === undefined || id === null || id === '') {
      void this.deps.toast(await this.deps.text('invalidrequestcode'));
      return undefined;
    }
    return id;
  }

  /** The screen is gone: its answer is forgotten and late answers are ignored. */
  drop(): void {
    this.dropped = true;
    this.held = undefined;
  }
}

/** Opens the e-mailed code of a screen. */
@Injectable({ providedIn: 'root' })
export class ActivateCodes {
  constructor(
    readonly rest: RestProvider,
    readonly overlays: Overlays,
    private readonly translate: TranslateService,
  ) {}

  /** A new code for a screen: each screen opens its own when it is built. */
  open(action: CodeAction, email: EmailSource): EmailedCode {
    return new EmailedCode(this, action, email);
  }

  /** A dictionary text in the language in use now. */
  async text(key: string): Promise<string> {
    try {
      const value: unknown = await firstValueFrom(this.translate.get(key));
      return typeof value === 'string' ? value : key;
    } catch {
      return key;
    }
  }

  toast(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }
}
