import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';

export type ListQuery = { count: string; page: string; params: unknown[] };

/**
 * A page of a filtered list and the count of all its rows. Each filter combination is one statement text,
 * prepared the first time it is asked for; there are only a few.
 */
export function pagedList<Filter, Row>(db: Db, queryFor: (filter: Filter) => ListQuery) {
  const prepared = new Map<string, Statement>();
  const statement = (sql: string): Statement => {
    let found = prepared.get(sql);
    if (!found) {
      found = db.prepare(sql);
      prepared.set(sql, found);
    }
    return found;
  };
  return (filter: Filter, offset: number, limit: number): { rows: Row[]; total: number } => {
    const query = queryFor(filter);
    const { total } = statement(query.count).get(...query.params) as { total: number };
    return { rows: statement(query.page).all(...query.params, limit, offset) as Row[], total };
  };
}
