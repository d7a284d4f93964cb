/*
 * Serves SAN events with their vehicles and material under one path, where query members choose
 * what a request is about. GET branches on which member is present; POST and DELETE branch on
 * resource, while PUT replaces an event. Rows from the repository pass through helpers that drop
 * nulls and add the leader's label before they are sent. Writes are refused to non-managers before
 * validation, and the handlers then look up the event, so an unknown one ends in 404 before
 * anything is changed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import {
  anyRecord, assignVehicleBodySchema, canManageSanEvents, FIELD_LABELS, parseCodeList, sanEventPayloadSchema,
  sanMaterialPayloadSchema, tacticalQualificationLabels,
} from '../../src/contract';
import type { AppContext } from '../context';
import type { UserRow } from '../repositories/users';
import { badRequest, conflict, forbidden, notFound } from '../http';
import type { EventFields, EventRow } from '../repositories/sanEvents';
import {
  answers, sanEventListReply, sanEventReply, sanLeadersReply, sanMaterialReply, sanVehiclesReply, sendAs, successReply,
  type SanEventReply,
} from '../replies';
import { localDateTime } from '../time';
import { idParam, labelled, parseWith, queryId } from '../validation';

const eventBody = labelled(sanEventPayloadSchema, FIELD_LABELS.sanEvent);

// The list, one event, the leader candidates or the free vehicles: which one the members tell, and the
// ids are checked where the chosen one needs them.
const loose = v.optional(v.unknown());
const eventsQuery = v.object({ leaders: loose, available_vehicles: loose, all: loose, id: loose, event_id: loose });
const resourceQuery = v.object({ resource: loose, event_id: loose, vehicle_id: loose, material_id: loose });
/**
 * An update cannot do without an id, so it is checked by the route's schema and not in the handler
 * as for the other queries.
 */
const idQuery = v.object({ id: queryId() });

/**
 * This body and the material body are parsed inside the POST handler, because which one applies is
 * known only after resource has been read.
 */
const vehicleBody = labelled(assignVehicleBodySchema, FIELD_LABELS.vehicle);
const materialBody = labelled(sanMaterialPayloadSchema, FIELD_LABELS.material);

/**
 * Drops nulls first and then sets the leader's label and codes. A leader without stored
 * qualifications gets '[]' instead of losing the member; an event without a leader gets no label.
 */
function eventJson(row: EventRow): SanEventReply {
  const record = withoutNulls(row) as SanEventReply;
  if (row.leader_id !== null) {
    record.leader_tactical_label = tacticalQualificationLabels(row.leader_tactical_qualifications);
    record.leader_tactical_qualifications = row.leader_tactical_qualifications ?? '[]';
  }
  return record;
}

/**
 * Maps absent and whitespace-only text to null, so both are stored alike: '   ' becomes null, '
 * Parkbühne ' becomes 'Parkbühne'.
 */
const blank = (text: string | undefined): string | null => {
  const trimmed = text?.trim();
  return trimmed ? trimmed : null;
};

/** The stored form of an event as the editor sends it; the editor leaves out what the user emptied. */
function eventFields(event: v.InferOutput<typeof eventBody>, status: string): EventFields {
  // Covers every editable column, with null for what is absent. The status argument is the
  // fallback: 'active' for a new event, the stored status for an update.
  return {
    name: event.name.trim(),
    event_date: event.event_date,
    location: blank(event.location),
    event_type: blank(event.event_type),
    notes: blank(event.notes),
    status: event.status ?? status,
    leader_id: event.leader_id ?? null,
    organizer_name: blank(event.organizer_name),
    organizer_phone: blank(event.organizer_phone),
    organizer_email: blank(event.organizer_email),
  };
}

export function registerSanEventRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { sanEvents, users } = ctx.repos;

  // Turns a missing row into a 404. Several handlers call it only for that check and ignore the
  // row.
  const findEvent = (id: number): EventRow => {
    const row = sanEvents.byId(id);
    if (!row) throw notFound('SAN-Dienst nicht gefunden.');
    return row;
  };
  const requireManager = (user: UserRow): void => {
    if (!canManageSanEvents(user.role)) throw forbidden('Nur Einsatzleiter und Administratoren dürfen SAN-Dienste verwalten.');
  };
  // An absent leader passes, since an event may have none; an id without a user is a bad request,
  // not a 404.
  const assertLeader = (leaderId: number | undefined): void => {
    if (leaderId !== undefined && !users.exists(leaderId)) {
      throw badRequest('Der gewählte Einsatzleiter existiert nicht.');
    }
  };
  // The event is looked up first, so an unknown id gives 404 before the vehicle and material lists
  // are read.
  const oneEvent = (id: number): SanEventReply => {
    const event = eventJson(findEvent(id));
    event.vehicles = sanEvents.vehicles(id).map(withoutNulls);
    event.material = sanEvents.material(id).map(withoutNulls);
    return event;
  };

  app.get<{ Querystring: v.InferOutput<typeof eventsQuery> }>(
    '/api/v1/san_events.php',
    { schema: { querystring: eventsQuery, response: answers(sanEventListReply) } },
    async (request, reply) => {
      const { user, query } = request;
      // The first member present wins, in the order leaders, available_vehicles, id, all. Only
      // presence counts, not the value: with leaders=1&id=3 the id is ignored. With none of them
      // the active events are listed.
      if (query.leaders !== undefined) {
        requireManager(user);
        // Users whose qualifications parse to no codes are dropped. The label is added before the
        // nulls are removed, so a candidate without a phone simply lacks that member.
        const data = users
          .leaderCandidates()
          .filter((row) => parseCodeList(row.tactical_qualifications).length > 0)
          .map((row) => withoutNulls({ ...row, tactical_label: tacticalQualificationLabels(row.tactical_qualifications) }));
        // The route declares the event list as its reply, so the branches with another shape name
        // their own reply schema.
        return sendAs(reply, sanLeadersReply, { data });
      }
      if (query.available_vehicles !== undefined) {
        requireManager(user);
        const eventId = idParam(query.event_id, 'event_id');
        findEvent(eventId);
        return sendAs(reply, sanVehiclesReply, { data: sanEvents.freeVehicles(eventId).map(withoutNulls) });
      }
      // Open to each signed-in role, like the two lists below; only the branches above ask for a
      // manager.
      if (query.id !== undefined) return sendAs(reply, sanEventReply, oneEvent(idParam(query.id)));
      if (query.all !== undefined) {
        const rows = sanEvents.all();
        return { data: rows.map(eventJson) };
      }
      const rows = sanEvents.active();
      return { data: rows.map(eventJson) };
    },
  );

  // Managing is refused before anything is checked, so a crew member learns nothing from the reply.
  const managersOnly = { preValidation: async (request: FastifyRequest) => requireManager(request.user) };

  // The route accepts any record as body; each branch then applies its own schema, so field errors
  // arise only after the event has been found.
  app.post<{ Querystring: v.InferOutput<typeof resourceQuery>; Body: v.InferOutput<typeof anyRecord> }>(
    '/api/v1/san_events.php',
    { ...managersOnly, schema: { querystring: resourceQuery, body: anyRecord, response: answers(sanEventReply) } },
    async (request, reply) => {
      const { user, query, body } = request;

      if (query.resource === 'vehicle') {
        const eventId = idParam(query.event_id, 'event_id');
        findEvent(eventId);
        const { vehicle_id } = parseWith(vehicleBody, body);
        if (!sanEvents.vehicleExists(vehicle_id)) throw notFound('Fahrzeug nicht gefunden.');
        // A false result means the vehicle is already assigned to this event, which becomes a 409.
        // Event and vehicle are known to exist by then.
        if (!sanEvents.assignVehicle(eventId, vehicle_id, localDateTime(ctx.now()))) throw conflict('Das Fahrzeug ist diesem SAN-Dienst bereits zugeordnet.');
        return sendAs(reply, successReply, { success: true });
      }
      if (query.resource === 'material') {
        const eventId = idParam(query.event_id, 'event_id');
        findEvent(eventId);
        const material = parseWith(materialBody, body);
        // Blank notes are stored as null and so are missing from the reply, not sent as empty
        // text.
        const entry = sanEvents.addMaterial(eventId, { name: material.name.trim(), quantity: material.quantity, notes: blank(material.notes) });
        return sendAs(reply, sanMaterialReply, withoutNulls(entry));
      }
      // Creating an event is the case without a resource. A misspelt resource has to stop here, or
      // its body would be taken for a new event.
      if (query.resource !== undefined) throw badRequest('Unbekannte Ressource.');

      const event = parseWith(eventBody, body);
      assertLeader(event.leader_id);
      // The new id is read back through oneEvent, so the reply carries joined values such as the
      // leader's name.
      return oneEvent(sanEvents.insert(eventFields(event, 'active'), user.id, localDateTime(ctx.now())));
    },
  );

  app.put<{ Querystring: v.InferOutput<typeof idQuery>; Body: v.InferOutput<typeof eventBody> }>(
    '/api/v1/san_events.php',
    { ...managersOnly, schema: { querystring: idQuery, body: eventBody, response: answers(successReply) } },
    async (request) => {
      const { id } = request.query;
      // Gives the 404 for an unknown id and also supplies the status to keep when the body has
      // none.
      const current = findEvent(id);
      const event = request.body;
      assertLeader(event.leader_id);
      // An absent optional field is cleared; an absent status keeps the one stored.
      sanEvents.update(id, eventFields(event, current.status), localDateTime(ctx.now()));
      return { success: true };
    },
  );

  // Removes a vehicle assignment or a material entry, not an event. The event id is required and
  // looked up before resource is considered.
  app.delete<{ Querystring: v.InferOutput<typeof resourceQuery> }>(
    '/api/v1/san_events.php',
    { ...managersOnly, schema: { querystring: resourceQuery, response: answers(successReply) } },
    async (request) => {
      const { query } = request;
      const eventId = idParam(query.event_id, 'event_id');
      findEvent(eventId);
      if (query.resource === 'vehicle') {
        const vehicleId = idParam(query.vehicle_id, 'vehicle_id');
        // Nothing removed means the vehicle was not assigned, so repeating the same delete ends in
        // 404.
        if (!sanEvents.unassignVehicle(eventId, vehicleId)) throw notFound('Das Fahrzeug ist diesem SAN-Dienst nicht zugeordnet.');
        return { success: true };
      }
      if (query.resource === 'material') {
        const materialId = idParam(query.material_id, 'material_id');
        if (!sanEvents.removeMaterial(eventId, materialId)) throw notFound('Materialeintrag nicht gefunden.');
        return { success: true };
      }
      // Reached for a missing resource too, unlike in POST, where its absence means a new event.
      throw badRequest('Unbekannte Ressource.');
    },
  );
}

/** A row as the app reads it: members without a value are left out. */
function withoutNulls<T extends object>(row: T): { [K in keyof T]: Exclude<T[K], null> } {
  // Builds a new object and leaves the row untouched. Only null is dropped: 0, false and empty
  // text stay, so a protocol_count of 0 is still sent.
  const record: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) {
    if (value !== null) record[key] = value;
  }
  return record as { [K in keyof T]: Exclude<T[K], null> };
}
