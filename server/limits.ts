/**
 * Counts failures per key within a sliding window. Only failures are recorded, so a user who
 * signs in correctly many times is never slowed down.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  isBlocked(key: string): boolean {
    return this.recent(key).length >= this.maxFailures;
  }

  recordFailure(key: string): void {
    if (this.failures.size > 10_000) this.sweep();
    const kept = this.recent(key);
    kept.push(this.now());
    this.failures.set(key, kept);
  }

  /** Drops keys whose failures have all left the window, so the table cannot grow without end. */
  private sweep(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}
