import type { Db } from '../db';

/** Running numbers per series ("RD-2026"), counted up in one statement so two requests never share one. */
export function numberRepository(db: Db) {
  const next = db.prepare(
    `INSERT INTO number_counters (prefix, last_value) VALUES (?, 1)
     ON CONFLICT(prefix) DO UPDATE SET last_value = last_value + 1
     RETURNING last_value`,
  );
  return { next: (series: string) => (next.get(series) as { last_value: number }).last_value };
}

export type NumberRepository = ReturnType<typeof numberRepository>;
