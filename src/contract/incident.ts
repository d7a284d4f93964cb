/** Other deployments ("Sonstige Einsätze"): the incident as read, and what a new one sends. */
import * as v from 'valibot';

import { FIELD_LIMITS } from './limits';
import { flag, looseRecord, optionalList, optionalText, text, wholeNumber } from './wire';

export const INCIDENT_TYPES = ['thl', 'polizeilage', 'auffindung', 'minderjaehrig', 'verwirrt', 'betreuung', 'sonstiges'] as const;
export type IncidentType = (typeof INCIDENT_TYPES)[number] | (string & {});

export const INCIDENT_STATUSES = ['offen', 'abgeschlossen'] as const;
export type IncidentStatus = (typeof INCIDENT_STATUSES)[number] | (string & {});

export const incidentPersonSchema = looseRecord({
  /** true/false or 1/0 */
  is_unknown: flag,
  firstname: optionalText,
  lastname: optionalText,
  birthdate: optionalText,
  address: optionalText,
  contact: optionalText,
});
export type IncidentPerson = v.InferOutput<typeof incidentPersonSchema>;

export const incidentForceSchema = looseRecord({ force_type: text, callsign: optionalText });
export type IncidentForce = v.InferOutput<typeof incidentForceSchema>;

export const incidentLogEntrySchema = looseRecord({
  id: wholeNumber,
  /** "YYYY-MM-DD HH:MM:SS" */
  log_time: text,
  log_text: text,
});
export type IncidentLogEntry = v.InferOutput<typeof incidentLogEntrySchema>;

export const incidentHandoverSchema = looseRecord({
  handover_to: optionalText,
  handover_to_custom: optionalText,
  handover_person: optionalText,
  notes: optionalText,
});
export type IncidentHandover = v.InferOutput<typeof incidentHandoverSchema>;

/** "einsatzkraft" marks the crew member's signature. */
export const incidentSignatureSchema = looseRecord({ signature_role: text });
export type IncidentSignature = v.InferOutput<typeof incidentSignatureSchema>;

/** An incident as read; list pages carry the same record without person, forces, log and signatures. */
export const incidentSchema = looseRecord({
  id: wholeNumber,
  protocol_number: text,
  status: text,
  incident_type: text,
  incident_type_custom: optionalText,
  location_address: optionalText,
  location_notes: optionalText,
  situation_description: optionalText,
  created_at: text,
  closed_at: optionalText,
  created_by: wholeNumber,
  person: v.nullish(incidentPersonSchema),
  forces: optionalList(incidentForceSchema),
  log: optionalList(incidentLogEntrySchema),
  handover: v.nullish(incidentHandoverSchema),
  signatures: optionalList(incidentSignatureSchema),
});
export type Incident = v.InferOutput<typeof incidentSchema>;

/** Reply of createIncident: the new incident, of which callers read `id` and `protocol_number`. */
export const createdIncidentSchema = looseRecord({ id: wholeNumber, protocol_number: text });
export type CreatedIncident = v.InferOutput<typeof createdIncidentSchema>;

const limited = (max: number) => v.optional(v.pipe(v.string(), v.maxLength(max)));

/** What a new incident sends, and what the device keeps until it is uploaded; keys with no value are left out. */
export const incidentCreatePayloadSchema = v.object({
  incident_type: v.picklist(INCIDENT_TYPES),
  incident_type_custom: limited(FIELD_LIMITS.incident.incident_type_custom),
  location_address: limited(FIELD_LIMITS.incident.location_address),
  location_notes: limited(FIELD_LIMITS.incident.location_notes),
  situation_description: limited(FIELD_LIMITS.incident.situation_description),
});
export type IncidentCreatePayload = Omit<v.InferOutput<typeof incidentCreatePayloadSchema>, 'incident_type'> & {
  incident_type: IncidentType;
};

export const closeIncidentBodySchema = v.object({ status: v.literal('abgeschlossen') });
