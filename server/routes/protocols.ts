/*
 * Serves the life of a protocol: list or read it, create a draft, save its sections, and sign it.
 * Each request is checked for shape first, then for what the user may see or change, and the
 * writes run inside a transaction together with the checks they depend on. Saves can carry the
 * revision they were edited from, so an outdated one is refused with the current record. Signing
 * closes a protocol: afterwards saving and signing again are turned down.
 */
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import {
  anyRecord, canSeeOthersRecords, createProtocolBodySchema, FIELD_LABELS, FIELD_LIMITS, PROTOCOL_STATUSES, signProtocolBodySchema,
} from '../../src/contract';
import type { AppContext } from '../context';
import { verifySecret } from '../auth';
import { BODY_LIMITS, badRequest, conflict, HttpError } from '../http';
import { nextNumber, protocolPrefix } from '../numbers';
import {
  editableProtocol, LOCKED_MESSAGE, parseStoredSections, protocolJson, protocolSummary, STALE_SAVE_MESSAGE, visibleProtocol,
} from '../protocolRecord';
import { answers, protocolPageReply, protocolReply, sendAs, successReply } from '../replies';
import { assertKnownSectionKeys, parseMission, storedSections } from '../sections';
import { AttemptLimiter, refuseIfWaiting, reserveAttempt } from '../limits';
import { localDateTime } from '../time';
import { assertPngDataUrl } from '../signature';
import { labelled, queryId } from '../validation';

// The list's query lives with the other SQL; the load bench's floor reads it from here.
export { protocolListQuery } from '../repositories/protocols';

/**
 * Used both for the offset and for the page count, so the two cannot drift apart.
 */
export const PAGE_SIZE = 20;

/**
 * The pattern for page admits 1 to 999999 without leading zeros, so the handler can convert it
 * without checking again.
 */
const listQuery = labelled(
  v.object({
    id: v.optional(queryId()),
    page: v.optional(v.pipe(v.string(), v.regex(/^[1-9][0-9]{0,5}$/))),
    status: v.optional(v.picklist(PROTOCOL_STATUSES)),
    search: v.optional(v.pipe(v.string(), v.maxLength(FIELD_LIMITS.protocol.search))),
  }),
  FIELD_LABELS.protocol,
);

const idQuery = v.object({ id: queryId() });

const createBody = labelled(createProtocolBodySchema, FIELD_LABELS.protocol);
const signBody = labelled(signProtocolBodySchema, FIELD_LABELS.sign);

export function registerProtocolRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const { numbers, protocols, reservations, sanEvents, transferPins } = ctx.repos;

  app.get<{ Querystring: v.InferOutput<typeof listQuery> }>('/api/v1/protocols.php', { schema: { querystring: listQuery, response: answers(protocolPageReply) } }, async (request, reply) => {
    const { user, query } = request;
    // With an id the same address answers one protocol instead of a page, so its reply needs
    // another schema than the one declared for the route.
    if (query.id !== undefined) return sendAs(reply, protocolReply, protocolJson(ctx, visibleProtocol(ctx, user, query.id)));

    const { page: pageText, status, search } = query;
    const page = pageText ? Number(pageText) : 1;
    // An undefined creatorId means no restriction by creator. Page 3 skips (3 - 1) * 20 = 40 rows.
    const { rows, total } = protocols.page({ creatorId: canSeeOthersRecords(user.role) ? undefined : user.id, status, search }, (page - 1) * PAGE_SIZE, PAGE_SIZE);
    // 41 protocols make 3 pages; an empty result still counts as 1.
    return { data: rows.map(protocolSummary), pages: Math.max(1, Math.ceil(total / PAGE_SIZE)), total };
  });

  app.post<{ Body: v.InferOutput<typeof createBody> }>('/api/v1/protocol_save.php', { schema: { body: createBody, response: answers(protocolReply) } }, async (request) => {
    const { user, body } = request;
    const now = ctx.now();

    return db.transaction(() => {
      let number: string;
      if (body.protocol_number !== undefined) {
        const existing = protocols.byNumber(body.protocol_number);
        // This must come before the reservation is consumed: on a repeated upload the first one
        // has already used it up, and consuming again would be refused.
        if (existing) {
          // A repeated upload of the same draft gets its protocol back instead of a duplicate.
          if (existing.created_by === user.id && existing.service_type === body.service_type) return protocolJson(ctx, existing);
          throw conflict('Diese Protokollnummer ist bereits vergeben.');
        }
        if (!reservations.consume(body.protocol_number, user.id, body.service_type, now)) {
          throw conflict('Diese Protokollnummer ist nicht (mehr) für Sie reserviert.');
        }
        number = body.protocol_number;
      } else {
        number = nextNumber(numbers, protocolPrefix(body.service_type), now);
      }

      // An event named by the client only has to exist; it need not be open. The open ones matter
      // only when a first-aid protocol names none.
      let eventId: number | null = body.san_event_id ?? null;
      if (eventId !== null) {
        if (!sanEvents.exists(eventId)) {
          throw badRequest('Der angegebene SAN-Dienst existiert nicht.');
        }
      } else if (body.service_type === 'sanitaetsdienst') {
        const open = sanEvents.activeIds();
        // One open event is taken without asking, none leaves the protocol without an event, and
        // two or more are refused. By then a reserved number is already consumed, so the refusal
        // relies on the transaction to undo that.
        if (open.length > 1) {
          throw conflict('Mehrere offene SAN-Dienste: Bitte den SAN-Dienst auswählen, zu dem das Protokoll gehört.');
        }
        eventId = open[0] ?? null;
      }

      const stamp = localDateTime(now);
      // Placed after the checks on number and event, so requests refused there never reach the
      // quota.
      ctx.quotas.newProtocol(user);
      const id = protocols.insertDraft({
        number, serviceType: body.service_type, stamp, createdBy: user.id, eventId, sections: JSON.stringify({ patient: { patient_unknown: 0 } }),
      });
      return protocolJson(ctx, visibleProtocol(ctx, user, id));
    })();
  });

  app.put<{ Querystring: v.InferOutput<typeof idQuery>; Body: v.InferOutput<typeof anyRecord> }>(
    '/api/v1/protocol_save.php',
    { bodyLimit: BODY_LIMITS.sections, schema: { querystring: idQuery, body: anyRecord, response: answers(successReply) } },
    async (request) => {
      const { user, body } = request;
      const { id } = request.query;
      // The route schema accepts any record, so keys and types are checked by hand here, before
      // the transaction opens.
      assertKnownSectionKeys(body);
      if (body.complete !== undefined && typeof body.complete !== 'boolean') {
        throw badRequest('Falscher Datentyp im Feld „complete“.');
      }
      const mission = body.mission === undefined ? undefined : parseMission(body.mission);
      const baseRevision = body.base_revision;
      // null is refused too, since its type is 'object'. Only a missing member skips the revision
      // check.
      if (baseRevision !== undefined && !(typeof baseRevision === 'number' && Number.isInteger(baseRevision) && baseRevision >= 0)) {
        throw badRequest('Falscher Datentyp im Feld „base_revision“.');
      }

      const revision = db.transaction(() => {
        // A refused save gets the protocol as it is now, so the app can compare without asking again.
        const current = visibleProtocol(ctx, user, id);
        // Tested before the right to edit and before the revision, so a signed protocol answers
        // with the lock and its record even when the save is also outdated.
        if (current.status === 'signed') throw new HttpError(409, LOCKED_MESSAGE, { protocol: protocolJson(ctx, current) });
        const row = editableProtocol(ctx, user, id);
        if (baseRevision !== undefined && baseRevision !== row.revision) {
          throw new HttpError(409, STALE_SAVE_MESSAGE, { protocol: protocolJson(ctx, row) });
        }
        const now = localDateTime(ctx.now());
        // Merges the sent sections into the stored ones; sections the request does not name keep
        // their content.
        const sections = storedSections(parseStoredSections(row), body);
        protocols.saveSections(id, JSON.stringify(sections), now);
        if (mission) {
          // Turns 0 and a missing member into null alike, so the original member has to be looked
          // at again further down to tell clearing from leaving alone. The sections are already
          // written here, so an unknown event relies on the transaction to take them back.
          const eventId = mission.san_event_id || null;
          if (eventId !== null && !sanEvents.exists(eventId)) {
            throw badRequest('Der angegebene SAN-Dienst existiert nicht.');
          }
          protocols.saveMission(id, mission);
          // A mission without the member leaves the event alone; null or 0 ("— Keine Angabe —") clears it.
          if (mission.san_event_id !== undefined) {
            protocols.setEvent(id, eventId);
          }
        }
        // Asking to complete an already completed protocol changes nothing and is no error, so a
        // client may repeat the request.
        if (body.complete === true && row.status !== 'completed') {
          if (row.status !== 'draft') throw conflict('Nur ein Entwurf kann abgeschlossen werden.');
          protocols.complete(id, now);
        }
        // Read again after the writes, because the client needs the new revision as the base for
        // its next save.
        return protocols.byId(id)?.revision ?? row.revision;
      })();
      return { success: true, revision };
    },
  );

  app.post<{ Body: v.InferOutput<typeof signBody> }>(
    '/api/v1/protocol_sign.php',
    { bodyLimit: BODY_LIMITS.signature, schema: { body: signBody, response: answers(successReply) } },
    async (request) => {
      const { user, body } = request;
      const limits = ctx.limits;
      // Attempts are counted separately per account and per address, so changing one does not
      // reset the other.
      const checks: [AttemptLimiter, string][] = [[limits.signPinByUser, String(user.id)], [limits.signPinByAddress, request.ip]];
      const refusal = 'Zu viele falsche PIN-Eingaben.';
      // Refused before anything else once the limit is reached; the attempt itself is reserved only
      // for a request that gets as far as the slow PIN check, and given back when the PIN is right.
      refuseIfWaiting(checks, refusal);
      editableProtocol(ctx, user, body.protocol_id);
      assertPngDataUrl(body.signature_data);
      // Checked before the PIN so that a full quota does not cost the slow check or an attempt;
      // the quota is used only in the transaction below.
      ctx.quotas.checkSignatures(user, [body.signature_data]);
      // Reserved before the await, so parallel requests already count while this PIN is still
      // being checked. A wrong PIN keeps the reservation.
      const attempt = reserveAttempt(checks, refusal);
      if (!(await verifySecret(user.sign_pin_hash, body.sign_pin))) {
        // 403, not 401: a mistyped PIN must not sign the user out of the app.
        throw new HttpError(403, 'Die Signatur-PIN ist falsch.');
      }
      attempt.giveBack();
      db.transaction(() => {
        // Checked again after the slow PIN check: a parallel request may have signed it meanwhile.
        editableProtocol(ctx, user, body.protocol_id);
        // Quota, signature and the dropping of the protocol's transfer PINs belong to one
        // transaction, so they take effect together or not at all.
        ctx.quotas.storeSignatures(user, [body.signature_data]);
        const now = localDateTime(ctx.now());
        protocols.sign(body.protocol_id, body.signature_data, user.id, now);
        transferPins.dropFor(body.protocol_id);
      })();
      return { success: true };
    },
  );
}

