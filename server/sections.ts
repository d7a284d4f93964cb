import {
  invalidText, LIST_SECTION_KEYS, MISSION_FIELD_LABELS, MISSION_FIELDS, SECTION_KEYS, SECTION_LABELS, sectionSchemas,
  type MissionField, type SectionKey,
} from '../src/contract';
import { badRequest } from './http';
import { labelOfPath, parseWith } from './validation';

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/** The sections besides mission; mission lives in the protocol's own columns. */
export const STORED_SECTION_KEYS = SECTION_KEYS.filter((key): key is Exclude<SectionKey, 'mission'> => key !== 'mission');
type StoredSectionKey = (typeof STORED_SECTION_KEYS)[number];
export type StoredSections = Partial<Record<StoredSectionKey, Json>>;
export type Mission = Partial<Record<MissionField, string | null>> & { san_event_id?: number | null };

const listSections: ReadonlySet<string> = new Set(LIST_SECTION_KEYS);

/** "Einsatzort" for a mission field, else the section's name ("Vitalwerte, Eintrag 2"). */
export const sectionFieldLabels = (path: readonly PropertyKey[]): string | undefined => {
  const [section, field] = path;
  if (section === 'mission' && typeof field === 'string' && Object.prototype.hasOwnProperty.call(MISSION_FIELD_LABELS, field)) {
    return MISSION_FIELD_LABELS[field as keyof typeof MISSION_FIELD_LABELS];
  }
  return labelOfPath(SECTION_LABELS, path);
};

function check(key: SectionKey, value: unknown): Json {
  return parseWith(sectionSchemas[key], value, (path) => sectionFieldLabels([key, ...path])) as Json;
}

/**
 * Replaces the list and map forms the app sends with the JSON texts it reads back; the sent
 * form wins over a text read earlier and sent along unchanged.
 */
function toStoredForm(key: StoredSectionKey, payload: Record<string, Json>): Record<string, Json> {
  const out: Record<string, Json> = { ...payload };
  const asText = (field: string, textField: string): void => {
    if (field in out) {
      out[textField] = JSON.stringify(out[field]);
      delete out[field];
    } else if (textField in out && out[textField] !== null && typeof out[textField] !== 'string') {
      throw badRequest(invalidText(SECTION_LABELS[key]));
    }
  };
  if (key === 'anamnese') {
    asText('erkrankungen', 'erkrankungen_json');
    asText('risk_factors', 'risk_factors_json');
  } else if (key === 'verletzungen') {
    asText('injuries', 'injuries_json');
  } else if (key === 'interventions' && Array.isArray(out.present_units)) {
    out.present_units = JSON.stringify(out.present_units);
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

/** Merges incoming sections (all but mission) into the stored map; each given section replaces the old one whole. */
export function storedSections(current: StoredSections, incoming: Record<string, unknown>): StoredSections {
  const next: StoredSections = { ...current };
  for (const key of STORED_SECTION_KEYS) {
    if (!(key in incoming)) continue;
    const value = incoming[key];
    if (tooDeep(value)) throw badRequest(`${SECTION_LABELS[key]}: zu tief verschachtelt.`);
    if (value === null) {
      delete next[key];
    } else if (listSections.has(key)) {
      next[key] = check(key, value);
    } else {
      next[key] = toStoredForm(key, check(key, value) as Record<string, Json>);
    }
  }
  return next;
}

/** Refuses keys that are no section; `complete` and `base_revision` are the further keys a save may carry. */
export function assertKnownSectionKeys(body: Record<string, unknown>): void {
  const known = new Set<string>([...SECTION_KEYS, 'complete', 'base_revision']);
  const unknown = Object.keys(body).filter((key) => !known.has(key));
  if (unknown.length > 0) throw badRequest(`Unbekannter Abschnitt: ${unknown.join(', ')}.`);
}

export function parseMission(value: unknown): Mission {
  const mission = check('mission', value) as Record<string, unknown>;
  return Object.fromEntries(
    [...MISSION_FIELDS, 'san_event_id'].filter((field) => mission[field] !== undefined).map((field) => [field, mission[field]]),
  ) as Mission;
}
