import { HttpError } from './http';

/**
 * How many failures a key may have within the window. Without `firstDelayMs` the key is stopped once
 * `free` failures are in the window, until enough of them have left it; with it, each failure beyond
 * `free` makes the key wait, starting at `firstDelayMs` and doubling with every further failure.
 */
export type LimitRule = { free: number; windowMs: number; firstDelayMs?: number };

/**
 * Counts failed attempts per key in a sliding window. An attempt is counted as failed when it is
 * reserved, before the slow check, so requests sent at the same time cannot all pass the limit
 * first; a success gives its reservation back.
 */
export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    readonly rule: LimitRule,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.rule.windowMs;
    const all = this.failures.get(key);
    if (!all) return [];
    const kept = all[0]! > since ? all : all.filter((at) => at > since);
    if (kept.length === 0) this.failures.delete(key);
    else if (kept !== all) this.failures.set(key, kept);
    return kept;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string): number {
    const { free, windowMs, firstDelayMs } = this.rule;
    const list = this.recent(key);
    if (list.length < free) return 0;
    const now = this.now();
    if (firstDelayMs === undefined) return Math.max(1, list[list.length - free]! + windowMs - now);
    const delay = Math.min(windowMs, firstDelayMs * 2 ** (list.length - free));
    return Math.max(0, list[list.length - 1]! + delay - now);
  }

  /** Counts one failure now and returns its time, which `giveBack` takes to undo it. */
  reserve(key: string): number {
    if (this.failures.size > 10_000) this.sweep();
    const at = this.now();
    const list = this.recent(key);
    list.push(at);
    this.failures.set(key, list);
    return at;
  }

  giveBack(key: string, at: number): void {
    const list = this.failures.get(key);
    const index = list ? list.lastIndexOf(at) : -1;
    if (!list || index < 0) return;
    list.splice(index, 1);
    if (list.length === 0) this.failures.delete(key);
  }

  /** Drops keys whose failures have all left the window, so the table cannot grow without end. */
  private sweep(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}

/** A 429 that tells the app when to try again, also as a `Retry-After` header. */
export class TooManyAttempts extends HttpError {
  constructor(
    text: string,
    readonly retryAfterMs: number,
  ) {
    super(429, `${text} Bitte ${inTime(retryAfterMs)} erneut versuchen.`);
    this.name = 'TooManyAttempts';
  }
}

function inTime(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return seconds === 1 ? 'in 1 Sekunde' : `in ${seconds} Sekunden`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 120) return minutes === 1 ? 'in 1 Minute' : `in ${minutes} Minuten`;
  return `in ${Math.ceil(minutes / 60)} Stunden`;
}

export type Reservation = { giveBack: () => void };

/** Throws the 429 of `reserveAttempt` when any limiter makes its key wait, without reserving anything. */
export function refuseIfWaiting(checks: [AttemptLimiter, string][], refusal: string): void {
  const wait = Math.max(0, ...checks.map(([limiter, key]) => limiter.waitMs(key)));
  if (wait > 0) throw new TooManyAttempts(refusal, wait);
}

/**
 * Reserves one attempt with every limiter at once, or none: throws a 429 with the longest wait when
 * any of them makes its key wait.
 */
export function reserveAttempt(checks: [AttemptLimiter, string][], refusal: string): Reservation {
  refuseIfWaiting(checks, refusal);
  const taken = checks.map(([limiter, key]) => [limiter, key, limiter.reserve(key)] as const);
  let given = false;
  return {
    giveBack: () => {
      if (given) return;
      given = true;
      for (const [limiter, key, at] of taken) limiter.giveBack(key, at);
    },
  };
}

/** Pairs of user name and address that signed in successfully, remembered for the token's lifetime. */
export class TrustedPairs {
  private readonly pairs = new Map<string, number>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly now: () => number,
  ) {}

  has(key: string): boolean {
    const at = this.pairs.get(key);
    if (at === undefined) return false;
    if (at + this.lifetimeMs > this.now()) return true;
    this.pairs.delete(key);
    return false;
  }

  add(key: string): void {
    if (this.pairs.size > 10_000) {
      for (const old of [...this.pairs.keys()]) this.has(old);
    }
    this.pairs.delete(key);
    this.pairs.set(key, this.now());
  }
}

/**
 * The guard of one kind of secret tried by a named account from an address: a hard stop per
 * account and address, and slower waits per account and per address that do not apply where this
 * account has signed in successfully before, so guessing elsewhere cannot lock a crew out.
 */
export class SecretGuard {
  readonly byPair: AttemptLimiter;
  readonly byAccount: AttemptLimiter;
  readonly byAddress: AttemptLimiter;

  constructor(
    rules: { pair: LimitRule; account: LimitRule; address: LimitRule },
    private readonly trusted: TrustedPairs,
    now: () => number,
  ) {
    this.byPair = new AttemptLimiter(rules.pair, now);
    this.byAccount = new AttemptLimiter(rules.account, now);
    this.byAddress = new AttemptLimiter(rules.address, now);
  }

  reserve(account: string, address: string, refusal: string): Reservation {
    const pair = `${account}\n${address}`;
    const checks: [AttemptLimiter, string][] = [[this.byPair, pair]];
    if (!this.trusted.has(pair)) checks.push([this.byAccount, account], [this.byAddress, address]);
    return reserveAttempt(checks, refusal);
  }
}
