import type { Db } from '../db';
import { pagedList, type ListQuery } from './pagedList';
import { MISSION_FIELDS, type MissionField } from '../../src/contract';

/** A row of `protocols`: the mission in its own columns, the other sections as one JSON text. */
export type ProtocolRow = {
  id: number;
  protocol_number: string;
  service_type: string;
  status: string;
  created_at: string;
  updated_at: string;
  /** Counts up with every change; a save edited from an older one is refused. */
  revision: number;
  created_by: number;
  san_event_id: number | null;
  sections: string;
  completed_at: string | null;
  signature_data: string | null;
  signed_at: string | null;
  signed_by: number | null;
  transferred_from: number | null;
} & Record<MissionField, string | null>;

export type ProtocolFilter = { creatorId?: number; status?: string; search?: string };
/** The columns a row of the list shows; the sections and a signature stay in the database. */
const LIST_COLUMNS = ['id', 'protocol_number', 'service_type', 'status', 'created_at', 'updated_at', 'created_by', 'san_event_id'] as const;
export type ProtocolListRow = Pick<ProtocolRow, (typeof LIST_COLUMNS)[number]> & {
  created_by_name: string | null;
  patient_firstname?: string | null;
  patient_lastname?: string | null;
};

const PATIENT_KNOWN = `NOT (json_valid(p.sections) AND json_extract(p.sections, '$.patient.patient_unknown') IN (1, '1'))`;

/** The count and the page query of the protocols list (newest first), both read in index order. */
export function protocolListQuery(filter: ProtocolFilter): ListQuery {
  const where: string[] = [];
  const params: unknown[] = [];
  if (filter.creatorId !== undefined) {
    where.push('p.created_by = ?');
    params.push(filter.creatorId);
  }
  if (filter.status) {
    where.push('p.status = ?');
    params.push(filter.status);
  }
  // Every word must be found in the number or one of the names, so "Max Mustermann" finds the patient.
  // Control characters are no part of a name or number (and end the index's query text early).
  const words = (filter.search ?? '')
    .replace(/[\u0000-\u001f\u007f]/g, ' ')
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 10);
  const phrases = words.filter((word) => [...word].length >= 3).map((word) => `"${word.replaceAll('"', '""')}"`);
  if (phrases.length > 0) {
    where.push('p.id IN (SELECT rowid FROM protocol_search WHERE protocol_search MATCH ?)');
    params.push(phrases.join(' '));
  }
  // The trigram index answers words of three letters and more; shorter ones are compared in the plain
  // copy of the searched columns (its LIKE folds A–Z only).
  for (const word of words.filter((w) => [...w].length < 3)) {
    where.push(`p.id IN (SELECT id FROM protocol_names
      WHERE protocol_number LIKE ? ESCAPE '\\' OR firstname LIKE ? ESCAPE '\\' OR lastname LIKE ? ESCAPE '\\')`);
    const pattern = `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    params.push(pattern, pattern, pattern);
  }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  return {
    count: `SELECT COUNT(*) AS total FROM protocols p ${clause}`,
    // The patient's name from the plain copy of the searched names, so a hit shows whom it found;
    // none for a patient marked unknown, whose names stay only in case the mark is taken back.
    page: `SELECT ${LIST_COLUMNS.map((column) => `p.${column}`).join(', ')}, u.full_name AS created_by_name,
        CASE WHEN ${PATIENT_KNOWN} THEN n.firstname END AS patient_firstname,
        CASE WHEN ${PATIENT_KNOWN} THEN n.lastname END AS patient_lastname
      FROM protocols p LEFT JOIN users u ON u.id = p.created_by LEFT JOIN protocol_names n ON n.id = p.id
      ${clause} ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    params,
  };
}

const TRANSFER_COLUMNS = ['protocol_number', 'service_type', 'status', 'created_at', 'updated_at', 'created_by', 'sections', 'transferred_from', ...MISSION_FIELDS];

/** Protocols: every statement prepared once; the few list shapes are kept as they are first used. */
export function protocolRepository(db: Db) {
  const byId = db.prepare('SELECT * FROM protocols WHERE id = ?');
  const byNumber = db.prepare('SELECT * FROM protocols WHERE protocol_number = ?');
  const insertDraft = db.prepare(
    `INSERT INTO protocols (protocol_number, service_type, status, created_at, updated_at, created_by, san_event_id, sections)
     VALUES (?, ?, 'draft', ?, ?, ?, ?, ?)`,
  );
  const saveSections = db.prepare('UPDATE protocols SET sections = ?, updated_at = ?, revision = revision + 1 WHERE id = ?');
  const saveMission = db.prepare(`UPDATE protocols SET ${MISSION_FIELDS.map((field) => `${field} = ?`).join(', ')}, revision = revision + 1 WHERE id = ?`);
  const setEvent = db.prepare('UPDATE protocols SET san_event_id = ?, revision = revision + 1 WHERE id = ?');
  const complete = db.prepare("UPDATE protocols SET status = 'completed', completed_at = ?, revision = revision + 1 WHERE id = ?");
  const sign = db.prepare(
    `UPDATE protocols SET status = 'signed', signature_data = ?, signed_at = ?, signed_by = ?, updated_at = ?, revision = revision + 1,
     completed_at = COALESCE(completed_at, ?) WHERE id = ?`,
  );
  const insertCopy = db.prepare(`INSERT INTO protocols (${TRANSFER_COLUMNS.join(', ')}) VALUES (${TRANSFER_COLUMNS.map(() => '?').join(', ')})`);
  const markTransferred = db.prepare("UPDATE protocols SET status = 'transferred', updated_at = ?, revision = revision + 1 WHERE id = ?");
  // Counts are kept for the filters without a search (creator and status: a handful per database), and
  // dropped by every statement below that adds a protocol or changes a status; a search counts afresh.
  const page = pagedList<ProtocolFilter, ProtocolListRow>(db, protocolListQuery, (filter) => !filter.search?.trim());
  const { forgetCounts } = page;

  return {
    byId: (id: number) => byId.get(id) as ProtocolRow | undefined,
    byNumber: (number: string) => byNumber.get(number) as ProtocolRow | undefined,
    page,
    insertDraft(draft: { number: string; serviceType: string; stamp: string; createdBy: number; eventId: number | null; sections: string }): number {
      const { number, serviceType, stamp, createdBy, eventId, sections } = draft;
      const id = Number(insertDraft.run(number, serviceType, stamp, stamp, createdBy, eventId, sections).lastInsertRowid);
      forgetCounts();
      return id;
    },
    saveSections: (id: number, sections: string, stamp: string) => void saveSections.run(sections, stamp, id),
    saveMission: (id: number, mission: Partial<Record<MissionField, string | null>>) =>
      void saveMission.run(...MISSION_FIELDS.map((field) => mission[field] ?? null), id),
    setEvent: (id: number, eventId: number | null) => void setEvent.run(eventId, id),
    complete(id: number, stamp: string): void {
      complete.run(stamp, id);
      forgetCounts();
    },
    sign(id: number, signature: string, userId: number, stamp: string): void {
      sign.run(signature, stamp, userId, stamp, stamp, id);
      forgetCounts();
    },
    /** A new draft of the receiver with the source's sections and mission; the source is marked transferred. */
    transferCopy(source: ProtocolRow, copy: { number: string; receiver: number; stamp: string }): number {
      const values = [copy.number, 'rettungsdienst', 'draft', copy.stamp, copy.stamp, copy.receiver, source.sections, source.id, ...MISSION_FIELDS.map((f) => source[f])];
      const id = Number(insertCopy.run(...values).lastInsertRowid);
      markTransferred.run(copy.stamp, source.id);
      forgetCounts();
      return id;
    },
  };
}
