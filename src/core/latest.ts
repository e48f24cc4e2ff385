/**
 * Tells whether an answer still belongs to what the screen shows now (the chosen wallet,
 * pair, coin, country ...). Each new choice takes a ticket; an answer that arrives after a
 * newer ticket was taken, or after `drop()`, is stale and must change nothing.
 *
 *   const ticket = this.walletAnswers.take();
 *   const res = await this.rest.getTransaction(...);
 *   if (!this.walletAnswers.isCurrent(ticket)) return;
 */
export class Latest {
  private generation = 0;

  /** Starts a new choice; every ticket taken before is stale from now on. */
  take(): number {
    return ++this.generation;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.generation;
  }

  /** Makes every ticket stale (the screen was left). */
  drop(): void {
    this.generation++;
  }
}
