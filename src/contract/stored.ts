/**
 * Records as the device keeps them. Each schema reads what this app has ever written under its key:
 * members the app relies on are checked, members it carries for the server ride along unread, and
 * what an older version left out is filled in where its meaning is fixed (an absent service is the
 * first-aid service, absent sections are none). Anything else of the wrong kind fails, so the store
 * reports the entry as unreadable and leaves it as it is. Field limits are the wire's business: a
 * draft typed before a limit existed must still open, so no limit is checked here.
 */
import * as z from 'zod/mini';

import { LIST_SECTION_KEYS, SECTION_KEYS, type SectionKey } from './protocol';
import { sanEventSchema } from './sanEvent';
import { userSchema } from './user';
import { anyRecord } from './wire';

/** Absent and null both mean "nobody yet": entries stored before entries had an owner. */
const storedOwner = z.optional(z.nullable(z.number()));

/** Every service but the ambulance service is the first-aid service, an absent one included. */
const storedServiceType = z.pipe(
  z.optional(z.nullable(z.string())),
  z.transform((s) => s ?? 'sanitaetsdienst'),
);

/** Indices of the drafts and of the offline incidents: their keys' suffixes, in saving order. */
export const storedIndexSchema = z.array(z.string());

// ---------------------------------------------------------------- number pool

/** Reservation replies once went into the pool unchecked: a number sent as a JSON number reads as its text. */
const storedProtocolNumber = z.union([
  z.string(),
  z.pipe(
    z.number().check(z.refine(Number.isFinite)),
    z.transform((n) => String(n)),
  ),
]);

export const poolEntrySchema = z.looseObject({
  protocol_number: storedProtocolNumber,
  service_type: storedServiceType,
  /** Milliseconds since the epoch as a rule; kept as the server sent it otherwise (such an entry never expires). */
  reserved_at: z.optional(z.unknown()),
  user_id: storedOwner,
});

export const numberPoolSchema = z.array(poolEntrySchema);

// ---------------------------------------------------------------- drafts

/** A section the draft holds, or null for one that holds nothing (it is not sent). */
const storedSection = <S extends z.ZodMiniType>(payload: S) => z.optional(z.nullable(payload));

const isListSection = (key: SectionKey) => (LIST_SECTION_KEYS as readonly SectionKey[]).includes(key);

/** Section payloads as the editor writes them into a draft: a record per section, lists of records for the lists. */
const draftSectionShape = {
  ...(Object.fromEntries(
    SECTION_KEYS.map((key) => [key, storedSection(isListSection(key) ? z.array(anyRecord) : anyRecord)]),
  ) as Record<SectionKey, ReturnType<typeof storedSection<typeof anyRecord | z.ZodMiniArray<typeof anyRecord>>>>),
  // The upload decides by the event in the mission.
  mission: storedSection(z.looseObject({ san_event_id: z.optional(z.nullable(z.number())) })),
};

export const draftSectionsSchema = z.looseObject(draftSectionShape);

export const offlineDraftSchema = z.looseObject({
  protocol_number: z.string(),
  service_type: storedServiceType,
  /** ISO 8601 in UTC with milliseconds and "Z". */
  created_at: z.pipe(
    z.optional(z.string()),
    z.transform((s) => s ?? ''),
  ),
  sections: z.pipe(
    z.optional(z.nullable(draftSectionsSchema)),
    z.transform((s) => s ?? {}),
  ),
  user_id: storedOwner,
});

// ---------------------------------------------------------------- savepoints

/** The editor's unsaved section states, by state name; a state the editor no longer knows rides along. */
export const savepointStatesSchema = z.looseObject({
  ...draftSectionShape,
  conditions: z.optional(z.record(z.string(), z.array(z.string()))),
  riskFactors: z.optional(z.array(z.string())),
  presentUnits: z.optional(z.array(z.string())),
  injuries: z.optional(z.record(z.string(), anyRecord)),
});

export const savepointSchema = z.looseObject({
  user_id: z.number(),
  /** "p<server id>" for a server protocol, "d<protocol number>" for an offline draft. */
  protocol: z.string(),
  /** When the edits were kept (ISO 8601, UTC). */
  saved_at: z.string(),
  sections: savepointStatesSchema,
});

// ---------------------------------------------------------------- offline incidents

/** Empty texts are left out of the payload, never stored as null. */
const storedText = z.optional(z.string());

export const offlineIncidentSchema = z.looseObject({
  incident_type: z.string(),
  incident_type_custom: storedText,
  location_address: storedText,
  location_notes: storedText,
  situation_description: storedText,
  /** "local-" and the device clock in milliseconds. */
  local_id: z.string(),
  /** ISO 8601 in UTC with milliseconds and "Z". */
  created_at: z.string(),
  user_id: storedOwner,
});

// ---------------------------------------------------------------- kept copies of server records

/** The open SAN events as last loaded, read as the server's reply is. */
export const storedSanEventsSchema = z.looseObject({
  /** When the list was loaded (ISO 8601, UTC). */
  stored_at: z.string(),
  events: z.array(sanEventSchema),
});

/** The signed-in user as the server last sent it. */
export const storedUserSchema = userSchema;

export type PoolEntry = z.output<typeof poolEntrySchema>;
export type DraftSections = z.output<typeof draftSectionsSchema>;
export type OfflineDraft = z.output<typeof offlineDraftSchema>;
export type SavepointStates = z.output<typeof savepointStatesSchema>;
export type Savepoint = z.output<typeof savepointSchema>;
export type OfflineIncident = z.output<typeof offlineIncidentSchema>;
export type StoredSanEvents = z.output<typeof storedSanEventsSchema>;
