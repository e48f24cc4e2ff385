/**
 * One run at a time of a user action that moves money or changes state: a second tap
 * while the first is still pending does nothing (its call resolves to undefined).
 * The guard is released when the run ends, whether it answered, failed or threw.
 */
export class SingleFlight {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  async run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await action();
    } finally {
      this.running = false;
    }
  }
}

/** The same guard per record (an order, a package, an account): one run per key at a time. */
export class KeyedFlight<K = string | number> {
  private readonly running = new Set<K>();

  busy(key: K): boolean {
    return this.running.has(key);
  }

  async run<T>(key: K, action: () => Promise<T>): Promise<T | undefined> {
    if (this.running.has(key)) return undefined;
    this.running.add(key);
    try {
      return await action();
    } finally {
      this.running.delete(key);
    }
  }
}
