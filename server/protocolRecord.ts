import { MISSION_FIELDS, mayChangeRecord, maySeeRecord } from '../src/contract';
import type { AppContext } from './context';
import type { ProtocolListRow, ProtocolRow } from './repositories/protocols';
import type { UserRow } from './repositories/users';
import { conflict, forbidden, notFound } from './http';
import type { ProtocolReply, ProtocolSummaryReply } from './replies';
import { STORED_SECTION_KEYS, type StoredSections } from './sections';

export const LOCKED_MESSAGE = 'Dieses Protokoll ist bereits abgezeichnet und gesperrt.';
/** A save edited from an older state than the server's: the app compares and sends again. */
export const STALE_SAVE_MESSAGE = 'Das Protokoll wurde inzwischen an anderer Stelle geändert.';

export function parseStoredSections(row: ProtocolRow): StoredSections {
  try {
    const parsed: unknown = JSON.parse(row.sections);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as StoredSections) : {};
  } catch {
    return {};
  }
}

/** A protocol the user may see, or 404 (also for protocols of others that a "user" may not see). */
export function visibleProtocol(ctx: AppContext, user: UserRow, id: number): ProtocolRow {
  const row = ctx.repos.protocols.byId(id);
  if (!row || !maySeeRecord(user, row)) throw notFound('Protokoll nicht gefunden.');
  return row;
}

/** A protocol the user may change: the creator or an administrator, and never once signed. */
export function editableProtocol(ctx: AppContext, user: UserRow, id: number): ProtocolRow {
  const row = visibleProtocol(ctx, user, id);
  if (!mayChangeRecord(user, row)) {
    throw forbidden('Nur der Ersteller oder ein Administrator darf dieses Protokoll ändern.');
  }
  if (row.status === 'signed') throw conflict(LOCKED_MESSAGE);
  return row;
}

/** The whole protocol as the app reads it: mission fields at the top, the other sections nested. */
export function protocolJson(ctx: AppContext, row: ProtocolRow): ProtocolReply {
  const record: ProtocolReply = protocolSummary({ ...row, created_by_name: ctx.repos.users.fullName(row.created_by) ?? null });
  record.revision = row.revision;
  if (row.san_event_id !== null) {
    const eventName = ctx.repos.sanEvents.name(row.san_event_id);
    if (eventName !== undefined) record.san_event_name = eventName;
  }
  for (const field of MISSION_FIELDS) {
    if (row[field] !== null) record[field] = row[field];
  }
  const sections = parseStoredSections(row);
  for (const key of STORED_SECTION_KEYS) {
    if (sections[key] !== undefined) (record as Record<string, unknown>)[key] = sections[key];
  }
  if (row.completed_at) record.completed_at = row.completed_at;
  if (row.signature_data) record.signature_data = row.signature_data;
  if (row.signed_at) record.signed_at = row.signed_at;
  const preAlert = ctx.repos.preAlerts.byProtocol(row.id);
  if (preAlert) {
    record.pre_alert = {
      sent_at: new Date(preAlert.sent_at).toISOString(),
      department_id: preAlert.department_id,
      department_name: preAlert.department_name,
      patient_code: preAlert.patient_code,
      status: preAlert.status as 'gesendet',
      acknowledged_at: preAlert.acknowledged_at === null ? null : new Date(preAlert.acknowledged_at).toISOString(),
    };
  }
  return record;
}

/** One row of the protocols list. */
export function protocolSummary(row: ProtocolListRow): ProtocolSummaryReply {
  return {
    id: row.id,
    protocol_number: row.protocol_number,
    service_type: row.service_type,
    status: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
    created_by: row.created_by,
    created_by_name: row.created_by_name ?? '',
    san_event_id: row.san_event_id,
    ...(row.patient_lastname ? { patient_lastname: row.patient_lastname } : {}),
    ...(row.patient_firstname ? { patient_firstname: row.patient_firstname } : {}),
  };
}
