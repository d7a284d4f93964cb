/*
 * Builds the SQL for listing incidents and wraps the statements that read, insert, close and sign
 * them. List requests go through `incidentListQuery`, whose text and parameters `pagedList`
 * prepares and runs; the other statements are prepared when the repository is created. None of the
 * methods checks an incident's state, so a caller asks `isSigned` or reads the row first where
 * that matters.
 */
import type { Db } from '../db';
import { pagedList, type ListQuery } from './pagedList';

export type IncidentRow = {
  id: number;
  protocol_number: string;
  status: string;
  incident_type: string;
  incident_type_custom: string | null;
  location_address: string | null;
  location_notes: string | null;
  situation_description: string | null;
  created_at: string;
  closed_at: string | null;
  created_by: number;
  person: string | null;
  forces: string | null;
  log: string | null;
  handover: string | null;
};
export type IncidentListRow = IncidentRow & { created_by_name: string | null };
export type IncidentFilter = { creatorId?: number; status?: string; type?: string };

/** The count and the page query of the incidents list (newest first), both read in index order. */
export function incidentListQuery(filter: IncidentFilter): ListQuery {
  // Each condition is pushed together with its value, as the placeholders are bound by position.
  // `{ creatorId: 7, status: 'offen' }` gives `WHERE i.created_by = ? AND i.status = ?` with `[7,
  // 'offen']`.
  const where: string[] = [];
  const params: unknown[] = [];
  if (filter.creatorId !== undefined) {
    where.push('i.created_by = ?');
    params.push(filter.creatorId);
  }
  // An empty status or type counts as no filter, whereas a creator id is left out only when
  // undefined, so 0 would still filter.
  if (filter.status) {
    where.push('i.status = ?');
    params.push(filter.status);
  }
  if (filter.type) {
    where.push('i.incident_type = ?');
    params.push(filter.type);
  }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  // `params` holds the filter values alone, which suits the count; `pagedList` appends limit, then
  // offset, for the page. The id in the sort keeps incidents with equal `created_at` in a fixed
  // order across pages.
  return {
    count: `SELECT COUNT(*) AS total FROM incidents i ${clause}`,
    page: `SELECT i.*, u.full_name AS created_by_name FROM incidents i LEFT JOIN users u ON u.id = i.created_by
      ${clause} ORDER BY i.created_at DESC, i.id DESC LIMIT ? OFFSET ?`,
    params,
  };
}

/** Incidents ("Sonstige Einsätze") and their signatures. */
export function incidentRepository(db: Db) {
  const byId = db.prepare('SELECT * FROM incidents WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO incidents (protocol_number, status, incident_type, incident_type_custom, location_address,
      location_notes, situation_description, created_at, created_by) VALUES (?, 'offen', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const close = db.prepare("UPDATE incidents SET status = 'abgeschlossen', closed_at = ? WHERE id = ?");
  // The left join keeps a signature whose signer has no user row, with a null name. The image in
  // `signature_data` is not selected.
  const signatures = db.prepare(
    `SELECT s.id, s.signature_role, s.signed_at, u.full_name AS signed_by_name FROM incident_signatures s
     LEFT JOIN users u ON u.id = s.signed_by WHERE s.incident_id = ? ORDER BY s.id`,
  );
  const signatureCount = db.prepare('SELECT COUNT(*) AS n FROM incident_signatures WHERE incident_id = ?');
  const addSignature = db.prepare(
    'INSERT INTO incident_signatures (incident_id, signature_role, signature_data, signed_by, signed_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Without a `keepsCount` argument no total is kept, so each page counts afresh and writes here
  // need no `forgetCounts`.
  const page = pagedList<IncidentFilter, IncidentListRow>(db, incidentListQuery);
  return {
    byId: (id: number) => byId.get(id) as IncidentRow | undefined,
    page,
    insert(incident: {
      number: string;
      type: string;
      typeCustom: string | null;
      address: string | null;
      notes: string | null;
      situation: string | null;
      stamp: string;
      createdBy: number;
    }): number {
      const { number, type, typeCustom, address, notes, situation, stamp, createdBy } = incident;
      return Number(insert.run(number, type, typeCustom, address, notes, situation, stamp, createdBy).lastInsertRowid);
    },
    close: (id: number, stamp: string) => void close.run(stamp, id),
    signatures: (id: number) => signatures.all(id),
    isSigned: (id: number) => (signatureCount.get(id) as { n: number }).n > 0,
    addSignature: (id: number, role: string, data: string, userId: number, stamp: string) => void addSignature.run(id, role, data, userId, stamp),
  };
}
