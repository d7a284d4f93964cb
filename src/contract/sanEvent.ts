/** Medical-service events ("SAN-Dienste") with their vehicles, material and leader candidates. */
import * as v from 'valibot';

import { FIELD_LIMITS, MATERIAL_QUANTITY_MAX } from './limits';
import { codeListText, decimalNumber, looseRecord, optionalList, optionalText, optionalWholeNumber, text, wholeNumber } from './wire';

/**
 * Only the save payload is held to these two values. When reading, `status` is plain text and the
 * type below admits other strings, so an unlisted status does not make an event unreadable.
 */
export const SAN_EVENT_STATUSES = ['active', 'closed'] as const;
export type SanEventStatus = (typeof SAN_EVENT_STATUSES)[number] | (string & {});

export const sanVehicleSchema = looseRecord({ id: wholeNumber, name: text, call_sign: optionalText });
export type SanVehicle = v.InferOutput<typeof sanVehicleSchema>;

export const sanMaterialSchema = looseRecord({
  id: wholeNumber,
  name: text,
  quantity: decimalNumber,
  notes: optionalText,
});
export type SanMaterial = v.InferOutput<typeof sanMaterialSchema>;

export const sanLeaderCandidateSchema = looseRecord({
  id: wholeNumber,
  full_name: text,
  tactical_label: optionalText,
  /** JSON array of qualification codes, as text. */
  tactical_qualifications: codeListText,
  phone: optionalText,
});
export type SanLeaderCandidate = v.InferOutput<typeof sanLeaderCandidateSchema>;

/**
 * Kept as a bare object so the full and the open-list schema can both spread it; an entry added
 * here reaches both.
 */
const sanEventEntries = {
  id: wholeNumber,
  name: text,
  /** YYYY-MM-DD */
  event_date: text,
  location: optionalText,
  event_type: optionalText,
  notes: optionalText,
  status: text,
  leader_id: optionalWholeNumber,
  leader_name: optionalText,
  leader_tactical_label: optionalText,
  leader_tactical_qualifications: codeListText,
  leader_phone: optionalText,
  organizer_name: optionalText,
  organizer_phone: optionalText,
  organizer_email: optionalText,
  protocol_count: optionalWholeNumber,
  vehicles: optionalList(sanVehicleSchema),
  material: optionalList(sanMaterialSchema),
};
/**
 * The device's kept event list is read through this schema too, so a newly required entry would
 * make lists stored earlier fail.
 */
export const sanEventSchema = looseRecord(sanEventEntries);
export type SanEvent = v.InferOutput<typeof sanEventSchema>;

/**
 * An event of the open list: choosing one needs only id, name and day, so a list without the rest
 * still serves; an event of this list is active by definition.
 */
export const openSanEventSchema = looseRecord({
  ...sanEventEntries,
  event_date: v.optional(text, ''),
  status: v.optional(text, 'active'),
});

/** Reply of createSanEvent. */
export const createdSanEventSchema = looseRecord({ id: wholeNumber, name: text });
export type CreatedSanEvent = v.InferOutput<typeof createdSanEventSchema>;

/** A real day written YYYY-MM-DD: "2026-02-30" is none. */
export function isCalendarDate(value: string): boolean {
  // Digit counts are fixed, so "2026-2-3" is refused before a date is built.
  const match = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(value);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible days over instead of failing: "2026-02-30" becomes 2 March, whose
  // month index 2 differs from m - 1 = 1, so the comparison below refuses it. Staying in UTC keeps
  // the device's time zone from shifting the day. Years 0000 to 0099 are refused as well, since
  // Date.UTC maps them to 1900 to 1999.
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/**
 * An absent key and the empty text pass, null does not; a text of exactly `max` characters still
 * fits.
 */
const limited = (max: number) => v.optional(v.pipe(v.string(), v.maxLength(max)));
/**
 * The trimmed name is only tested, not returned: "  A " passes and keeps its spaces, which also
 * count towards `max`.
 */
const filledName = (max: number) =>
  v.pipe(
    v.string(),
    v.maxLength(max),
    v.check((name: string) => name.trim() !== ''),
  );

/** What the event editor saves; keys with no value are left out, `status` only on update. */
export const sanEventPayloadSchema = v.object({
  name: filledName(FIELD_LIMITS.sanEvent.name),
  event_date: v.pipe(v.string(), v.check(isCalendarDate)),
  location: limited(FIELD_LIMITS.sanEvent.location),
  event_type: limited(FIELD_LIMITS.sanEvent.event_type),
  notes: limited(FIELD_LIMITS.sanEvent.notes),
  leader_id: v.optional(v.pipe(v.number(), v.integer(), v.gtValue(0))),
  organizer_name: limited(FIELD_LIMITS.sanEvent.organizer_name),
  organizer_phone: limited(FIELD_LIMITS.sanEvent.organizer_phone),
  organizer_email: limited(FIELD_LIMITS.sanEvent.organizer_email),
  status: v.optional(v.picklist(SAN_EVENT_STATUSES)),
});
/**
 * Widened to SanEventStatus so a status read from an event can be put into a payload without a
 * cast; the picklist still refuses unlisted values when the payload is parsed.
 */
export type SanEventPayload = Omit<v.InferOutput<typeof sanEventPayloadSchema>, 'status'> & { status?: SanEventStatus };

/**
 * Fractions are allowed: 0.5 passes, 0 does not, and MATERIAL_QUANTITY_MAX itself is still
 * accepted.
 */
export const sanMaterialPayloadSchema = v.object({
  name: filledName(FIELD_LIMITS.material.name),
  quantity: v.pipe(v.number(), v.gtValue(0), v.maxValue(MATERIAL_QUANTITY_MAX)),
  notes: limited(FIELD_LIMITS.material.notes),
});
export type SanMaterialPayload = v.InferOutput<typeof sanMaterialPayloadSchema>;

/**
 * Ids must be positive whole numbers: 0, 1.5 and the text "3" all fail.
 */
export const assignVehicleBodySchema = v.object({ vehicle_id: v.pipe(v.number(), v.integer(), v.gtValue(0)) });
