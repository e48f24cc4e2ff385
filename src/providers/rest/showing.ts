import { Injectable } from '@angular/core';

/**
 * What the user looks at, as a number that changes whenever that changes: a page pushed, popped
 * or made the root, a modal opened or closed. A read belongs to the showing in which it started;
 * when it gets no answer the client reports it with that showing, so whoever tells the user can
 * say it once a showing, and not at all for a screen the user has left.
 */
@Injectable({ providedIn: 'root' })
export class Showings {
  private now = 0;
  private readonly listeners = new Set<(showing: number) => void>();

  get current(): number {
    return this.now;
  }

  /** What the user looks at is about to change: reads from now on belong to the new showing. */
  next(): void {
    this.now++;
  }

  /** A read of `showing` ended without an answer (no answer, an error status, no JSON answer, no answer in time). */
  noAnswer(showing: number): void {
    for (const listener of this.listeners) listener(showing);
  }

  /** Hears every read without an answer; the returned function stops it. */
  onNoAnswer(listener: (showing: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
