/*
 * Lists, creates, closes and signs incidents and turns their rows into replies. The JSON routes
 * and the multipart signing form are registered separately, and both expect `request.user` to be
 * set before the handler runs. Changes to an existing incident pass the same order of checks:
 * visible (404), changeable (403), still open (409). An incident is closed either by a PUT or as
 * the last step of signing.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import {
  closeIncidentBodySchema, FIELD_LABELS, FIELD_LIMITS, incidentCreatePayloadSchema, INCIDENT_STATUSES, INCIDENT_TYPES,
  canSeeOthersRecords, mayChangeRecord, maySeeRecord,
} from '../../src/contract';
import type { AppContext } from '../context';
import type { UserRow } from '../repositories/users';
import { BODY_LIMITS, badRequest, conflict, forbidden, HttpError, notFound } from '../http';
import { INCIDENT_PREFIX, nextNumber } from '../numbers';
import type { IncidentRow } from '../repositories/incidents';
import { answers, incidentPageReply, incidentReply, sendAs, successReply, type IncidentReply } from '../replies';
import { localDateTime } from '../time';
import { labelled, parseWith, queryId } from '../validation';
import { PAGE_SIZE } from './protocols';
import { assertPngDataUrl } from '../signature';

const createBody = labelled(incidentCreatePayloadSchema, FIELD_LABELS.incident);

const idQuery = v.object({ id: queryId() });
/**
 * Serves both the list and the single read; when `id` is given, page and filters are validated but
 * not used. A page runs from 1 to 999999, so "0", "01" and "1.5" are refused.
 */
const listQuery = labelled(
  v.object({
    id: v.optional(queryId()),
    page: v.optional(v.pipe(v.string(), v.regex(/^[1-9][0-9]{0,5}$/))),
    status: v.optional(v.picklist(INCIDENT_STATUSES)),
    type: v.optional(v.picklist(INCIDENT_TYPES)),
  }),
  FIELD_LABELS.incident,
);

const closeBody = labelled(closeIncidentBodySchema, FIELD_LABELS.incident);

/**
 * Form values arrive as text, so the id is matched as digits here and converted in the handler;
 * "0" and "1 OR 1=1" fail. The crew signature must not be empty, whereas the person's may be
 * missing or empty.
 */
const signForm = labelled(
  v.object({
    action: v.literal('sign_incident'),
    incident_id: v.pipe(v.string(), v.regex(/^[1-9][0-9]{0,15}$/)),
    sig_einsatzkraft: v.pipe(v.string(), v.minLength(1), v.maxLength(FIELD_LIMITS.sign.signature_data)),
    sig_person: v.optional(v.pipe(v.string(), v.maxLength(FIELD_LIMITS.sign.signature_data))),
  }),
  FIELD_LABELS.incidentSign,
);

/**
 * Null and unparsable text both become undefined, which lets callers fall back with `??` or skip
 * the field.
 */
function parsed(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Columns copied into a reply as they are. A new column reaches clients only once it is listed
 * here; those holding JSON text are left to `incidentJson`.
 */
const SUMMARY_FIELDS = [
  'id', 'protocol_number', 'status', 'incident_type', 'incident_type_custom', 'location_address', 'location_notes',
  'situation_description', 'created_at', 'closed_at', 'created_by',
] as const;

/**
 * Null columns are omitted rather than sent as null, while an empty string is kept. The creator's
 * name differs: an empty one is dropped too.
 */
function summaryJson(row: IncidentRow & { created_by_name?: string | null }): IncidentReply {
  const record: Record<string, unknown> = {};
  for (const field of SUMMARY_FIELDS) {
    if (row[field] !== null) record[field] = row[field];
  }
  if (row.created_by_name) record.created_by_name = row.created_by_name;
  return record as IncidentReply;
}

/**
 * An unknown id and an incident the user may not see give the same 404, so a caller cannot probe
 * which ids exist.
 */
function findVisibleIncident(ctx: AppContext, user: UserRow, id: number): IncidentRow {
  const row = ctx.repos.incidents.byId(id);
  if (!row || !maySeeRecord(user, row)) throw notFound('Einsatz nicht gefunden.');
  return row;
}

/**
 * Visibility is checked first, so the 403 reaches only users who may see the incident anyway.
 */
function findChangeableIncident(ctx: AppContext, user: UserRow, id: number): IncidentRow {
  const row = findVisibleIncident(ctx, user, id);
  if (!mayChangeRecord(user, row)) {
    throw forbidden('Nur der Ersteller oder ein Administrator darf diesen Einsatz abschließen.');
  }
  return row;
}

export function registerIncidentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const { incidents, numbers } = ctx.repos;

  const visibleIncident = (user: UserRow, id: number): IncidentRow => findVisibleIncident(ctx, user, id);
  const changeableIncident = (user: UserRow, id: number): IncidentRow => findChangeableIncident(ctx, user, id);
  // Person, forces, log and hand-over are kept as JSON texts; the reply's check refuses any that is unusable.
  const incidentJson = (row: IncidentRow): IncidentReply => {
    // The creator's name is looked up by id; if there is none, null makes `summaryJson` leave the
    // field out.
    const record: Record<string, unknown> = summaryJson({ ...row, created_by_name: ctx.repos.users.fullName(row.created_by) ?? null });
    const person = parsed(row.person);
    const handover = parsed(row.handover);
    if (person) record.person = person;
    if (handover) record.handover = handover;
    // Unlike person and hand-over, which are omitted when absent, forces and log fall back to
    // empty arrays, so clients can loop over them unchecked.
    record.forces = parsed(row.forces) ?? [];
    record.log = parsed(row.log) ?? [];
    record.signatures = incidents.signatures(row.id);
    return record as IncidentReply;
  };

  app.get<{ Querystring: v.InferOutput<typeof listQuery> }>(
    '/api/v1/incidents.php',
    { schema: { querystring: listQuery, response: answers(incidentPageReply) } },
    async (request, reply) => {
      const { user, query } = request;
      // A single incident has another shape than the page declared for this route, so it is sent
      // with its own reply schema.
      if (query.id !== undefined) return sendAs(reply, incidentReply, incidentJson(visibleIncident(user, query.id)));
      const { page: pageText, status, type } = query;
      const page = pageText ? Number(pageText) : 1;
      // The creator filter is part of the query, so `total` counts the same set the rows are taken
      // from. Page 3 skips 2 * PAGE_SIZE rows.
      const { rows, total } = incidents.page({ creatorId: canSeeOthersRecords(user.role) ? undefined : user.id, status, type }, (page - 1) * PAGE_SIZE, PAGE_SIZE);
      // An empty result still reports one page: ceil(0 / PAGE_SIZE) is 0 and is raised to 1. One
      // row more than PAGE_SIZE gives 2.
      return { data: rows.map(summaryJson), pages: Math.max(1, Math.ceil(total / PAGE_SIZE)), total };
    },
  );

  app.post<{ Body: v.InferOutput<typeof createBody> }>('/api/v1/incidents.php', { schema: { body: createBody, response: answers(incidentReply) } }, async (request) => {
    const { user, body } = request;
    // One clock reading serves both number and stamp, so they cannot fall on different sides of a
    // date change.
    const now = ctx.now();
    ctx.quotas.newIncident(user);
    // Drawing the number and inserting the row share a transaction, so their database writes are
    // kept or undone together. `db.transaction` returns a function, which the trailing call runs.
    const id = db.transaction(() =>
      incidents.insert({
        number: nextNumber(numbers, INCIDENT_PREFIX, now),
        type: body.incident_type,
        typeCustom: body.incident_type === 'sonstiges' ? (body.incident_type_custom ?? null) : null,
        address: body.location_address ?? null,
        notes: body.location_notes ?? null,
        situation: body.situation_description ?? null,
        stamp: localDateTime(now),
        createdBy: user.id,
      }),
    )();
    // Read back from the database, so the reply shows what was stored and matches a later GET.
    return incidentJson(visibleIncident(user, id));
  });

  app.put<{ Querystring: v.InferOutput<typeof idQuery> }>('/api/v1/incidents.php', { schema: { querystring: idQuery, body: closeBody, response: answers(successReply) } }, async (request) => {
    const { user } = request;
    const { id } = request.query;
    const row = changeableIncident(user, id);
    // Nothing is awaited between this check and the close, so no other request handled by this
    // process can slip in between.
    if (row.status === 'abgeschlossen') throw conflict('Dieser Einsatz ist bereits abgeschlossen.');
    incidents.close(id, localDateTime(ctx.now()));
    return { success: true };
  });
}

/** Signing an incident: a multipart form from the app's signing screen, its token in X-App-Token. */
export function registerIncidentFormRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const { incidents } = ctx.repos;
  app.post('/modules/incidents/api.php', { bodyLimit: BODY_LIMITS.signature, schema: { response: answers(successReply) } }, async (request) => {
    const { user } = request;
    // The route declares no body schema; the form is read and validated here, before the incident
    // is touched.
    const form = parseWith(signForm, await formFields(request));
    const id = Number(form.incident_id);
    // The schema bounds only the length, so the content is checked separately.
    assertPngDataUrl(form.sig_einsatzkraft);
    // A missing field and an empty one both mean that the person did not sign.
    const person = form.sig_person === undefined || form.sig_person === '' ? null : form.sig_person;
    if (person !== null) assertPngDataUrl(person);
    const images = person === null ? [form.sig_einsatzkraft] : [form.sig_einsatzkraft, person];
    ctx.quotas.checkIncidentSignatures(user, images);
    // Check and writes belong together: a throw at any step undoes signatures and closing alike. A
    // form sent twice finds the incident signed the second time and gets the 409.
    db.transaction(() => {
      const row = findChangeableIncident(ctx, user, id);
      if (incidents.isSigned(id) || row.status === 'abgeschlossen') throw conflict('Dieser Einsatz wurde bereits unterschrieben und abgeschlossen.');
      ctx.quotas.storeSignatures(user, images);
      // Shared by signatures and closing, so their times are identical.
      const stamp = localDateTime(ctx.now());
      incidents.addSignature(id, 'einsatzkraft', form.sig_einsatzkraft, user.id, stamp);
      if (person !== null) incidents.addSignature(id, 'person', person, user.id, stamp);
      incidents.close(id, stamp);
    })();
    return { success: true };
  });
}

/** The text fields of a multipart form; files are refused. */
async function formFields(request: FastifyRequest): Promise<Record<string, string>> {
  if (!request.isMultipart()) throw badRequest('Erwartet wird ein Formular (multipart/form-data).');
  const fields: Record<string, string> = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // The file's stream has to be drained even though it is refused, because an unread one can
        // stall the multipart parser.
        part.file.resume();
        throw badRequest('Dateien werden hier nicht angenommen.');
      }
      // Refused here so that a cut-off signature is not passed on as a complete one.
      if (part.valueTruncated) throw new HttpError(413, 'Die Anfrage ist zu groß.');
      if (typeof part.value !== 'string') throw badRequest('Ungültiges Formularfeld.');
      // If a name occurs twice, the later value wins.
      fields[part.fieldname] = part.value;
    }
  } catch (error) {
    // Refusals thrown inside the loop pass through unchanged; what remains comes from reading the
    // form and is mapped below, 413 staying 413 and the rest becoming a 400.
    if (error instanceof HttpError) throw error;
    const status = (error as { statusCode?: number }).statusCode;
    if (status === 413) throw new HttpError(413, 'Die Anfrage ist zu groß.');
    throw badRequest('Das Formular ist fehlerhaft.');
  }
  return fields;
}
