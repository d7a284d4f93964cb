import { isFlagSet } from '@/lib/guards';

import { getServerOrigin } from './config';
import { ApiError, getToken, readReply, request, sendAndReadJson } from './request';
import {
  activePinReplySchema,
  BASE_REVISION_KEY,
  checkValue,
  createdIncidentSchema,
  createdProtocolSchema,
  createdSanEventSchema,
  dataListOf,
  departmentSchema,
  preAlertReplySchema,
  preAlertSchema,
  incidentSchema,
  openSanEventSchema,
  pageOf,
  protocolSchema,
  protocolSummarySchema,
  receivedProtocolSchema,
  refusedSaveReplySchema,
  reservedNumberSchema,
  sanEventSchema,
  sanLeaderCandidateSchema,
  sanVehicleSchema,
  savedSectionsReplySchema,
  shiftSchema,
  transferPinSchema,
  type CreatedIncident,
  type CreatedProtocol,
  type CreatedSanEvent,
  type Department,
  type PreAlert,
  type PreAlertBody,
  type Incident,
  type IncidentCreatePayload,
  type Page,
  type Protocol,
  type ProtocolSections,
  type ProtocolSummary,
  type ReceivedProtocol,
  type ReservedNumber,
  type SanEvent,
  type SanEventPayload,
  type SanLeaderCandidate,
  type SanMaterialPayload,
  type SanVehicle,
  type Schema,
  type ServiceType,
  type Shift,
  type TransferPin,
} from '@/contract';

export { endToken, getMe, login } from './request';

/**
 * Every operation the app performs on its back-end, one function each. Ids in paths are numbers and
 * go in as decimals; texts are encoded where they enter a query.
 */

/** The list in the reply's `data`, each element a usable record; any other reply fails here, not in a screen. */
async function listOf<S extends Schema>(item: S, path: string, method: 'GET' | 'POST' = 'GET', body?: object) {
  return readReply(dataListOf(item), await request(path, method, body)).data;
}

/**
 * name=value pairs in form encoding, leaving out absent, empty and zero values, in the given order.
 * React Native's own URLSearchParams leaves ! ' ( ) ~ as they are, which the form encoding escapes;
 * browsers and Node already escape them, so the second step changes nothing there.
 */
export function formQuery(params: [string, string | number | null | undefined][]): string {
  const query = new URLSearchParams();
  for (const [name, value] of params) {
    if (value === undefined || value === null || value === '' || value === 0) continue;
    query.append(name, String(value));
  }
  return query.toString().replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

// ---------------------------------------------------------------- profile

export async function updateMyPhone(phone: string): Promise<void> {
  await request('/me.php', 'PUT', { phone });
}

// ---------------------------------------------------------------- protocols

export type ProtocolQuery = { page?: number; status?: string; search?: string };

export async function getProtocols(query: ProtocolQuery = {}): Promise<Page<ProtocolSummary>> {
  const encoded = formQuery([
    ['page', query.page],
    ['status', query.status],
    ['search', query.search],
  ]);
  return readReply(pageOf(protocolSummarySchema), await request(`/protocols.php?${encoded}`));
}

export async function getProtocol(id: number): Promise<Protocol> {
  return readReply(protocolSchema, await request(`/protocols.php?id=${id}`));
}

export type CreateProtocolOptions = {
  san_event_id?: number | null;
  protocol_number?: string | null;
};

export async function createProtocol(serviceType: ServiceType, options: CreateProtocolOptions = {}): Promise<CreatedProtocol> {
  const body: { service_type: string; san_event_id?: number; protocol_number?: string } = {
    service_type: serviceType,
  };
  if (options.san_event_id !== undefined && options.san_event_id !== null) body.san_event_id = options.san_event_id;
  if (options.protocol_number !== undefined && options.protocol_number !== null) {
    body.protocol_number = options.protocol_number;
  }
  return readReply(createdProtocolSchema, await request('/protocol_save.php', 'POST', body));
}

/** What a save came to. */
export type GuardedSave =
  | { status: 'saved'; revision: number | null }
  /** 409 with the protocol as it is now: changed elsewhere since `baseRevision`, or signed. */
  | { status: 'refused'; protocol: Protocol; message: string };

/**
 * Saves sections; with `baseRevision`, only if the server still holds that revision. A refusal
 * with a readable record comes back for the caller to compare; every other failure, a 409 without
 * one included, raises ApiError.
 */
export async function saveProtocolSections(id: number, sections: ProtocolSections, baseRevision?: number): Promise<GuardedSave | void> {
  const body = baseRevision === undefined ? sections : { ...sections, [BASE_REVISION_KEY]: baseRevision };
  try {
    const reply = checkValue(savedSectionsReplySchema, await request(`/protocol_save.php?id=${id}`, 'PUT', body));
    return { status: 'saved', revision: reply.ok ? (reply.value.revision ?? null) : null };
  } catch (error) {
    if (!(error instanceof ApiError) || error.status !== 409) throw error;
    const refused = checkValue(refusedSaveReplySchema, error.reply);
    if (!refused.ok) throw error;
    return { status: 'refused', protocol: refused.value.protocol, message: error.message };
  }
}

export async function completeProtocol(id: number): Promise<void> {
  await request(`/protocol_save.php?id=${id}`, 'PUT', { complete: true });
}

/** `signPin` is the user's four-digit signing PIN; `signatureData` the drawing as a PNG data URL. */
export async function signProtocol(protocolId: number, signPin: string, signatureData: string): Promise<void> {
  await request('/protocol_sign.php', 'POST', {
    protocol_id: protocolId,
    sign_pin: signPin,
    signature_data: signatureData,
  });
}

// ---------------------------------------------------------------- transfer

/** The protocol's active transfer code, or null when none is active. */
export async function getActivePin(protocolId: number): Promise<TransferPin | null> {
  const reply = await request(`/pin_generate.php?protocol_id=${protocolId}`);
  // A null reply, like one without `active`, means that no code is active.
  if (reply === null) return null;
  return readReply(activePinReplySchema, reply).active ?? null;
}

export async function generatePin(protocolId: number): Promise<TransferPin> {
  return readReply(transferPinSchema, await request('/pin_generate.php', 'POST', { protocol_id: protocolId }));
}

export async function receivePin(pin: string): Promise<ReceivedProtocol> {
  return readReply(receivedProtocolSchema, await request('/pin_receive.php', 'POST', { pin }));
}

// ---------------------------------------------------------------- number pool

export async function reserveNumbers(count: number, serviceType: ServiceType): Promise<ReservedNumber[]> {
  return listOf(reservedNumberSchema, '/reserve_numbers.php', 'POST', { count, service_type: serviceType });
}

export async function releaseReservedNumber(protocolNumber: string): Promise<void> {
  await request(`/reserve_numbers.php?protocol_number=${encodeURIComponent(protocolNumber)}`, 'DELETE');
}

// ---------------------------------------------------------------- incidents

export type IncidentQuery = { page?: number; status?: string; type?: string };

export async function getIncidents(query: IncidentQuery = {}): Promise<Page<Incident>> {
  const encoded = formQuery([
    ['page', query.page],
    ['status', query.status],
    ['type', query.type],
  ]);
  return readReply(pageOf(incidentSchema), await request(`/incidents.php?${encoded}`));
}

export async function getIncident(id: number): Promise<Incident> {
  return readReply(incidentSchema, await request(`/incidents.php?id=${id}`));
}

export async function createIncident(payload: IncidentCreatePayload): Promise<CreatedIncident> {
  return readReply(createdIncidentSchema, await request('/incidents.php', 'POST', payload));
}

export async function closeIncident(id: number): Promise<void> {
  await request(`/incidents.php?id=${id}`, 'PUT', { status: 'abgeschlossen' });
}

/**
 * Signs and closes an incident. This endpoint is form-based: the token goes in "X-App-Token", the
 * reply's `success` decides whatever the status, and a 401 here signs nobody out.
 */
export async function signIncident(incidentId: number, crewSignature: string, personSignature?: string | null): Promise<void> {
  const token = await getToken();
  const form = new FormData();
  form.append('action', 'sign_incident');
  form.append('incident_id', String(incidentId));
  form.append('sig_einsatzkraft', crewSignature);
  if (personSignature) form.append('sig_person', personSignature);

  const headers: Record<string, string> = {};
  if (token) headers['X-App-Token'] = token;

  const reply = await sendAndReadJson(`${getServerOrigin()}/modules/incidents/api.php`, {
    method: 'POST',
    headers,
    body: form,
  });
  const body = reply.body as { success?: unknown } | null;
  if (body && typeof body === 'object' && isFlagSet(body.success)) return;
  const error = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  throw new ApiError(error !== undefined && error !== null ? String(error) : 'Fehler beim Signieren.', reply.status);
}

// ---------------------------------------------------------------- SAN events

export async function getOpenSanEvents(): Promise<SanEvent[]> {
  return listOf(openSanEventSchema, '/san_events.php');
}

export async function getSanEvents(): Promise<SanEvent[]> {
  return listOf(sanEventSchema, '/san_events.php?all=1');
}

export async function getSanEvent(id: number): Promise<SanEvent> {
  return readReply(sanEventSchema, await request(`/san_events.php?id=${id}`));
}

export async function createSanEvent(payload: SanEventPayload): Promise<CreatedSanEvent> {
  return readReply(createdSanEventSchema, await request('/san_events.php', 'POST', payload));
}

export async function updateSanEvent(id: number, payload: SanEventPayload): Promise<void> {
  await request(`/san_events.php?id=${id}`, 'PUT', payload);
}

export async function getSanLeaderCandidates(): Promise<SanLeaderCandidate[]> {
  return listOf(sanLeaderCandidateSchema, '/san_events.php?leaders=1');
}

export async function getAvailableVehicles(eventId: number): Promise<SanVehicle[]> {
  return listOf(sanVehicleSchema, `/san_events.php?available_vehicles=1&event_id=${eventId}`);
}

export async function assignSanEventVehicle(eventId: number, vehicleId: number): Promise<void> {
  await request(`/san_events.php?resource=vehicle&event_id=${eventId}`, 'POST', { vehicle_id: vehicleId });
}

export async function removeSanEventVehicle(eventId: number, vehicleId: number): Promise<void> {
  await request(`/san_events.php?resource=vehicle&event_id=${eventId}&vehicle_id=${vehicleId}`, 'DELETE');
}

export function addSanEventMaterial(eventId: number, payload: SanMaterialPayload): Promise<unknown> {
  return request(`/san_events.php?resource=material&event_id=${eventId}`, 'POST', payload);
}

export async function removeSanEventMaterial(eventId: number, materialId: number): Promise<void> {
  await request(`/san_events.php?resource=material&event_id=${eventId}&material_id=${materialId}`, 'DELETE');
}

// ---------------------------------------------------------------- shifts and push

/** With `mineOnly` only the signed-in user's own shifts. */
export async function getShifts(mineOnly = false): Promise<Shift[]> {
  return listOf(shiftSchema, mineOnly ? '/shifts.php?mine=1' : '/shifts.php');
}

export async function registerPushToken(token: string): Promise<void> {
  await request('/push_token.php', 'POST', { token });
}

// ---------------------------------------------------------------- pre-alerts

export async function getDepartments(): Promise<Department[]> {
  return listOf(departmentSchema, '/departments.php');
}

/** The pre-alert of a protocol, or null when none was sent. */
export async function getPreAlert(protocolId: number): Promise<PreAlert | null> {
  return readReply(preAlertReplySchema, await request(`/pre_alerts.php?protocol_id=${protocolId}`)).pre_alert;
}

/** Sends a protocol's pre-alert, or updates the one already sent. */
export async function sendPreAlert(body: PreAlertBody): Promise<PreAlert> {
  const reply = readReply(preAlertReplySchema, await request('/pre_alerts.php', 'PUT', body));
  if (!reply.pre_alert) throw new ApiError('Die Voranmeldung wurde nicht bestätigt.');
  return reply.pre_alert;
}

export async function withdrawPreAlert(protocolId: number): Promise<PreAlert | null> {
  return readReply(preAlertReplySchema, await request(`/pre_alerts.php?protocol_id=${protocolId}`, 'DELETE')).pre_alert;
}

/** What comes to the signed-in department, by expected arrival. */
export async function getDepartmentPreAlerts(): Promise<PreAlert[]> {
  return listOf(preAlertSchema, '/department_pre_alerts.php');
}

export async function acknowledgePreAlert(id: number): Promise<PreAlert> {
  return readReply(preAlertSchema, await request('/department_pre_alerts.php', 'POST', { id }));
}
