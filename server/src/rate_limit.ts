/** One attempt taken from a limiter, to be kept as a failure or given back. */
export interface Attempt {
  readonly key: string;
  readonly at: number;
}

/**
 * Counts attempts per key in a sliding window. An attempt is reserved before the work it guards
 * starts (a password hash, say), so attempts made in parallel all count: once `limit` of them
 * are under way or have failed, the next is refused without running. A success gives its own
 * attempt back or clears the key; a failure simply keeps it.
 */
export class AttemptLimiter {
  private attempts = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    /** Keys held at once before the stale ones are swept, so random keys cannot grow memory. */
    private readonly maxKeys = 100_000,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const kept = (this.attempts.get(key) ?? []).filter((at) => at > since);
    if (kept.length) this.attempts.set(key, kept);
    else this.attempts.delete(key);
    return kept;
  }

  /** Takes one attempt for `key`; null when none is left. */
  reserve(key: string): Attempt | null {
    const recent = this.recent(key);
    if (recent.length >= this.limit) return null;
    if (!this.attempts.has(key) && this.attempts.size >= this.maxKeys) this.sweep();
    const at = this.now();
    this.attempts.set(key, [...recent, at]);
    return { key, at };
  }

  /** Gives back one attempt that did not fail. */
  release(attempt: Attempt): void {
    const times = this.attempts.get(attempt.key);
    const at = times?.indexOf(attempt.at) ?? -1;
    if (at === -1) return;
    times!.splice(at, 1);
    if (times!.length === 0) this.attempts.delete(attempt.key);
  }

  /** Attempts of `key` within the window: failures, and those still under way. */
  count(key: string): number {
    return this.recent(key).length;
  }

  /** Forgets every attempt of `key`. */
  clear(key: string): void {
    this.attempts.delete(key);
  }

  private sweep(): void {
    for (const key of [...this.attempts.keys()]) this.recent(key);
    // Still full of live keys: the oldest give way, as a window that slid past them would.
    for (const key of this.attempts.keys()) {
      if (this.attempts.size < this.maxKeys) break;
      this.attempts.delete(key);
    }
  }
}
