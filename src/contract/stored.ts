/**
 * Records as the device keeps them. Each schema reads what this app has ever written under its key:
 * members the app relies on are checked, members it carries for the server ride along unread, and
 * what an older version left out is filled in where its meaning is fixed (an absent service is the
 * first-aid service, absent sections are none). Anything else of the wrong kind fails, so the store
 * reports the entry as unreadable and leaves it as it is. Field limits are the wire's business: a
 * draft typed before a limit existed must still open, so no limit is checked here.
 */
import * as v from 'valibot';

import { isPlainRecord } from '../lib/guards';

import { LIST_SECTION_KEYS, protocolSchema, SECTION_KEYS, type SectionKey } from './protocol';
import { sanEventSchema } from './sanEvent';
import { userSchema } from './user';
import { anyRecord, optionalText, text, wholeNumber } from './wire';

/**
 * Only a JSON object is a record: a list read as one would be written back as an object with its
 * indices for keys.
 */
const onlyObject = <S extends v.GenericSchema>(schema: S): v.GenericSchema<v.InferInput<S>, v.InferOutput<S>> =>
  v.pipe(v.custom<v.InferInput<S>>(isPlainRecord), schema);
const storedRecord = onlyObject(anyRecord);

/** Absent and null both mean "nobody yet": entries stored before entries had an owner. */
const storedOwner = v.nullish(v.number());

/** Every service but the ambulance service is the first-aid service, an absent one included. */
const storedServiceType = v.nullish(v.string(), 'sanitaetsdienst');

/** Indices of the drafts and of the offline incidents: their keys' suffixes, in saving order. */
export const storedIndexSchema = v.array(v.string());

// ---------------------------------------------------------------- number pool

/** Reservation replies once went into the pool unchecked: a number sent as a JSON number reads as its text. */
const storedProtocolNumber = v.union([
  v.string(),
  v.pipe(
    v.number(),
    v.finite(),
    v.transform((n: number) => String(n)),
  ),
]);

export const poolEntrySchema = onlyObject(v.looseObject({
  protocol_number: storedProtocolNumber,
  service_type: storedServiceType,
  /** Milliseconds since the epoch as a rule; kept as the server sent it otherwise (such an entry never expires). */
  reserved_at: v.optional(v.unknown()),
  user_id: storedOwner,
}));

export const numberPoolSchema = v.array(poolEntrySchema);

// ---------------------------------------------------------------- drafts

const listSections: readonly SectionKey[] = LIST_SECTION_KEYS;
type StoredSection = v.NullishSchema<typeof storedRecord | v.ArraySchema<typeof storedRecord, undefined>, undefined>;

/**
 * Section payloads as the editor writes them into a draft: a record per section, a list of records
 * for the lists; null for a section that holds nothing (it is not sent).
 */
const draftSectionEntries = {
  ...(Object.fromEntries(
    SECTION_KEYS.map((key) => [key, v.nullish(listSections.includes(key) ? v.array(storedRecord) : storedRecord)]),
  ) as Record<SectionKey, StoredSection>),
  // The upload decides by the event in the mission.
  mission: v.nullish(onlyObject(v.looseObject({ san_event_id: v.nullish(v.number()) }))),
};

export const draftSectionsSchema = onlyObject(v.looseObject(draftSectionEntries));

export const offlineDraftSchema = onlyObject(v.looseObject({
  protocol_number: v.string(),
  service_type: storedServiceType,
  /** ISO 8601 in UTC with milliseconds and "Z". */
  created_at: v.optional(v.string(), ''),
  sections: v.nullish(draftSectionsSchema, {}),
  user_id: storedOwner,
}));

// ---------------------------------------------------------------- savepoints

/** The editor's unsaved section states, by state name; a state the editor no longer knows rides along. */
export const savepointStatesSchema = onlyObject(v.looseObject({
  ...draftSectionEntries,
  conditions: v.optional(onlyObject(v.record(v.string(), v.array(v.string())))),
  riskFactors: v.optional(v.array(v.string())),
  presentUnits: v.optional(v.array(v.string())),
  injuries: v.optional(onlyObject(v.record(v.string(), storedRecord))),
}));

export const savepointSchema = onlyObject(v.looseObject({
  user_id: v.number(),
  /** "p<server id>" for a server protocol, "d<protocol number>" for an offline draft. */
  protocol: v.string(),
  /** When the edits were kept (ISO 8601, UTC). */
  saved_at: v.string(),
  sections: savepointStatesSchema,
  /** The same states as they were edited from; absent in savepoints kept before this was known. */
  bases: v.optional(savepointStatesSchema),
}));

// ---------------------------------------------------------------- outbox of server-protocol saves

/** One save of a server protocol that could not reach the server. */
export const outboxEntrySchema = onlyObject(v.looseObject({
  /** Names the entry for its removal once the server took it. */
  entry_id: v.string(),
  protocol_id: v.number(),
  /** When the save was pressed (ISO 8601, UTC). */
  queued_at: v.string(),
  /** The revision the tab was edited from; null from a back-end without revisions. */
  base_revision: v.nullable(v.number()),
  /** The tab's sections as they were edited from, and as they were saved. */
  base: draftSectionsSchema,
  sections: draftSectionsSchema,
}));

/** A user's waiting saves, in the order they were made. */
export const outboxSchema = onlyObject(v.looseObject({
  user_id: v.number(),
  entries: v.array(outboxEntrySchema),
}));

// ---------------------------------------------------------------- kept copies of server protocols

/** The last copy of a server protocol opened on this device, for opening it without a connection. */
export const protocolCopySchema = onlyObject(v.looseObject({
  user_id: v.number(),
  /** When it was loaded (ISO 8601, UTC); a copy older than a week is dropped. */
  stored_at: v.string(),
  protocol: onlyObject(protocolSchema),
}));

/** The ids of the user's kept copies, most recently opened first. */
export const protocolCopyIndexSchema = v.array(v.number());

// ---------------------------------------------------------------- offline incidents

/** Empty texts are left out of the payload, never stored as null. */
const storedText = v.optional(v.string());

export const offlineIncidentSchema = onlyObject(v.looseObject({
  incident_type: v.string(),
  incident_type_custom: storedText,
  location_address: storedText,
  location_notes: storedText,
  situation_description: storedText,
  /** "local-" and the device clock in milliseconds. */
  local_id: v.string(),
  /** ISO 8601 in UTC with milliseconds and "Z". */
  created_at: v.string(),
  user_id: storedOwner,
}));

// ---------------------------------------------------------------- kept copies of server records

/** The open SAN events as last loaded, read as the server's reply is. */
export const storedSanEventsSchema = onlyObject(v.looseObject({
  /** When the list was loaded (ISO 8601, UTC). */
  stored_at: v.string(),
  events: v.array(sanEventSchema),
}));

/**
 * The start tab's own open protocols and incidents as last loaded, so that a start without a
 * connection still shows them with their time. Only what the tab shows: no patient data.
 */
export const keptOpenWorkSchema = v.object({
  /** When the lists were loaded, in milliseconds since the epoch. */
  loaded_at: v.pipe(v.number(), v.integer(), v.minValue(0)),
  protocols: v.array(v.object({ id: wholeNumber, protocol_number: text, service_type: optionalText })),
  incidents: v.array(v.object({ id: wholeNumber, protocol_number: text })),
});

/** The signed-in user as the server last sent it. */
export const storedUserSchema = userSchema;

export type PoolEntry = v.InferOutput<typeof poolEntrySchema>;
export type DraftSections = v.InferOutput<typeof draftSectionsSchema>;
export type OfflineDraft = v.InferOutput<typeof offlineDraftSchema>;
export type SavepointStates = v.InferOutput<typeof savepointStatesSchema>;
export type Savepoint = v.InferOutput<typeof savepointSchema>;
export type OfflineIncident = v.InferOutput<typeof offlineIncidentSchema>;
export type StoredSanEvents = v.InferOutput<typeof storedSanEventsSchema>;
export type KeptOpenWork = v.InferOutput<typeof keptOpenWorkSchema>;
export type OutboxEntry = v.InferOutput<typeof outboxEntrySchema>;
export type Outbox = v.InferOutput<typeof outboxSchema>;
export type ProtocolCopy = v.InferOutput<typeof protocolCopySchema>;

// ---------------------------------------------------------------- pre-alerts waiting for a connection

/** A pre-alert sent or withdrawn without a connection; one per protocol, the latest wins. */
export const waitingPreAlertSchema = onlyObject(v.looseObject({
  protocol_id: v.number(),
  /** When it was pressed (ISO 8601, UTC). */
  queued_at: v.string(),
  action: v.picklist(['send', 'withdraw']),
  /** The body to send, as it will be sent (the server checks its limits); absent for a withdrawal. */
  body: v.optional(onlyObject(v.looseObject({
    protocol_id: v.number(),
    department_id: v.number(),
    patient_code: v.string(),
    flags: v.array(v.string()),
    expected_arrival: v.string(),
  }))),
}));

export const waitingPreAlertsSchema = onlyObject(v.looseObject({
  user_id: v.number(),
  entries: v.array(waitingPreAlertSchema),
}));
export type WaitingPreAlert = v.InferOutput<typeof waitingPreAlertSchema>;

// ---------------------------------------------------------------- device PIN

/** The device PIN of one user on this device: only a salted slow hash, and the wrong tries in a row. */
export const devicePinSchema = onlyObject(v.looseObject({
  user_id: v.number(),
  /** PBKDF2-SHA-256 over the PIN: salt and derived bytes in base64. */
  salt: v.string(),
  hash: v.string(),
  iterations: v.pipe(v.number(), v.integer(), v.minValue(1)),
  failures: v.optional(v.pipe(v.number(), v.integer(), v.minValue(0)), 0),
}));
export type DevicePin = v.InferOutput<typeof devicePinSchema>;
