import type { Statement } from 'better-sqlite3';
import type { Db } from './db';

// Prepared once per database.
const counters = new WeakMap<Db, Statement>();

export type ServiceType = 'rettungsdienst' | 'sanitaetsdienst';
export const SERVICE_TYPES = ['rettungsdienst', 'sanitaetsdienst'] as const;

export const protocolPrefix = (service: ServiceType): string => (service === 'rettungsdienst' ? 'RD' : 'SAN');
export const INCIDENT_PREFIX = 'SE';

/** The next number of a series, e.g. "RD-2026-000042": prefix, local year, six-digit running number. */
export function nextNumber(db: Db, prefix: string, nowMs: number): string {
  const key = `${prefix}-${new Date(nowMs).getFullYear()}`;
  let statement = counters.get(db);
  if (!statement) {
    statement = db.prepare(
      `INSERT INTO number_counters (prefix, last_value) VALUES (?, 1)
       ON CONFLICT(prefix) DO UPDATE SET last_value = last_value + 1
       RETURNING last_value`,
    );
    counters.set(db, statement);
  }
  const row = statement.get(key) as { last_value: number };
  return `${key}-${String(row.last_value).padStart(6, '0')}`;
}
