import { z } from 'zod';
import { badRequest } from './http';
import { describeZodError } from './validation';

export const MISSION_FIELDS = [
  'mission_number', 'event_name', 'alarm_time', 'departure_time', 'arrival_time', 'transport_start_time',
  'arrival_destination_time', 'mission_end_time', 'mission_type', 'additional_crew', 'vehicle_type',
  'patient_arrival', 'mission_location',
] as const;

/** The sections besides mission; mission lives in the protocol's own columns. */
export const STORED_SECTION_KEYS = [
  'patient', 'anamnese', 'vitals', 'abcde', 'interventions', 'medications', 'scoring', 'verletzungen', 'diagnosis', 'handover',
] as const;
export const SECTION_KEYS = ['mission', ...STORED_SECTION_KEYS] as const;

const LIST_SECTIONS = new Set(['vitals', 'medications']);

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
const jsonValue: z.ZodType<Json> = z.lazy(() =>
  z.union([z.string().max(100_000), z.number(), z.boolean(), z.null(), z.array(jsonValue).max(500), z.record(z.string().max(200), jsonValue)]),
);
const record = z.record(z.string().max(200), jsonValue);
const recordList = z.array(record).max(200);

const textField = z.string().max(2000).nullable().optional();
export const missionSchema = z.object({
  ...Object.fromEntries(MISSION_FIELDS.map((field) => [field, textField])),
  san_event_id: z.number().int().nonnegative().nullable().optional(),
}) as z.ZodType<Partial<Record<(typeof MISSION_FIELDS)[number], string | null>> & { san_event_id?: number | null }>;

const keyList = z.array(z.string().max(200)).max(500);
const conditionsMap = z.record(z.string().max(200), keyList);
const injuriesMap = z.record(z.string().max(200), z.record(z.string().max(200), jsonValue));

function check<T>(schema: z.ZodType<T>, value: unknown, where: string): T {
  const result = schema.safeParse(value, { reportInput: true });
  if (!result.success) throw badRequest(describeZodError(result.error, where.split('.')));
  return result.data;
}

/**
 * Replaces the list and map forms the app sends with the JSON texts it reads back; the sent
 * form wins over a text read earlier and sent along unchanged.
 */
function toStoredForm(key: string, payload: Record<string, Json>): Record<string, Json> {
  const out: Record<string, Json> = { ...payload };
  const asText = (field: string, textField: string, schema: z.ZodType<unknown>): void => {
    if (field in out) {
      out[textField] = JSON.stringify(check(schema, out[field], `${key}.${field}`));
      if (field !== textField) delete out[field];
    } else if (textField in out && out[textField] !== null && typeof out[textField] !== 'string') {
      throw badRequest(`Falscher Datentyp im Feld „${key}.${textField}“.`);
    }
  };
  if (key === 'anamnese') {
    asText('erkrankungen', 'erkrankungen_json', conditionsMap);
    asText('risk_factors', 'risk_factors_json', keyList);
  } else if (key === 'verletzungen') {
    asText('injuries', 'injuries_json', injuriesMap);
  } else if (key === 'interventions' && 'present_units' in out) {
    const units = out.present_units;
    if (typeof units === 'string' || units === null) return out;
    out.present_units = JSON.stringify(check(keyList, units, 'interventions.present_units'));
  }
  return out;
}

const MAX_DEPTH = 12;

/** Depth of nested lists and records, counted without recursion so hostile nesting cannot overflow the stack. */
function tooDeep(value: unknown): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (item === null || typeof item !== 'object') continue;
    if (depth >= MAX_DEPTH) return true;
    for (const child of Object.values(item as object)) stack.push([child, depth + 1]);
  }
  return false;
}

export type StoredSections = Partial<Record<(typeof STORED_SECTION_KEYS)[number], Json>>;

/** Merges incoming sections (all but mission) into the stored map; each given section replaces the old one whole. */
export function storedSections(current: StoredSections, incoming: Record<string, unknown>): StoredSections {
  const next: StoredSections = { ...current };
  for (const key of STORED_SECTION_KEYS) {
    if (!(key in incoming)) continue;
    const value = incoming[key];
    if (tooDeep(value)) throw badRequest(`Der Abschnitt „${key}“ ist zu tief verschachtelt.`);
    if (value === null) {
      delete next[key];
    } else if (LIST_SECTIONS.has(key)) {
      next[key] = check(recordList, value, key);
    } else {
      next[key] = toStoredForm(key, check(record, value, key));
    }
  }
  return next;
}

/** Refuses keys that are no section; `complete` is the one further key a save may carry. */
export function assertKnownSectionKeys(body: Record<string, unknown>): void {
  const known = new Set<string>([...SECTION_KEYS, 'complete']);
  const unknown = Object.keys(body).filter((key) => !known.has(key));
  if (unknown.length > 0) throw badRequest(`Unbekannter Abschnitt: ${unknown.join(', ')}.`);
}

export function parseMission(value: unknown): z.infer<typeof missionSchema> {
  return check(missionSchema, value, 'mission');
}
