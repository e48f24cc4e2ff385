import { isTransportFailure } from '../providers/rest/rest';

/** How long a screen waits for an answer before it gives up on it (the server client sets no limit). */
export const ANSWER_TIME_LIMIT_MS = 20_000;

/** Raised when an answer took longer than its limit; the request itself may still answer later. */
export class TimeLimitExceeded extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TimeLimitExceeded';
  }
}

/**
 * Settles as `work` does, or rejects with TimeLimitExceeded after `ms`. Aborting `signal` (the
 * screen went away) stops the clock, and the result then simply follows `work`.
 */
export function withinTime<T>(work: Promise<T>, ms: number = ANSWER_TIME_LIMIT_MS, signal?: AbortSignal): Promise<T> {
  if (signal?.aborted) return work;
  return new Promise<T>((resolve, reject) => {
    const stop = (): void => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', stop);
    };
    const timer = setTimeout(() => {
      stop();
      reject(new TimeLimitExceeded(ms));
    }, ms);
    signal?.addEventListener('abort', stop, { once: true });
    work.then(
      (value) => {
        stop();
        resolve(value);
      },
      (err: unknown) => {
        stop();
        reject(err);
      },
    );
  });
}

/** The server did not answer: no connection, a broken answer, or no answer in time. */
export function isNoAnswer(err: unknown): boolean {
  return err instanceof TimeLimitExceeded || isTransportFailure(err);
}
