/** The protocol record: summary, whole protocol as read, section map as sent, transfer codes, reservations. */
import * as v from 'valibot';

import { protocolPreAlertSchema } from './preAlert';
import { FIELD_LIMITS, MISSION_TEXT_MAX, RESERVE_COUNT_MAX, SECTION_LIMITS, TRANSFER_PIN_PATTERN } from './limits';
import { anyRecord, jsonObject, looseRecord, optionalList, optionalText, optionalWholeNumber, text, wholeNumber } from './wire';

export const SERVICE_TYPES = ['rettungsdienst', 'sanitaetsdienst'] as const;
/** "rettungsdienst" is the ambulance service; every other value counts as the first-aid service. */
export type ServiceType = (typeof SERVICE_TYPES)[number] | (string & {});

export const PROTOCOL_STATUSES = ['draft', 'completed', 'transferred', 'signed'] as const;
export type ProtocolStatus = (typeof PROTOCOL_STATUSES)[number] | (string & {});

/** All section keys, in the order in which an offline draft uploads them. */
export const SECTION_KEYS = [
  'mission',
  'patient',
  'anamnese',
  'vitals',
  'abcde',
  'interventions',
  'medications',
  'scoring',
  'verletzungen',
  'diagnosis',
  'handover',
] as const;
export type SectionKey = (typeof SECTION_KEYS)[number];

/** The sections that are lists of records; every other section is one record. */
export const LIST_SECTION_KEYS = ['vitals', 'medications'] as const satisfies readonly SectionKey[];

/** The mission fields: at the top level of a protocol read back, inside `mission` when sent. */
export const MISSION_FIELDS = [
  'mission_number',
  'event_name',
  'alarm_time',
  'departure_time',
  'arrival_time',
  'transport_start_time',
  'arrival_destination_time',
  'mission_end_time',
  'mission_type',
  'additional_crew',
  'vehicle_type',
  'patient_arrival',
  'mission_location',
] as const;
export type MissionField = (typeof MISSION_FIELDS)[number];

function shapeOf<K extends string, S extends v.GenericSchema>(keys: readonly K[], schema: S): { [key in K]: S } {
  return Object.fromEntries(keys.map((key) => [key, schema])) as { [key in K]: S };
}

// ---------------------------------------------------------------- as read

const protocolCore = {
  id: wholeNumber,
  protocol_number: text,
  /** Absent counts as the first-aid service, like every value but "rettungsdienst". */
  service_type: optionalText,
  status: text,
  created_at: text,
  created_by: wholeNumber,
};

/** One item of the protocol list; the patient's name where the back-end sends it. */
export const protocolSummarySchema = looseRecord({ ...protocolCore, patient_lastname: optionalText, patient_firstname: optionalText });
export type ProtocolSummary = v.InferOutput<typeof protocolSummarySchema>;

const optionalSection = v.nullish(anyRecord);

/** A protocol as read with getProtocol. Sections are absent or null while nothing was saved. */
export const protocolSchema = looseRecord({
  ...protocolCore,
  ...shapeOf(MISSION_FIELDS, optionalText),
  san_event_id: optionalWholeNumber,
  /** Counts up with every change on the server; a save names the one it was edited from. Absent: a back-end without revisions. */
  revision: optionalWholeNumber,
  /** When the server last changed it ("YYYY-MM-DD HH:MM:SS", local time). */
  updated_at: optionalText,
  signature_data: optionalText,
  signed_at: optionalText,
  /** The pre-alert sent for this protocol, when one was. */
  pre_alert: v.nullish(protocolPreAlertSchema),
  patient: optionalSection,
  /** Holds `erkrankungen_json` and `risk_factors_json` as texts. */
  anamnese: optionalSection,
  vitals: optionalList(anyRecord),
  abcde: optionalSection,
  /** Holds `present_units` as a text. */
  interventions: optionalSection,
  medications: optionalList(anyRecord),
  scoring: optionalSection,
  /** Holds `injuries_json` as a text. */
  verletzungen: optionalSection,
  diagnosis: optionalSection,
  handover: optionalSection,
});
export type Protocol = v.InferOutput<typeof protocolSchema>;
export type MissionFields = Partial<Record<MissionField, string | null>>;

/** A section record whose members are given by its form; flags are 1 and 0. */
export type SectionRecord = { [key: string]: unknown };

// ---------------------------------------------------------------- as sent

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

const sectionKeyText = v.pipe(v.string(), v.maxLength(SECTION_LIMITS.key));
/** Any value inside a section, within the section limits; nesting depth is checked before parsing. */
export const sectionValueSchema: v.GenericSchema<unknown, Json> = v.lazy(() =>
  v.union([
    v.pipe(v.string(), v.maxLength(SECTION_LIMITS.text)),
    v.number(),
    v.boolean(),
    v.null(),
    v.pipe(v.array(sectionValueSchema), v.maxLength(SECTION_LIMITS.list)),
    jsonObject(v.record(sectionKeyText, sectionValueSchema)),
  ]),
);
const keyList = v.pipe(v.array(sectionKeyText), v.maxLength(SECTION_LIMITS.list));
/** A section record: the members its form names, and any further member the server or an older app wrote. */
function sectionRecordOf<S extends v.ObjectEntries>(shape: S): v.GenericSchema<unknown, SectionOf<S>> {
  // Checked with the section limits, typed as the editor reads it: further members of unknown shape.
  return jsonObject(v.objectWithRest(shape, sectionValueSchema)) as unknown as v.GenericSchema<unknown, SectionOf<S>>;
}
type SectionOf<S extends v.ObjectEntries> = { [K in keyof S]?: v.InferOutput<S[K]> } & SectionRecord;
const sectionRecord = sectionRecordOf({});
const missionText = v.nullish(v.pipe(v.string(), v.maxLength(MISSION_TEXT_MAX)));

export const sectionSchemas = {
  mission: sectionRecordOf({
    ...shapeOf(MISSION_FIELDS, missionText),
    san_event_id: v.nullish(v.pipe(v.number(), v.integer(), v.minValue(0))),
  }),
  patient: sectionRecord,
  /** `erkrankungen`: category key → condition keys; `risk_factors`: risk-factor keys. */
  anamnese: sectionRecordOf({
    erkrankungen: v.optional(v.record(sectionKeyText, keyList)),
    risk_factors: v.optional(keyList),
  }),
  vitals: v.pipe(v.array(sectionRecord), v.maxLength(SECTION_LIMITS.records)),
  abcde: sectionRecord,
  /** `present_units`: names of the units present; a text read back may be sent back unchanged. */
  interventions: sectionRecordOf({ present_units: v.nullish(v.union([keyList, v.string()])) }),
  medications: v.pipe(v.array(sectionRecord), v.maxLength(SECTION_LIMITS.records)),
  scoring: sectionRecord,
  /** `injuries`: body-region key → type and severity. */
  verletzungen: sectionRecordOf({
    injuries: v.optional(
      v.record(sectionKeyText, sectionRecordOf({ type: v.optional(v.string()), severity: v.optional(v.string()) })),
    ),
  }),
  diagnosis: sectionRecord,
  handover: sectionRecord,
} satisfies Record<SectionKey, v.GenericSchema>;

/** Section key → payload, as sent with saveProtocolSections and as kept in an offline draft. */
export const protocolSectionsSchema = jsonObject(
  v.object(
    Object.fromEntries(SECTION_KEYS.map((key) => [key, v.optional(sectionSchemas[key])])) as {
      [key in SectionKey]: v.OptionalSchema<(typeof sectionSchemas)[key], undefined>;
    },
  ),
);
export type ProtocolSections = v.InferOutput<typeof protocolSectionsSchema>;

const positiveId = v.pipe(v.number(), v.integer(), v.minValue(1));

/** The member of a save that names the revision it was edited from; a stale one is refused with 409. */
export const BASE_REVISION_KEY = 'base_revision';

/** Reply of a save: the protocol's revision after it (absent from a back-end without revisions). */
export const savedSectionsReplySchema = v.looseObject({ revision: optionalWholeNumber });

/** A save refused with 409 (stale revision, or signed meanwhile): the protocol as the server has it now. */
export const refusedSaveReplySchema = v.looseObject({ protocol: protocolSchema });

export const createProtocolBodySchema = v.object({
  service_type: v.picklist(SERVICE_TYPES),
  san_event_id: v.nullish(positiveId),
  protocol_number: v.optional(v.pipe(v.string(), v.minLength(1), v.maxLength(FIELD_LIMITS.protocol.protocol_number))),
});
export type CreateProtocolBody = v.InferOutput<typeof createProtocolBodySchema>;

export const signProtocolBodySchema = v.object({
  protocol_id: positiveId,
  sign_pin: v.pipe(v.string(), v.minLength(1), v.maxLength(FIELD_LIMITS.sign.sign_pin)),
  signature_data: v.pipe(v.string(), v.maxLength(FIELD_LIMITS.sign.signature_data)),
});

/** Reply of createProtocol: the new protocol, of which callers read `id`. */
export const createdProtocolSchema = looseRecord({ id: wholeNumber, protocol_number: optionalText });
export type CreatedProtocol = v.InferOutput<typeof createdProtocolSchema>;

// ---------------------------------------------------------------- transfer

/** A protocol's one-time transfer code; `expires_at` is "YYYY-MM-DD HH:MM:SS" in UTC. */
export const transferPinSchema = looseRecord({ pin: text, expires_at: text });
export type TransferPin = v.InferOutput<typeof transferPinSchema>;

export const activePinReplySchema = looseRecord({ active: v.nullish(transferPinSchema) });

export const generatePinBodySchema = v.object({ protocol_id: positiveId });
export const receivePinBodySchema = v.object({ pin: v.pipe(v.string(), v.regex(TRANSFER_PIN_PATTERN)) });

/** Reply of receivePin: the receiver's new protocol. */
export const receivedProtocolSchema = looseRecord({
  id: wholeNumber,
  protocol_number: text,
  source_protocol_number: optionalText,
});
export type ReceivedProtocol = v.InferOutput<typeof receivedProtocolSchema>;

// ---------------------------------------------------------------- number reservation

/** One element of the reservation reply, before the pool stamps it. */
export const reservedNumberSchema = looseRecord({
  protocol_number: text,
  service_type: text,
  /** Milliseconds since the epoch, when the server sends it; any other form counts as not sent. */
  reserved_at: v.fallback(optionalWholeNumber, undefined),
});
export type ReservedNumber = v.InferOutput<typeof reservedNumberSchema>;

export const reserveNumbersBodySchema = v.object({
  count: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(RESERVE_COUNT_MAX)),
  service_type: v.picklist(SERVICE_TYPES),
});

// ---------------------------------------------------------------- labels

export const STATUS_LABELS: Readonly<Record<(typeof PROTOCOL_STATUSES)[number], string>> = {
  draft: 'Entwurf',
  completed: 'Abgeschlossen',
  transferred: 'Übertragen',
  signed: 'Signiert',
};

/** The label of a status; an unknown status shows as itself, a missing one as "—". */
export function statusLabel(status: string | null | undefined): string {
  if (status === null || status === undefined || status === '') return '—';
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, status)
    ? STATUS_LABELS[status as keyof typeof STATUS_LABELS]
    : status;
}

export const SERVICE_LABELS: Readonly<Record<(typeof SERVICE_TYPES)[number], string>> = {
  rettungsdienst: 'Rettungsdienst',
  sanitaetsdienst: 'Sanitätsdienst',
};

/** The exact service label, or null for a value that is neither service (no row is shown then). */
export function exactServiceLabel(serviceType: string | null | undefined): string | null {
  return serviceType === 'rettungsdienst' || serviceType === 'sanitaetsdienst' ? SERVICE_LABELS[serviceType] : null;
}
