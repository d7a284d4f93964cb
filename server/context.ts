import type { Db } from './db';
import { AttemptLimiter, SecretGuard, TrustedPairs } from './limits';
import { createRepositories, type Repositories } from './repositories';
import { createQuotas, type Quotas } from './quotas';
import { defaultQuotas, type ServerSettings } from './settings';

const FIFTEEN_MINUTES = 15 * 60 * 1000;
const HALF_MINUTE = 30 * 1000;
const DAY = 24 * 60 * 60 * 1000;
/** Mistyped tries one transfer code takes before it ends. */
export const RECEIVE_TRIES_PER_CODE = 5;
/** Wrong transfer codes one user may send within 15 minutes, across all codes. */
export const RECEIVE_TRIES_PER_USER = 15;

/** What every route module gets: the database and its repositories, the settings, the clock and the failure limits. */
export type AppContext = {
  db: Db;
  repos: Repositories;
  settings: ServerSettings;
  now: () => number;
  /** What one account may add: numbers held, new records per hour, signatures. */
  quotas: Quotas;
  limits: {
    /** Where a user name has signed in successfully; such pairs skip the slower per-name and per-address waits. */
    trusted: TrustedPairs;
    password: SecretGuard;
    totpCode: SecretGuard;
    signPinByUser: AttemptLimiter;
    signPinByAddress: AttemptLimiter;
    pinReceiveByUser: AttemptLimiter;
    pinReceiveByAddress: AttemptLimiter;
    /** Mistyped tries against one transfer code, keyed by the code's protocol and code. */
    pinReceiveByCode: AttemptLimiter;
  };
};

export function createContext(db: Db, settings: ServerSettings, now: () => number): AppContext {
  const trusted = new TrustedPairs((settings.tokenTtlDays ?? 7) * DAY, now);
  const slow = (free: number) => ({ free, windowMs: FIFTEEN_MINUTES, firstDelayMs: HALF_MINUTE });
  const hard = (free: number) => ({ free, windowMs: FIFTEEN_MINUTES });
  const repos = createRepositories(db);
  return {
    db,
    repos,
    settings,
    now,
    quotas: createQuotas(settings.quotas ?? defaultQuotas, repos.reservations, now),
    limits: {
      trusted,
      password: new SecretGuard({ pair: hard(10), account: slow(5), address: slow(30) }, trusted, now),
      totpCode: new SecretGuard({ pair: hard(5), account: slow(5), address: slow(30) }, trusted, now),
      signPinByUser: new AttemptLimiter(hard(5), now),
      signPinByAddress: new AttemptLimiter(slow(30), now),
      // Five mistypes end one code; a user may mistype three codes' worth before waiting, so a
      // fresh code from the giver helps, and guessing across codes stays bounded.
      pinReceiveByUser: new AttemptLimiter(hard(RECEIVE_TRIES_PER_USER), now),
      pinReceiveByAddress: new AttemptLimiter(slow(30), now),
      pinReceiveByCode: new AttemptLimiter(hard(RECEIVE_TRIES_PER_CODE), now),
    },
  };
}
