import type { Db } from './db';
import { FailureLimiter } from './limits';
import type { ServerSettings } from './app';

const FIFTEEN_MINUTES = 15 * 60 * 1000;

/** What every route module gets: the database, the settings, the clock and the failure limits. */
export type AppContext = {
  db: Db;
  settings: ServerSettings;
  now: () => number;
  limits: {
    loginByUser: FailureLimiter;
    loginByAddress: FailureLimiter;
    signPin: FailureLimiter;
    pinReceive: FailureLimiter;
  };
};

export function createContext(db: Db, settings: ServerSettings, now: () => number): AppContext {
  return {
    db,
    settings,
    now,
    limits: {
      loginByUser: new FailureLimiter(10, FIFTEEN_MINUTES, now),
      loginByAddress: new FailureLimiter(30, FIFTEEN_MINUTES, now),
      signPin: new FailureLimiter(5, FIFTEEN_MINUTES, now),
      pinReceive: new FailureLimiter(5, FIFTEEN_MINUTES, now),
    },
  };
}
