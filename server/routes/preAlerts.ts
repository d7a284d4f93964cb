/*
 * Lets a crew announce a patient to an emergency department, and lets that department list its
 * announcements and confirm arrivals. Crew requests pass through ownProtocol and are keyed by
 * protocol id; department requests pass through ownDepartment, which takes the department from the
 * account and not from the request. Each write reads the row's status first and reads the row back
 * afterwards, all in one transaction, so the status decides what may still happen: 'gesendet' can
 * be withdrawn or confirmed, 'angekommen' can no longer be sent again. Rows leave through
 * preAlertJson, which turns stored milliseconds and JSON text into the reply form.
 */
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import {
  PRE_ALERT_ARRIVAL_AHEAD_MS, PRE_ALERT_ARRIVAL_PAST_MS, PRE_ALERT_FIELD_LABELS, invalidText, isDepartmentRole, maySeeDepartmentPreAlerts,
  maySendPreAlert, preAlertArrivedBodySchema, preAlertBodySchema, type PreAlert,
} from '../../src/contract';
import type { AppContext } from '../context';
import { badRequest, conflict, forbidden, notFound } from '../http';
import { visibleProtocol } from '../protocolRecord';
import type { PreAlertRow } from '../repositories/preAlerts';
import type { UserRow } from '../repositories/users';
import { answers, departmentPreAlertsReply, departmentsReply, preAlertRecordReply, preAlertReply } from '../replies';
import { labelled, queryId } from '../validation';

/** How long an arrived or overdue patient stays on the department's list. */
export const DEPARTMENT_LIST_PAST_MS = 2 * 60 * 60 * 1000;

const sendBody = labelled(preAlertBodySchema, PRE_ALERT_FIELD_LABELS);
const arrivedBody = labelled(preAlertArrivedBodySchema, PRE_ALERT_FIELD_LABELS);
const protocolQuery = v.object({ protocol_id: queryId('protocol_id') });
const label = PRE_ALERT_FIELD_LABELS;

/**
 * Compares with null strictly, so a stored 0 still becomes 1970-01-01T00:00:00.000Z and only a
 * missing time stays null.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

function preAlertJson(row: PreAlertRow): PreAlert {
  let flags: string[] = [];
  try {
    const parsed: unknown = JSON.parse(row.flags);
    // Non-string entries are dropped one by one, so '["a",1]' gives ["a"]; valid JSON that is not
    // an array leaves the list empty.
    if (Array.isArray(parsed)) flags = parsed.filter((flag): flag is string => typeof flag === 'string');
  } catch {
    // A broken list reads as none; the code still says who is coming.
  }
  return {
    id: row.id,
    protocol_id: row.protocol_id,
    department_id: row.department_id,
    department_name: row.department_name,
    patient_code: row.patient_code,
    flags,
    sex: row.sex,
    expected_arrival: iso(row.expected_arrival) as string,
    note: row.note,
    vehicle: row.vehicle,
    status: row.status as PreAlert['status'],
    sent_at: iso(row.sent_at) as string,
    updated_at: iso(row.updated_at) as string,
    acknowledged_at: iso(row.acknowledged_at),
  };
}

export function registerPreAlertRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const { departments, preAlerts } = ctx.repos;

  /** The protocol whose pre-alert the user handles: visible to the user, and the user's own. */
  const ownProtocol = (user: UserRow, protocolId: number) => {
    // Comes before the protocol is looked up, so a department account gets the same 403 whatever
    // id it names.
    if (isDepartmentRole(user.role)) throw forbidden('Voranmeldungen sendet die Besatzung des Protokolls.');
    const protocol = visibleProtocol(ctx, user, protocolId);
    // Runs after visibleProtocol, so this 403 only reaches users who may see the protocol but may
    // not send for it.
    if (!maySendPreAlert(user, protocol)) throw forbidden('Nur wer das Protokoll angelegt hat, kann den Patienten voranmelden.');
    return protocol;
  };
  const ownDepartment = (user: UserRow): number => {
    // The null test also narrows the type, which is what lets the function promise a number to its
    // callers.
    if (user.department_id === null || !maySeeDepartmentPreAlerts(user, user.department_id)) {
      throw forbidden('Voranmeldungen sieht nur die Notaufnahme, an die sie gehen.');
    }
    return user.department_id;
  };

  // A department without a short name is sent with the member left out, not as null.
  app.get('/api/v1/departments.php', { schema: { response: answers(departmentsReply) } }, async () => ({
    data: departments.all().map((row) => (row.short_name === null ? { id: row.id, name: row.name } : row)),
  }));

  app.get<{ Querystring: v.InferOutput<typeof protocolQuery> }>(
    '/api/v1/pre_alerts.php',
    { schema: { querystring: protocolQuery, response: answers(preAlertReply) } },
    async (request) => {
      ownProtocol(request.user, request.query.protocol_id);
      const row = preAlerts.byProtocol(request.query.protocol_id);
      // A protocol without a pre-alert is a normal answer here, null with status 200, whereas
      // DELETE answers 404 for it.
      return { pre_alert: row ? preAlertJson(row) : null };
    },
  );

  app.put<{ Body: v.InferOutput<typeof sendBody> }>('/api/v1/pre_alerts.php', { schema: { body: sendBody, response: answers(preAlertReply) } }, async (request) => {
    const { user, body } = request;
    ownProtocol(user, body.protocol_id);
    if (!departments.byId(body.department_id)) throw badRequest(invalidText(label.department_id));
    const now = ctx.now();
    // The two range checks below need a parseable time from the schema, because NaN would compare
    // false in both. A time exactly on either limit is accepted.
    const arrival = Date.parse(body.expected_arrival);
    if (arrival < now - PRE_ALERT_ARRIVAL_PAST_MS) throw badRequest(`${label.expected_arrival} liegt in der Vergangenheit.`);
    if (arrival > now + PRE_ALERT_ARRIVAL_AHEAD_MS) throw badRequest(`${label.expected_arrival} liegt zu weit in der Zukunft (höchstens 6 Stunden).`);
    const row = db.transaction(() => {
      const before = preAlerts.byProtocol(body.protocol_id);
      // Only a confirmed arrival blocks sending. A pre-alert that is still 'gesendet' or was
      // withdrawn passes, so this one route serves the first sending, corrections and sending
      // again.
      if (before?.status === 'angekommen') throw conflict('Die Notaufnahme hat den Patienten schon als angekommen bestätigt.');
      preAlerts.send(
        {
          protocolId: body.protocol_id, departmentId: body.department_id, createdBy: user.id, patientCode: body.patient_code,
          flags: JSON.stringify([...new Set(body.flags)]), sex: body.sex ?? null, expectedArrival: arrival,
          note: body.note?.trim() ? body.note.trim() : null, vehicle: body.vehicle?.trim() ? body.vehicle.trim() : null,
        },
        now,
      );
      // Read back because the reply needs members that are not among the values passed to send,
      // such as id, status and department_name.
      return preAlerts.byProtocol(body.protocol_id) as PreAlertRow;
    })();
    return { pre_alert: preAlertJson(row) };
  });

  app.delete<{ Querystring: v.InferOutput<typeof protocolQuery> }>(
    '/api/v1/pre_alerts.php',
    { schema: { querystring: protocolQuery, response: answers(preAlertReply) } },
    async (request) => {
      const protocolId = request.query.protocol_id;
      ownProtocol(request.user, protocolId);
      const row = db.transaction(() => {
        const before = preAlerts.byProtocol(protocolId);
        if (!before) throw notFound('Für dieses Protokoll wurde keine Voranmeldung gesendet.');
        // A pre-alert in another status is returned as it stands, so a repeated DELETE succeeds
        // without a second withdrawal and a confirmed arrival is not undone.
        if (before.status === 'gesendet') preAlerts.withdraw(protocolId, ctx.now());
        return preAlerts.byProtocol(protocolId) as PreAlertRow;
      })();
      return { pre_alert: preAlertJson(row) };
    },
  );

  app.get('/api/v1/department_pre_alerts.php', { schema: { response: answers(departmentPreAlertsReply) } }, async (request) => {
    const departmentId = ownDepartment(request.user);
    // The cutoff is two hours before now: a request at 14:00 passes 12:00 to the repository.
    return { data: preAlerts.forDepartment(departmentId, ctx.now() - DEPARTMENT_LIST_PAST_MS).map(preAlertJson) };
  });

  app.post<{ Body: v.InferOutput<typeof arrivedBody> }>(
    '/api/v1/department_pre_alerts.php',
    { schema: { body: arrivedBody, response: answers(preAlertRecordReply) } },
    async (request) => {
      const departmentId = ownDepartment(request.user);
      const row = db.transaction(() => {
        const before = preAlerts.byId(request.body.id);
        // Another department's pre-alert is not there for this one, as if it did not exist.
        if (!before || before.department_id !== departmentId || before.status === 'zurueckgezogen') {
          throw notFound('Voranmeldung nicht gefunden.');
        }
        // Confirming twice is harmless: the second request finds 'angekommen', skips the write and
        // returns the row with its first confirmation.
        if (before.status === 'gesendet') preAlerts.acknowledge(before.id, ctx.now());
        return preAlerts.byId(before.id) as PreAlertRow;
      })();
      // Answers the bare record, unlike the crew routes, which wrap it in pre_alert because theirs
      // can be null.
      return preAlertJson(row);
    },
  );
}
