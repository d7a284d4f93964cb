/*
 * Guards how the list queries run, not just what they return. One in-memory database is filled
 * once with 3000 protocols and incidents; the first group asks SQLite for the plan of each list
 * query and matches its text, the second runs searches and compares the protocol numbers found.
 * The last test rewrites a row of the shared data, so tests added after it see row 7 changed.
 */
import { openDatabase, type Db } from './db';
import { protocolListQuery, type ProtocolFilter } from './repositories/protocols';
import { incidentListQuery, type IncidentFilter } from './repositories/incidents';
import { ACTIVE_EVENTS_SQL, ALL_EVENTS_SQL } from './repositories/sanEvents';
import { shiftListSql } from './repositories/misc';

let db: Db;
beforeAll(() => {
  db = openDatabase(':memory:');
  // The rows below refer to these two users as ids 1 and 2.
  db.exec(`INSERT INTO users (username, full_name, role, service_type, password_hash, created_at)
    VALUES ('a', 'A', 'user', 'rettungsdienst', 'h', '2026-01-01 00:00:00'), ('b', 'B', 'user', 'rettungsdienst', 'h', '2026-01-01 00:00:00')`);
  const protocol = db.prepare(
    `INSERT INTO protocols (protocol_number, service_type, status, created_at, updated_at, created_by, sections)
     VALUES (?, 'rettungsdienst', ?, ?, ?, ?, ?)`,
  );
  const incident = db.prepare(
    "INSERT INTO incidents (protocol_number, status, incident_type, created_at, created_by) VALUES (?, ?, 'thl', ?, ?)",
  );
  db.transaction(() => {
    for (let i = 0; i < 3000; i += 1) {
      // Days stay within 1 to 28, so each date exists. A time repeats every 420 rows (the least
      // common multiple of 28 and 60), which gives the lists rows with equal times to order.
      const at = `2026-01-${String(1 + (i % 28)).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`;
      const sections = JSON.stringify({ patient: { firstname: `Vorname${i}`, lastname: i % 2 ? 'Müller' : 'Özdemir' } });
      protocol.run(`RD-2026-${String(i).padStart(6, '0')}`, i % 3 ? 'draft' : 'completed', at, at, 1 + (i % 2), sections);
      incident.run(`SE-2026-${String(i).padStart(6, '0')}`, i % 2 ? 'offen' : 'abgeschlossen', at, 1 + (i % 2));
    }
  })();
});
afterAll(() => db.close());

/**
 * Joins the detail of each plan step into one line, so a pattern can match a step anywhere in the
 * plan. The statement is only explained, not run, but its placeholders still need values.
 */
const plan = (sql: string, params: unknown[]): string =>
  (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((row) => row.detail).join(' | ');

describe('paged lists read in index order', () => {
  const protocolFilters: ProtocolFilter[] = [{}, { creatorId: 1 }, { status: 'draft' }, { creatorId: 1, status: 'completed' }, { creatorId: 1, search: 'müller RD' }];
  it.each(protocolFilters)('protocols %j: no temporary sort, no scan of the table', (filter) => {
    const query = protocolListQuery(filter);
    // The page query takes the limit and offset after the filter's own values: 20 rows from the
    // start.
    const detail = plan(query.page, [...query.params, 20, 0]);
    // SQLite reports a temporary B-tree when it has to sort rows itself instead of reading them in
    // index order.
    expect(detail).not.toMatch(/TEMP B-TREE/);
    expect(detail).toMatch(/USING INDEX protocols_/);
    // The count takes no limit or offset. It must be answered from an index alone or from the
    // search table.
    expect(plan(query.count, query.params)).toMatch(/COVERING INDEX|VIRTUAL TABLE/);
  });

  const incidentFilters: IncidentFilter[] = [{}, { creatorId: 2 }, { status: 'offen' }, { creatorId: 2, status: 'offen', type: 'thl' }];
  it.each(incidentFilters)('incidents %j: no temporary sort', (filter) => {
    const query = incidentListQuery(filter);
    const detail = plan(query.page, [...query.params, 20, 0]);
    expect(detail).not.toMatch(/TEMP B-TREE/);
    expect(detail).toMatch(/USING INDEX incidents_/);
  });

  it.each([
    ['active SAN events', ACTIVE_EVENTS_SQL, []],
    ['all SAN events', ALL_EVENTS_SQL, []],
    ['shifts', shiftListSql(false), ['2026-01-01', '2026-03-01']],
    ['own shifts', shiftListSql(true), ['2026-01-01', '2026-03-01', 1]],
  ])('%s: no temporary sort', (_name, sql, params) => {
    expect(plan(sql as string, params as unknown[])).not.toMatch(/TEMP B-TREE/);
  });

  it('searches through the trigram index, not through every protocol', () => {
    const query = protocolListQuery({ search: 'özdemir 000042' });
    const detail = plan(query.page, [...query.params, 20, 0]);
    // The M shows that the search table is entered by a MATCH.
    expect(detail).toMatch(/protocol_search VIRTUAL TABLE INDEX \d+:M/);
    expect(detail).not.toMatch(/SCAN p\b/);
    // Both words must match: many rows hold Özdemir, but only row 42 also has 000042 in its
    // number.
    const rows = db.prepare(query.page).all(...query.params, 20, 0) as { protocol_number: string }[];
    expect(rows.map((row) => row.protocol_number)).toEqual(['RD-2026-000042']);
  });
});

describe('search index', () => {
  it('follows saved sections and finds names in any case, umlauts included, and short words', () => {
    db.prepare("UPDATE protocols SET sections = ? WHERE protocol_number = 'RD-2026-000007'").run(
      JSON.stringify({ patient: { firstname: 'Jürgen', lastname: 'Ähm' } }),
    );
    // Returns the numbers on the first page of up to 20 hits.
    const find = (search: string) => {
      const query = protocolListQuery({ search });
      return (db.prepare(query.page).all(...query.params, 20, 0) as { protocol_number: string }[]).map((row) => row.protocol_number);
    };
    expect(find('JÜRGEN')).toEqual(['RD-2026-000007']);
    expect(find('jür äHm')).toEqual(['RD-2026-000007']);
    // Row 7 was Vorname7 before the update, so its old name must have left the index. Other rows,
    // such as Vorname70, still contain the text, hence no check for an empty result.
    expect(find('Vorname7')).not.toContain('RD-2026-000007');
    // Two letters are too short for a trigram, yet the word still has to match.
    expect(find('Äh 000007')).toEqual(['RD-2026-000007']);
    // Wildcards and quotes in the input count as plain characters, which no row contains; a
    // leading null character is dropped.
    expect(find('%')).toEqual([]);
    expect(find('"')).toEqual([]);
    expect(find('\u0000JÜRGEN')).toEqual(['RD-2026-000007']);
  });
});
