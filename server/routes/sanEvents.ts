import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { canManageSanEvents, type UserRow } from '../auth';
import { badRequest, conflict, forbidden, notFound } from '../http';
import { parseCodeList, tacticalLabel } from '../qualifications';
import { localDateTime } from '../time';
import { anyObject, idParam, parseWith, queryId } from '../validation';

type EventRow = {
  id: number;
  name: string;
  event_date: string;
  location: string | null;
  event_type: string | null;
  notes: string | null;
  status: string;
  leader_id: number | null;
  organizer_name: string | null;
  organizer_phone: string | null;
  organizer_email: string | null;
  created_at: string;
  updated_at: string;
  leader_name: string | null;
  leader_tactical_qualifications: string | null;
  leader_phone: string | null;
  protocol_count: number;
};

const EVENT_SELECT = `
  SELECT e.*, u.full_name AS leader_name, u.tactical_qualifications AS leader_tactical_qualifications,
         u.phone AS leader_phone,
         (SELECT COUNT(*) FROM protocols p WHERE p.san_event_id = e.id) AS protocol_count
  FROM san_events e LEFT JOIN users u ON u.id = e.leader_id`;

/** The two lists: the active events soonest first, and all events newest first. */
export const ACTIVE_EVENTS_SQL = `${EVENT_SELECT} WHERE e.status = 'active' ORDER BY e.event_date, e.id`;
export const ALL_EVENTS_SQL = `${EVENT_SELECT} ORDER BY e.event_date DESC, e.id DESC`;

function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

const optionalText = (max: number) => z.string().max(max).optional();
const eventBody = z.object({
  name: z.string().max(200).refine((name) => name.trim() !== '', 'Pflichtangabe'),
  event_date: z.string().refine(isCalendarDate, 'Datum'),
  location: optionalText(300),
  event_type: optionalText(200),
  notes: optionalText(5000),
  leader_id: z.number().int().positive().optional(),
  organizer_name: optionalText(200),
  organizer_phone: optionalText(50),
  organizer_email: optionalText(200),
  status: z.enum(['active', 'closed']).optional(),
});

// The list, one event, the leader candidates or the free vehicles: which one the members tell, and the
// ids are checked where the chosen one needs them.
const loose = z.unknown().optional();
const eventsQuery = z.object({ leaders: loose, available_vehicles: loose, all: loose, id: loose, event_id: loose });
const resourceQuery = z.object({ resource: loose, event_id: loose, vehicle_id: loose, material_id: loose });
const idQuery = z.object({ id: queryId() });

const vehicleBody = z.object({ vehicle_id: z.number().int().positive() });
const materialBody = z.object({
  name: z.string().max(200).refine((name) => name.trim() !== '', 'Pflichtangabe'),
  quantity: z.number().positive().max(100_000),
  notes: optionalText(1000),
});

function eventJson(row: EventRow): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) {
    if (value !== null) record[key] = value;
  }
  if (row.leader_id !== null) {
    record.leader_tactical_label = tacticalLabel(row.leader_tactical_qualifications);
    record.leader_tactical_qualifications = row.leader_tactical_qualifications ?? '[]';
  }
  return record;
}

const blank = (text: string | undefined): string | null => {
  const trimmed = text?.trim();
  return trimmed ? trimmed : null;
};

export function registerSanEventRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const findEvent = (id: number): EventRow => {
    const row = db.prepare(`${EVENT_SELECT} WHERE e.id = ?`).get(id) as EventRow | undefined;
    if (!row) throw notFound('SAN-Dienst nicht gefunden.');
    return row;
  };
  const requireManager = (user: UserRow): void => {
    if (!canManageSanEvents(user)) throw forbidden('Nur Einsatzleiter und Administratoren dürfen SAN-Dienste verwalten.');
  };
  const assertLeader = (leaderId: number | undefined): void => {
    if (leaderId !== undefined && !db.prepare('SELECT id FROM users WHERE id = ?').get(leaderId)) {
      throw badRequest('Der gewählte Einsatzleiter existiert nicht.');
    }
  };
  const oneEvent = (id: number): Record<string, unknown> => {
    const event = eventJson(findEvent(id));
    event.vehicles = db
      .prepare(
        `SELECT v.id, v.name, v.call_sign FROM san_event_vehicles ev JOIN vehicles v ON v.id = ev.vehicle_id
         WHERE ev.event_id = ? ORDER BY v.name, v.id`,
      )
      .all(id)
      .map(withoutNulls);
    event.material = db
      .prepare('SELECT id, name, quantity, notes FROM san_event_material WHERE event_id = ? ORDER BY id')
      .all(id)
      .map(withoutNulls);
    return event;
  };

  app.get<{ Querystring: z.infer<typeof eventsQuery> }>('/api/v1/san_events.php', { schema: { querystring: eventsQuery } }, async (request) => {
    const { user, query } = request;
    if (query.leaders !== undefined) {
      requireManager(user);
      const rows = db
        .prepare("SELECT id, full_name, tactical_qualifications, phone FROM users WHERE tactical_qualifications NOT IN ('', '[]') ORDER BY full_name")
        .all() as { id: number; full_name: string; tactical_qualifications: string; phone: string | null }[];
      const data = rows
        .filter((row) => parseCodeList(row.tactical_qualifications).length > 0)
        .map((row) => withoutNulls({ ...row, tactical_label: tacticalLabel(row.tactical_qualifications) }));
      return { data };
    }
    if (query.available_vehicles !== undefined) {
      requireManager(user);
      const eventId = idParam(query.event_id, 'event_id');
      findEvent(eventId);
      const data = db
        .prepare(
          `SELECT id, name, call_sign FROM vehicles
           WHERE id NOT IN (SELECT vehicle_id FROM san_event_vehicles WHERE event_id = ?) ORDER BY name, id`,
        )
        .all(eventId)
        .map(withoutNulls);
      return { data };
    }
    if (query.id !== undefined) return oneEvent(idParam(query.id));
    if (query.all !== undefined) {
      const rows = db.prepare(ALL_EVENTS_SQL).all() as EventRow[];
      return { data: rows.map(eventJson) };
    }
    const rows = db.prepare(ACTIVE_EVENTS_SQL).all() as EventRow[];
    return { data: rows.map(eventJson) };
  });

  // Managing is refused before anything is checked, so a crew member learns nothing from the reply.
  const managersOnly = { preValidation: async (request: FastifyRequest) => requireManager(request.user) };

  app.post<{ Querystring: z.infer<typeof resourceQuery>; Body: z.infer<typeof anyObject> }>(
    '/api/v1/san_events.php',
    { ...managersOnly, schema: { querystring: resourceQuery, body: anyObject } },
    async (request) => {
      const { user, query, body } = request;

      if (query.resource === 'vehicle') {
        const eventId = idParam(query.event_id, 'event_id');
        findEvent(eventId);
        const { vehicle_id } = parseWith(vehicleBody, body);
        if (!db.prepare('SELECT id FROM vehicles WHERE id = ?').get(vehicle_id)) throw notFound('Fahrzeug nicht gefunden.');
        const info = db
          .prepare('INSERT OR IGNORE INTO san_event_vehicles (event_id, vehicle_id, assigned_at) VALUES (?, ?, ?)')
          .run(eventId, vehicle_id, localDateTime(ctx.now()));
        if (info.changes === 0) throw conflict('Das Fahrzeug ist diesem SAN-Dienst bereits zugeordnet.');
        return { success: true };
      }
      if (query.resource === 'material') {
        const eventId = idParam(query.event_id, 'event_id');
        findEvent(eventId);
        const material = parseWith(materialBody, body);
        const info = db
          .prepare('INSERT INTO san_event_material (event_id, name, quantity, notes) VALUES (?, ?, ?, ?)')
          .run(eventId, material.name.trim(), material.quantity, blank(material.notes));
        return withoutNulls(db.prepare('SELECT id, name, quantity, notes FROM san_event_material WHERE id = ?').get(info.lastInsertRowid));
      }
      if (query.resource !== undefined) throw badRequest('Unbekannte Ressource.');

      const event = parseWith(eventBody, body);
      assertLeader(event.leader_id);
      const stamp = localDateTime(ctx.now());
      const info = db
        .prepare(
          `INSERT INTO san_events (name, event_date, location, event_type, notes, status, leader_id, organizer_name,
            organizer_phone, organizer_email, created_by, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          event.name.trim(), event.event_date, blank(event.location), blank(event.event_type), blank(event.notes),
          event.status ?? 'active', event.leader_id ?? null, blank(event.organizer_name), blank(event.organizer_phone),
          blank(event.organizer_email), user.id, stamp, stamp,
        );
      return oneEvent(Number(info.lastInsertRowid));
    },
  );

  app.put<{ Querystring: z.infer<typeof idQuery>; Body: z.infer<typeof eventBody> }>(
    '/api/v1/san_events.php',
    { ...managersOnly, schema: { querystring: idQuery, body: eventBody } },
    async (request) => {
      const { id } = request.query;
      const current = findEvent(id);
      const event = request.body;
      assertLeader(event.leader_id);
      // The editor leaves out what the user emptied, so an absent optional field is cleared.
      db.prepare(
        `UPDATE san_events SET name = ?, event_date = ?, location = ?, event_type = ?, notes = ?, status = ?, leader_id = ?,
          organizer_name = ?, organizer_phone = ?, organizer_email = ?, updated_at = ? WHERE id = ?`,
      ).run(
        event.name.trim(), event.event_date, blank(event.location), blank(event.event_type), blank(event.notes),
        event.status ?? current.status, event.leader_id ?? null, blank(event.organizer_name), blank(event.organizer_phone),
        blank(event.organizer_email), localDateTime(ctx.now()), id,
      );
      return { success: true };
    },
  );

  app.delete<{ Querystring: z.infer<typeof resourceQuery> }>(
    '/api/v1/san_events.php',
    { ...managersOnly, schema: { querystring: resourceQuery } },
    async (request) => {
      const { query } = request;
      const eventId = idParam(query.event_id, 'event_id');
      findEvent(eventId);
      if (query.resource === 'vehicle') {
        const vehicleId = idParam(query.vehicle_id, 'vehicle_id');
        const info = db.prepare('DELETE FROM san_event_vehicles WHERE event_id = ? AND vehicle_id = ?').run(eventId, vehicleId);
        if (info.changes === 0) throw notFound('Das Fahrzeug ist diesem SAN-Dienst nicht zugeordnet.');
        return { success: true };
      }
      if (query.resource === 'material') {
        const materialId = idParam(query.material_id, 'material_id');
        const info = db.prepare('DELETE FROM san_event_material WHERE id = ? AND event_id = ?').run(materialId, eventId);
        if (info.changes === 0) throw notFound('Materialeintrag nicht gefunden.');
        return { success: true };
      }
      throw badRequest('Unbekannte Ressource.');
    },
  );
}

function withoutNulls(row: unknown): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row as Record<string, unknown>)) {
    if (value !== null) record[key] = value;
  }
  return record;
}
