/** The protocol record: summary, whole protocol as read, section map as sent, transfer codes, reservations. */
import * as z from 'zod/mini';

import { FIELD_LIMITS, MISSION_TEXT_MAX, RESERVE_COUNT_MAX, SECTION_LIMITS, TRANSFER_PIN_PATTERN } from './limits';
import { anyRecord, optionalList, optionalText, optionalWholeNumber, text, wholeNumber } from './wire';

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

function shapeOf<K extends string, S extends z.ZodMiniType>(keys: readonly K[], schema: S): { [key in K]: S } {
  return Object.fromEntries(keys.map((key) => [key, schema])) as { [key in K]: S };
}

// ---------------------------------------------------------------- as read

const protocolCore = {
  id: wholeNumber,
  protocol_number: text,
  service_type: text,
  status: text,
  created_at: text,
  created_by: wholeNumber,
};

/** One item of the protocol list. */
export const protocolSummarySchema = z.looseObject(protocolCore);
export type ProtocolSummary = z.infer<typeof protocolSummarySchema>;

const optionalSection = z.optional(z.nullable(anyRecord));

/** A protocol as read with getProtocol. Sections are absent or null while nothing was saved. */
export const protocolSchema = z.looseObject({
  ...protocolCore,
  ...shapeOf(MISSION_FIELDS, optionalText),
  san_event_id: optionalWholeNumber,
  signature_data: optionalText,
  signed_at: optionalText,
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
export type Protocol = z.infer<typeof protocolSchema>;
export type MissionFields = Partial<Record<MissionField, string | null>>;

/** A section record whose members are given by its form; flags are 1 and 0. */
export type SectionRecord = { [key: string]: unknown };

// ---------------------------------------------------------------- as sent

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

const sectionKeyText = z.string().check(z.maxLength(SECTION_LIMITS.key));
/** Any value inside a section, within the section limits; nesting depth is checked before parsing. */
export const sectionValueSchema: z.ZodMiniType<Json> = z.lazy(() =>
  z.union([
    z.string().check(z.maxLength(SECTION_LIMITS.text)),
    z.number(),
    z.boolean(),
    z.null(),
    z.array(sectionValueSchema).check(z.maxLength(SECTION_LIMITS.list)),
    z.record(sectionKeyText, sectionValueSchema),
  ]),
);
const keyList = z.array(sectionKeyText).check(z.maxLength(SECTION_LIMITS.list));
/** A section record: the members its form names, and any further member the server or an older app wrote. */
function sectionRecordOf<S extends z.core.$ZodLooseShape>(shape: S): z.ZodMiniType<SectionOf<S>> {
  // Checked with the section limits, typed as the editor reads it: further members of unknown shape.
  return z.catchall(z.object(shape), sectionValueSchema) as unknown as z.ZodMiniType<SectionOf<S>>;
}
type SectionOf<S extends z.core.$ZodLooseShape> = { [K in keyof S]?: z.infer<S[K]> } & SectionRecord;
const sectionRecord = sectionRecordOf({});
const missionText = z.optional(z.nullable(z.string().check(z.maxLength(MISSION_TEXT_MAX))));

export const sectionSchemas = {
  mission: sectionRecordOf({
    ...shapeOf(MISSION_FIELDS, missionText),
    san_event_id: z.optional(z.nullable(z.int().check(z.nonnegative()))),
  }),
  patient: sectionRecord,
  /** `erkrankungen`: category key → condition keys; `risk_factors`: risk-factor keys. */
  anamnese: sectionRecordOf({
    erkrankungen: z.optional(z.record(sectionKeyText, keyList)),
    risk_factors: z.optional(keyList),
  }),
  vitals: z.array(sectionRecord).check(z.maxLength(SECTION_LIMITS.records)),
  abcde: sectionRecord,
  /** `present_units`: names of the units present; a text read back may be sent back unchanged. */
  interventions: sectionRecordOf({ present_units: z.optional(z.union([keyList, z.string(), z.null()])) }),
  medications: z.array(sectionRecord).check(z.maxLength(SECTION_LIMITS.records)),
  scoring: sectionRecord,
  /** `injuries`: body-region key → type and severity. */
  verletzungen: sectionRecordOf({
    injuries: z.optional(
      z.record(
        sectionKeyText,
        sectionRecordOf({ type: z.optional(z.string()), severity: z.optional(z.string()) }),
      ),
    ),
  }),
  diagnosis: sectionRecord,
  handover: sectionRecord,
} satisfies Record<SectionKey, z.ZodMiniType>;

/** Section key → payload, as sent with saveProtocolSections and as kept in an offline draft. */
export const protocolSectionsSchema = z.object(
  Object.fromEntries(SECTION_KEYS.map((key) => [key, z.optional(sectionSchemas[key])])) as {
    [key in SectionKey]: z.ZodMiniOptional<(typeof sectionSchemas)[key]>;
  },
);
export type ProtocolSections = z.infer<typeof protocolSectionsSchema>;

export const createProtocolBodySchema = z.object({
  service_type: z.enum(SERVICE_TYPES),
  san_event_id: z.optional(z.nullable(z.int().check(z.positive()))),
  protocol_number: z.optional(z.string().check(z.minLength(1), z.maxLength(FIELD_LIMITS.protocol.protocol_number))),
});
export type CreateProtocolBody = z.infer<typeof createProtocolBodySchema>;

export const signProtocolBodySchema = z.object({
  protocol_id: z.int().check(z.positive()),
  sign_pin: z.string().check(z.minLength(1), z.maxLength(FIELD_LIMITS.sign.sign_pin)),
  signature_data: z.string().check(z.maxLength(FIELD_LIMITS.sign.signature_data)),
});

/** Reply of createProtocol: the new protocol, of which callers read `id`. */
export const createdProtocolSchema = z.looseObject({ id: wholeNumber, protocol_number: optionalText });
export type CreatedProtocol = z.infer<typeof createdProtocolSchema>;

// ---------------------------------------------------------------- transfer

/** A protocol's one-time transfer code; `expires_at` is "YYYY-MM-DD HH:MM:SS" in UTC. */
export const transferPinSchema = z.looseObject({ pin: text, expires_at: text });
export type TransferPin = z.infer<typeof transferPinSchema>;

export const activePinReplySchema = z.looseObject({ active: z.optional(z.nullable(transferPinSchema)) });

export const generatePinBodySchema = z.object({ protocol_id: z.int().check(z.positive()) });
export const receivePinBodySchema = z.object({ pin: z.string().check(z.regex(TRANSFER_PIN_PATTERN)) });

/** Reply of receivePin: the receiver's new protocol. */
export const receivedProtocolSchema = z.looseObject({
  id: wholeNumber,
  protocol_number: text,
  source_protocol_number: optionalText,
});
export type ReceivedProtocol = z.infer<typeof receivedProtocolSchema>;

// ---------------------------------------------------------------- number reservation

/** One element of the reservation reply, before the pool stamps it. */
export const reservedNumberSchema = z.looseObject({
  protocol_number: text,
  service_type: text,
  /** Milliseconds since the epoch, when the server sends it; any other form counts as not sent. */
  reserved_at: z.catch(optionalWholeNumber, undefined),
});
export type ReservedNumber = z.infer<typeof reservedNumberSchema>;

export const reserveNumbersBodySchema = z.object({
  count: z.int().check(z.minimum(1), z.maximum(RESERVE_COUNT_MAX)),
  service_type: z.enum(SERVICE_TYPES),
});

/** A reserved number as the device pool keeps it: the reply element, stamped with its reservation time. */
export type PoolEntry = ReservedNumber & {
  reserved_at: number;
  /** The user who reserved it on this device; absent on entries stored before entries had one. */
  user_id?: number;
};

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
