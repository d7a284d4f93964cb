import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';

export type ListQuery = { count: string; page: string; params: unknown[] };

export type PagedList<Filter, Row> = {
  (filter: Filter, offset: number, limit: number): { rows: Row[]; total: number };
  /** Drops the kept counts; the list's owner calls it after every write that can change a count. */
  forgetCounts: () => void;
};

/**
 * A page of a filtered list and the count of all its rows. Each filter combination is one statement text,
 * prepared the first time it is asked for; there are only a few. Where `keepsCount` says so for a filter,
 * its count is kept until `forgetCounts`: every page of a long list would otherwise count all its rows again.
 */
export function pagedList<Filter, Row>(
  db: Db,
  queryFor: (filter: Filter) => ListQuery,
  keepsCount: (filter: Filter) => boolean = () => false,
): PagedList<Filter, Row> {
  const prepared = new Map<string, Statement>();
  const counts = new Map<string, number>();
  const statement = (sql: string): Statement => {
    let found = prepared.get(sql);
    if (!found) {
      found = db.prepare(sql);
      prepared.set(sql, found);
    }
    return found;
  };
  const count = (query: ListQuery, keep: boolean): number => {
    const key = keep ? `${query.count}\u0000${JSON.stringify(query.params)}` : '';
    const kept = keep ? counts.get(key) : undefined;
    if (kept !== undefined) return kept;
    const { total } = statement(query.count).get(...query.params) as { total: number };
    if (keep) counts.set(key, total);
    return total;
  };
  const page = (filter: Filter, offset: number, limit: number): { rows: Row[]; total: number } => {
    const query = queryFor(filter);
    const total = count(query, keepsCount(filter));
    return { rows: statement(query.page).all(...query.params, limit, offset) as Row[], total };
  };
  return Object.assign(page, { forgetCounts: () => counts.clear() });
}
