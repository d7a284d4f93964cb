import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { isAdmin, seesAll, type UserRow } from '../auth';
import { BODY_LIMITS, badRequest, conflict, forbidden, HttpError, notFound } from '../http';
import { INCIDENT_PREFIX, nextNumber } from '../numbers';
import { localDateTime } from '../time';
import { parseWith, queryId } from '../validation';
import { PAGE_SIZE } from './protocols';
import { assertPngDataUrl } from '../signature';

export const INCIDENT_TYPES = ['thl', 'polizeilage', 'auffindung', 'minderjaehrig', 'verwirrt', 'betreuung', 'sonstiges'] as const;
const INCIDENT_STATUSES = ['offen', 'abgeschlossen'] as const;

type IncidentRow = {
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

const createBody = z.object({
  incident_type: z.enum(INCIDENT_TYPES),
  incident_type_custom: z.string().max(200).optional(),
  location_address: z.string().max(500).optional(),
  location_notes: z.string().max(2000).optional(),
  situation_description: z.string().max(5000).optional(),
});

const idQuery = z.object({ id: queryId() });
const listQuery = z.object({
  id: queryId().optional(),
  page: z.string().regex(/^[1-9][0-9]{0,5}$/).optional(),
  status: z.enum(INCIDENT_STATUSES).optional(),
  type: z.enum(INCIDENT_TYPES).optional(),
});

const closeBody = z.object({ status: z.literal('abgeschlossen') });

const signForm = z.object({
  action: z.literal('sign_incident'),
  incident_id: z.string().regex(/^[1-9][0-9]{0,15}$/),
  sig_einsatzkraft: z.string().min(1).max(1_500_000),
  sig_person: z.string().max(1_500_000).optional(),
});

function parsed(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const SUMMARY_FIELDS = [
  'id', 'protocol_number', 'status', 'incident_type', 'incident_type_custom', 'location_address', 'location_notes',
  'situation_description', 'created_at', 'closed_at', 'created_by',
] as const;

function summaryJson(row: IncidentRow & { created_by_name?: string | null }): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const field of SUMMARY_FIELDS) {
    if (row[field] !== null) record[field] = row[field];
  }
  if (row.created_by_name) record.created_by_name = row.created_by_name;
  return record;
}

function findVisibleIncident(ctx: AppContext, user: UserRow, id: number): IncidentRow {
  const row = ctx.db.prepare('SELECT * FROM incidents WHERE id = ?').get(id) as IncidentRow | undefined;
  if (!row || (!seesAll(user) && row.created_by !== user.id)) throw notFound('Einsatz nicht gefunden.');
  return row;
}

function findChangeableIncident(ctx: AppContext, user: UserRow, id: number): IncidentRow {
  const row = findVisibleIncident(ctx, user, id);
  if (row.created_by !== user.id && !isAdmin(user)) {
    throw forbidden('Nur der Ersteller oder ein Administrator darf diesen Einsatz abschließen.');
  }
  return row;
}

export function registerIncidentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const visibleIncident = (user: UserRow, id: number): IncidentRow => findVisibleIncident(ctx, user, id);
  const changeableIncident = (user: UserRow, id: number): IncidentRow => findChangeableIncident(ctx, user, id);
  const incidentJson = (row: IncidentRow): Record<string, unknown> => {
    const creator = db.prepare('SELECT full_name FROM users WHERE id = ?').get(row.created_by) as { full_name: string } | undefined;
    const record = summaryJson({ ...row, created_by_name: creator?.full_name ?? null });
    const person = parsed(row.person);
    const handover = parsed(row.handover);
    if (person) record.person = person;
    if (handover) record.handover = handover;
    record.forces = parsed(row.forces) ?? [];
    record.log = parsed(row.log) ?? [];
    record.signatures = db
      .prepare(
        `SELECT s.id, s.signature_role, s.signed_at, u.full_name AS signed_by_name FROM incident_signatures s
         LEFT JOIN users u ON u.id = s.signed_by WHERE s.incident_id = ? ORDER BY s.id`,
      )
      .all(row.id);
    return record;
  };

  app.get<{ Querystring: z.infer<typeof listQuery> }>('/api/v1/incidents.php', { schema: { querystring: listQuery } }, async (request) => {
    const { user, query } = request;
    if (query.id !== undefined) return incidentJson(visibleIncident(user, query.id));
    const { page: pageText, status, type } = query;
    const page = pageText ? Number(pageText) : 1;
    const list = incidentListQuery({ creatorId: seesAll(user) ? undefined : user.id, status, type });
    const { total } = db.prepare(list.count).get(...list.params) as { total: number };
    const rows = db.prepare(list.page).all(...list.params, PAGE_SIZE, (page - 1) * PAGE_SIZE) as (IncidentRow & {
      created_by_name: string | null;
    })[];
    return { data: rows.map(summaryJson), pages: Math.max(1, Math.ceil(total / PAGE_SIZE)), total };
  });

  app.post<{ Body: z.infer<typeof createBody> }>('/api/v1/incidents.php', { schema: { body: createBody } }, async (request) => {
    const { user, body } = request;
    const now = ctx.now();
    const id = db.transaction(() => {
      const info = db
        .prepare(
          `INSERT INTO incidents (protocol_number, status, incident_type, incident_type_custom, location_address,
            location_notes, situation_description, created_at, created_by) VALUES (?, 'offen', ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          nextNumber(db, INCIDENT_PREFIX, now), body.incident_type,
          body.incident_type === 'sonstiges' ? (body.incident_type_custom ?? null) : null,
          body.location_address ?? null, body.location_notes ?? null, body.situation_description ?? null,
          localDateTime(now), user.id,
        );
      return Number(info.lastInsertRowid);
    })();
    return incidentJson(visibleIncident(user, id));
  });

  app.put<{ Querystring: z.infer<typeof idQuery> }>('/api/v1/incidents.php', { schema: { querystring: idQuery, body: closeBody } }, async (request) => {
    const { user } = request;
    const { id } = request.query;
    const row = changeableIncident(user, id);
    if (row.status === 'abgeschlossen') throw conflict('Dieser Einsatz ist bereits abgeschlossen.');
    db.prepare("UPDATE incidents SET status = 'abgeschlossen', closed_at = ? WHERE id = ?").run(localDateTime(ctx.now()), id);
    return { success: true };
  });
}

/** Signing an incident: a multipart form from the app's signing screen, its token in X-App-Token. */
export function registerIncidentFormRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  app.post('/modules/incidents/api.php', { bodyLimit: BODY_LIMITS.signature }, async (request) => {
    const { user } = request;
    const form = parseWith(signForm, await formFields(request));
    const id = Number(form.incident_id);
    assertPngDataUrl(form.sig_einsatzkraft);
    const person = form.sig_person === undefined || form.sig_person === '' ? null : form.sig_person;
    if (person !== null) assertPngDataUrl(person);
    db.transaction(() => {
      const row = findChangeableIncident(ctx, user, id);
      const signed = db.prepare('SELECT COUNT(*) AS n FROM incident_signatures WHERE incident_id = ?').get(id) as { n: number };
      if (signed.n > 0 || row.status === 'abgeschlossen') throw conflict('Dieser Einsatz wurde bereits unterschrieben und abgeschlossen.');
      const stamp = localDateTime(ctx.now());
      const insert = db.prepare(
        'INSERT INTO incident_signatures (incident_id, signature_role, signature_data, signed_by, signed_at) VALUES (?, ?, ?, ?, ?)',
      );
      insert.run(id, 'einsatzkraft', form.sig_einsatzkraft, user.id, stamp);
      if (person !== null) insert.run(id, 'person', person, user.id, stamp);
      db.prepare("UPDATE incidents SET status = 'abgeschlossen', closed_at = ? WHERE id = ?").run(stamp, id);
    })();
    return { success: true };
  });
}

export type IncidentFilter = { creatorId?: number; status?: string; type?: string };

/** The count and the page query of the incidents list (newest first), both read in index order. */
export function incidentListQuery(filter: IncidentFilter): { count: string; page: string; params: unknown[] } {
  const where: string[] = [];
  const params: unknown[] = [];
  if (filter.creatorId !== undefined) {
    where.push('i.created_by = ?');
    params.push(filter.creatorId);
  }
  if (filter.status) {
    where.push('i.status = ?');
    params.push(filter.status);
  }
  if (filter.type) {
    where.push('i.incident_type = ?');
    params.push(filter.type);
  }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  return {
    count: `SELECT COUNT(*) AS total FROM incidents i ${clause}`,
    page: `SELECT i.*, u.full_name AS created_by_name FROM incidents i LEFT JOIN users u ON u.id = i.created_by
      ${clause} ORDER BY i.created_at DESC, i.id DESC LIMIT ? OFFSET ?`,
    params,
  };
}

/** The text fields of a multipart form; files are refused. */
async function formFields(request: FastifyRequest): Promise<Record<string, string>> {
  if (!request.isMultipart()) throw badRequest('Erwartet wird ein Formular (multipart/form-data).');
  const fields: Record<string, string> = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        part.file.resume();
        throw badRequest('Dateien werden hier nicht angenommen.');
      }
      if (part.valueTruncated) throw new HttpError(413, 'Die Anfrage ist zu groß.');
      if (typeof part.value !== 'string') throw badRequest('Ungültiges Formularfeld.');
      fields[part.fieldname] = part.value;
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const status = (error as { statusCode?: number }).statusCode;
    if (status === 413) throw new HttpError(413, 'Die Anfrage ist zu groß.');
    throw badRequest('Das Formular ist fehlerhaft.');
  }
  return fields;
}
