/**
 * The pre-alert ("Voranmeldung"): a crew announces its patient to a receiving emergency department
 * with a patient code, flags, the expected arrival and a note. Nothing else of the patient travels.
 */
import * as v from 'valibot';

import { looseRecord, optionalText, optionalWholeNumber, text, wholeNumber, dataListOf } from './wire';

/** Reason (three digits), age in years (two digits), urgency (1 red, 2 yellow, 3 green): "332-76-1". */
export const PATIENT_CODE_PATTERN = /^\d{3}-\d{2}-[123]$/;

export const URGENCIES = ['1', '2', '3'] as const;
export type Urgency = (typeof URGENCIES)[number];
export const URGENCY_LABELS: Readonly<Record<Urgency, string>> = { '1': 'Rot', '2': 'Gelb', '3': 'Grün' };

export const PRE_ALERT_FLAGS = ['reanimation', 'beatmet', 'schwanger', 'infektioes', 'arbeitsunfall'] as const;
export type PreAlertFlag = (typeof PRE_ALERT_FLAGS)[number];
export const PRE_ALERT_FLAG_LABELS: Readonly<Record<PreAlertFlag, string>> = {
  reanimation: 'Reanimation',
  beatmet: 'Beatmet',
  schwanger: 'Schwanger',
  infektioes: 'Infektiös',
  arbeitsunfall: 'Arbeitsunfall',
};

export const PRE_ALERT_SEXES = ['m', 'w', 'd'] as const;

export const PRE_ALERT_STATUSES = ['gesendet', 'angekommen', 'zurueckgezogen'] as const;
export type PreAlertStatus = (typeof PRE_ALERT_STATUSES)[number];

/** The arrival may lie this far behind the server's clock (clocks of phones drift) and at most this far ahead. */
export const PRE_ALERT_ARRIVAL_PAST_MS = 2 * 60 * 1000;
export const PRE_ALERT_ARRIVAL_AHEAD_MS = 6 * 60 * 60 * 1000;

export const PRE_ALERT_LIMITS = { note: 500, vehicle: 100 } as const;

export const PRE_ALERT_FIELD_LABELS = {
  protocol_id: 'Protokoll',
  department_id: 'Zielklinik',
  patient_code: 'Patientencode',
  flags: 'Hinweise',
  sex: 'Geschlecht',
  expected_arrival: 'Erwartete Ankunft',
  note: 'Notiz',
  vehicle: 'Fahrzeug',
  id: 'Voranmeldung',
} as const;

/** An instant as ISO text in UTC ("2026-12-25T10:15:00.000Z"). */
const isoInstant = v.pipe(v.string(), v.maxLength(40), v.isoTimestamp());

/** What the crew sends; a second send of the same protocol updates its announcement. */
export const preAlertBodySchema = v.object({
  protocol_id: v.pipe(v.number(), v.integer(), v.minValue(1)),
  department_id: v.pipe(v.number(), v.integer(), v.minValue(1)),
  patient_code: v.pipe(v.string(), v.regex(PATIENT_CODE_PATTERN)),
  flags: v.pipe(v.array(v.picklist(PRE_ALERT_FLAGS)), v.maxLength(PRE_ALERT_FLAGS.length)),
  sex: v.optional(v.picklist(PRE_ALERT_SEXES)),
  expected_arrival: isoInstant,
  note: v.optional(v.pipe(v.string(), v.maxLength(PRE_ALERT_LIMITS.note))),
  vehicle: v.optional(v.pipe(v.string(), v.maxLength(PRE_ALERT_LIMITS.vehicle))),
});
export type PreAlertBody = v.InferOutput<typeof preAlertBodySchema>;

export const preAlertArrivedBodySchema = v.object({ id: v.pipe(v.number(), v.integer(), v.minValue(1)) });

/** A pre-alert as the crew and the department read it. */
export const preAlertSchema = looseRecord({
  id: wholeNumber,
  protocol_id: wholeNumber,
  department_id: wholeNumber,
  department_name: text,
  patient_code: text,
  flags: v.array(v.string()),
  sex: optionalText,
  /** ISO text in UTC */
  expected_arrival: text,
  note: optionalText,
  vehicle: optionalText,
  status: v.picklist(PRE_ALERT_STATUSES),
  sent_at: text,
  updated_at: text,
  acknowledged_at: optionalText,
});
export type PreAlert = v.InferOutput<typeof preAlertSchema>;

/** The crew's question for its protocol: the pre-alert, or null when none was sent. */
export const preAlertReplySchema = looseRecord({ pre_alert: v.nullable(preAlertSchema) });

export const preAlertListSchema = dataListOf(preAlertSchema);

export const departmentSchema = looseRecord({ id: wholeNumber, name: text, short_name: optionalText });
export type Department = v.InferOutput<typeof departmentSchema>;
export const departmentListSchema = dataListOf(departmentSchema);

/** What the protocol carries of its pre-alert, for the timeline and the report. */
export const protocolPreAlertSchema = looseRecord({
  sent_at: text,
  department_name: text,
  patient_code: text,
  status: v.picklist(PRE_ALERT_STATUSES),
  acknowledged_at: optionalText,
  department_id: optionalWholeNumber,
});
export type ProtocolPreAlert = v.InferOutput<typeof protocolPreAlertSchema>;

/** The urgency digit of a patient code, or null for a malformed one. */
export function urgencyOfCode(code: string): Urgency | null {
  return PATIENT_CODE_PATTERN.test(code) ? (code.slice(-1) as Urgency) : null;
}
