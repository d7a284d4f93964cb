import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { seesAll, verifySecret } from '../auth';
import { BODY_LIMITS, badRequest, conflict, HttpError } from '../http';
import { nextNumber, protocolPrefix, SERVICE_TYPES } from '../numbers';
import {
  editableProtocol,
  parseStoredSections,
  protocolJson,
  protocolSummary,
  visibleProtocol,
  type ProtocolRow,
} from '../protocolRecord';
import { assertKnownSectionKeys, MISSION_FIELDS, parseMission, storedSections } from '../sections';
import { AttemptLimiter, reserveAttempt } from '../limits';
import { localDateTime } from '../time';
import { assertPngDataUrl } from '../signature';
import { anyObject, queryId } from '../validation';
import { RESERVATION_LIFETIME_MS } from './reservations';

export const PAGE_SIZE = 20;
const PROTOCOL_STATUSES = ['draft', 'completed', 'transferred', 'signed'] as const;

const listQuery = z.object({
  id: queryId().optional(),
  page: z.string().regex(/^[1-9][0-9]{0,5}$/, 'Seite').optional(),
  status: z.enum(PROTOCOL_STATUSES).optional(),
  search: z.string().max(200).optional(),
});

const idQuery = z.object({ id: queryId() });

const createBody = z.object({
  service_type: z.enum(SERVICE_TYPES),
  san_event_id: z.number().int().positive().nullable().optional(),
  protocol_number: z.string().min(1).max(100).optional(),
});

const signBody = z.object({
  protocol_id: z.number().int().positive(),
  sign_pin: z.string().min(1).max(20),
  signature_data: z.string().max(1_500_000),
});

export function registerProtocolRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get<{ Querystring: z.infer<typeof listQuery> }>('/api/v1/protocols.php', { schema: { querystring: listQuery } }, async (request) => {
    const { user, query } = request;
    if (query.id !== undefined) return protocolJson(ctx, visibleProtocol(ctx, user, query.id));

    const { page: pageText, status, search } = query;
    const page = pageText ? Number(pageText) : 1;
    const list = protocolListQuery({ creatorId: seesAll(user) ? undefined : user.id, status, search });
    const { total } = db.prepare(list.count).get(...list.params) as { total: number };
    const rows = db.prepare(list.page).all(...list.params, PAGE_SIZE, (page - 1) * PAGE_SIZE) as (ProtocolRow & {
      created_by_name: string | null;
    })[];
    return { data: rows.map(protocolSummary), pages: Math.max(1, Math.ceil(total / PAGE_SIZE)), total };
  });

  app.post<{ Body: z.infer<typeof createBody> }>('/api/v1/protocol_save.php', { schema: { body: createBody } }, async (request) => {
    const { user, body } = request;
    const now = ctx.now();

    return db.transaction(() => {
      let number: string;
      if (body.protocol_number !== undefined) {
        const existing = db.prepare('SELECT * FROM protocols WHERE protocol_number = ?').get(body.protocol_number) as
          | ProtocolRow
          | undefined;
        if (existing) {
          // A repeated upload of the same draft gets its protocol back instead of a duplicate.
          if (existing.created_by === user.id && existing.service_type === body.service_type) return protocolJson(ctx, existing);
          throw conflict('Diese Protokollnummer ist bereits vergeben.');
        }
        const reservation = db
          .prepare(
            `SELECT protocol_number FROM number_reservations
             WHERE protocol_number = ? AND user_id = ? AND service_type = ? AND reserved_at > ?`,
          )
          .get(body.protocol_number, user.id, body.service_type, now - RESERVATION_LIFETIME_MS);
        if (!reservation) {
          throw conflict('Diese Protokollnummer ist nicht (mehr) für Sie reserviert.');
        }
        db.prepare('DELETE FROM number_reservations WHERE protocol_number = ?').run(body.protocol_number);
        number = body.protocol_number;
      } else {
        number = nextNumber(db, protocolPrefix(body.service_type), now);
      }

      let eventId: number | null = body.san_event_id ?? null;
      if (eventId !== null) {
        if (!db.prepare('SELECT id FROM san_events WHERE id = ?').get(eventId)) {
          throw badRequest('Der angegebene SAN-Dienst existiert nicht.');
        }
      } else if (body.service_type === 'sanitaetsdienst') {
        const open = db.prepare("SELECT id FROM san_events WHERE status = 'active' ORDER BY event_date, id").all() as { id: number }[];
        if (open.length > 1) {
          throw conflict('Mehrere offene SAN-Dienste: Bitte den SAN-Dienst auswählen, zu dem das Protokoll gehört.');
        }
        eventId = open[0]?.id ?? null;
      }

      const stamp = localDateTime(now);
      const info = db
        .prepare(
          `INSERT INTO protocols (protocol_number, service_type, status, created_at, updated_at, created_by, san_event_id, sections)
           VALUES (?, ?, 'draft', ?, ?, ?, ?, ?)`,
        )
        .run(number, body.service_type, stamp, stamp, user.id, eventId, JSON.stringify({ patient: { patient_unknown: 0 } }));
      return protocolJson(ctx, visibleProtocol(ctx, user, Number(info.lastInsertRowid)));
    })();
  });

  app.put<{ Querystring: z.infer<typeof idQuery>; Body: z.infer<typeof anyObject> }>(
    '/api/v1/protocol_save.php',
    { bodyLimit: BODY_LIMITS.sections, schema: { querystring: idQuery, body: anyObject } },
    async (request) => {
      const { user, body } = request;
      const { id } = request.query;
      assertKnownSectionKeys(body);
      if (body.complete !== undefined && typeof body.complete !== 'boolean') {
        throw badRequest('Falscher Datentyp im Feld „complete“.');
      }
      const mission = body.mission === undefined ? undefined : parseMission(body.mission);

      db.transaction(() => {
        const row = editableProtocol(ctx, user, id);
        const now = localDateTime(ctx.now());
        const sections = storedSections(parseStoredSections(row), body);
        db.prepare('UPDATE protocols SET sections = ?, updated_at = ? WHERE id = ?').run(JSON.stringify(sections), now, id);
        if (mission) {
          const eventId = mission.san_event_id || null;
          if (eventId !== null && !db.prepare('SELECT id FROM san_events WHERE id = ?').get(eventId)) {
            throw badRequest('Der angegebene SAN-Dienst existiert nicht.');
          }
          const assignments = MISSION_FIELDS.map((field) => `${field} = ?`).join(', ');
          db.prepare(`UPDATE protocols SET ${assignments} WHERE id = ?`).run(...MISSION_FIELDS.map((field) => mission[field] ?? null), id);
          // A mission without the member leaves the event alone; null or 0 ("— Keine Angabe —") clears it.
          if (mission.san_event_id !== undefined) {
            db.prepare('UPDATE protocols SET san_event_id = ? WHERE id = ?').run(eventId, id);
          }
        }
        if (body.complete === true && row.status !== 'completed') {
          if (row.status !== 'draft') throw conflict('Nur ein Entwurf kann abgeschlossen werden.');
          db.prepare("UPDATE protocols SET status = 'completed', completed_at = ? WHERE id = ?").run(now, id);
        }
      })();
      return { success: true };
    },
  );

  app.post<{ Body: z.infer<typeof signBody> }>(
    '/api/v1/protocol_sign.php',
    { bodyLimit: BODY_LIMITS.signature, schema: { body: signBody } },
    async (request) => {
      const { user, body } = request;
      const limits = ctx.limits;
      const checks: [AttemptLimiter, string][] = [[limits.signPinByUser, String(user.id)], [limits.signPinByAddress, request.ip]];
      const refusal = 'Zu viele falsche PIN-Eingaben.';
      // Refused before anything else once the limit is reached; the attempt itself is reserved only
      // for a request that gets as far as the slow PIN check, and given back when the PIN is right.
      reserveAttempt(checks, refusal).giveBack();
      editableProtocol(ctx, user, body.protocol_id);
      assertPngDataUrl(body.signature_data);
      const attempt = reserveAttempt(checks, refusal);
      if (!(await verifySecret(user.sign_pin_hash, body.sign_pin))) {
        // 403, not 401: a mistyped PIN must not sign the user out of the app.
        throw new HttpError(403, 'Die Signatur-PIN ist falsch.');
      }
      attempt.giveBack();
      db.transaction(() => {
        // Checked again after the slow PIN check: a parallel request may have signed it meanwhile.
        editableProtocol(ctx, user, body.protocol_id);
        const now = localDateTime(ctx.now());
        db.prepare(
          `UPDATE protocols SET status = 'signed', signature_data = ?, signed_at = ?, signed_by = ?, updated_at = ?,
           completed_at = COALESCE(completed_at, ?) WHERE id = ?`,
        ).run(body.signature_data, now, user.id, now, now, body.protocol_id);
        db.prepare('DELETE FROM transfer_pins WHERE protocol_id = ?').run(body.protocol_id);
      })();
      return { success: true };
    },
  );
}

export type ProtocolFilter = { creatorId?: number; status?: string; search?: string };

/** The count and the page query of the protocols list (newest first), both read in index order. */
export function protocolListQuery(filter: ProtocolFilter): { count: string; page: string; params: unknown[] } {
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
  // The trigram index answers words of three letters and more; shorter ones are compared in the
  // search table alone (its LIKE folds A–Z only).
  for (const word of words.filter((w) => [...w].length < 3)) {
    where.push(`p.id IN (SELECT rowid FROM protocol_search
      WHERE protocol_number LIKE ? ESCAPE '\\' OR firstname LIKE ? ESCAPE '\\' OR lastname LIKE ? ESCAPE '\\')`);
    const pattern = `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    params.push(pattern, pattern, pattern);
  }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  return {
    count: `SELECT COUNT(*) AS total FROM protocols p ${clause}`,
    page: `SELECT p.*, u.full_name AS created_by_name FROM protocols p LEFT JOIN users u ON u.id = p.created_by
      ${clause} ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    params,
  };
}
