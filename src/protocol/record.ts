/**
 * The protocol record: its section keys, labels, the flag rule, and how the editor's section
 * states are built from a server protocol or an offline draft and turned back into the payload
 * of one tab. Pure functions; the editor screen only calls them.
 */
import { MISSION_FIELDS, type Protocol, type ProtocolSections, type SectionKey, type SectionRecord } from '@/contract';
import { isPlainRecord } from '@/lib/guards';
import { trimTexts } from '@/lib/trimTexts';
import type { OfflineDraft } from '@/offline/types';

export { isFlagSet } from '@/lib/guards';

export { exactServiceLabel, MISSION_FIELDS, SECTION_KEYS, SERVICE_LABELS, STATUS_LABELS, statusLabel } from '@/contract';

function parseJsonText(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A JSON text holding a map; anything else (missing, unreadable, a list) reads as the empty map. */
export function parseJsonMap(text: unknown): Record<string, unknown> {
  const value = parseJsonText(text);
  return isPlainRecord(value) ? value : {};
}

/** A JSON text holding a list; anything else reads as the empty list. */
export function parseJsonList(text: unknown): unknown[] {
  const value = parseJsonText(text);
  return Array.isArray(value) ? value : [];
}

export type Conditions = Record<string, string[]>;
export type Injury = { type?: string; severity?: string; [key: string]: unknown };
export type Injuries = Record<string, Injury>;

/** What the editor holds while a protocol is open; the tabs edit these. */
export type SectionStates = {
  mission: NonNullable<ProtocolSections['mission']>;
  patient: SectionRecord;
  anamnese: SectionRecord;
  conditions: Conditions;
  riskFactors: string[];
  vitals: SectionRecord[];
  abcde: SectionRecord;
  interventions: SectionRecord;
  presentUnits: string[];
  medications: SectionRecord[];
  scoring: SectionRecord;
  verletzungen: SectionRecord;
  injuries: Injuries;
  diagnosis: SectionRecord;
  handover: SectionRecord;
};

function unknownPatientRecord(): SectionRecord {
  return { patient_unknown: 0 };
}

export function emptySectionStates(): SectionStates {
  return {
    mission: {},
    patient: unknownPatientRecord(),
    anamnese: {},
    conditions: {},
    riskFactors: [],
    vitals: [],
    abcde: {},
    interventions: {},
    presentUnits: [],
    medications: [],
    scoring: {},
    verletzungen: {},
    injuries: {},
    diagnosis: {},
    handover: {},
  };
}

function recordOr(value: unknown, fallback: () => SectionRecord = () => ({})): SectionRecord {
  return isPlainRecord(value) ? { ...value } : fallback();
}

function listOfRecords(value: unknown): SectionRecord[] {
  return Array.isArray(value) ? value.filter(isPlainRecord).map((r) => ({ ...r })) : [];
}

// The tabs iterate these, so only values of the right shape are kept.
function asConditions(value: unknown): Conditions {
  if (!isPlainRecord(value)) return {};
  const out: Conditions = {};
  for (const [key, items] of Object.entries(value)) {
    if (Array.isArray(items)) out[key] = items.filter((i): i is string => typeof i === 'string');
  }
  return out;
}

function asTextList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((i): i is string => typeof i === 'string') : [];
}

function asInjuries(value: unknown): Injuries {
  if (!isPlainRecord(value)) return {};
  const out: Injuries = {};
  for (const [key, injury] of Object.entries(value)) {
    if (isPlainRecord(injury)) out[key] = { ...injury } as Injury;
  }
  return out;
}

/** The section states of a protocol as the server returns it. */
export function sectionStatesFromProtocol(p: Protocol): SectionStates {
  const mission: SectionStates['mission'] = {};
  const top = p as Record<string, unknown>;
  for (const field of MISSION_FIELDS) {
    if (field in top && top[field] !== undefined) (mission as Record<string, unknown>)[field] = top[field];
  }
  if (p.san_event_id !== null && p.san_event_id !== undefined) mission.san_event_id = p.san_event_id;

  const anamnese = recordOr(p.anamnese);
  const interventions = recordOr(p.interventions);
  const verletzungen = recordOr(p.verletzungen);
  return {
    mission,
    patient: recordOr(p.patient, unknownPatientRecord),
    anamnese,
    conditions: asConditions(parseJsonMap(anamnese.erkrankungen_json)),
    riskFactors: asTextList(parseJsonList(anamnese.risk_factors_json)),
    vitals: listOfRecords(p.vitals),
    abcde: recordOr(p.abcde),
    interventions,
    presentUnits: asTextList(parseJsonList(interventions.present_units)),
    medications: listOfRecords(p.medications),
    scoring: recordOr(p.scoring),
    verletzungen,
    injuries: asInjuries(parseJsonMap(verletzungen.injuries_json)),
    diagnosis: recordOr(p.diagnosis),
    handover: recordOr(p.handover),
  };
}

/** The section states of an offline draft, whose sections hold the sent shapes. */
export function sectionStatesFromDraft(d: OfflineDraft): SectionStates {
  const s = (isPlainRecord(d.sections) ? d.sections : {}) as Record<string, unknown>;
  const anamnese = recordOr(s.anamnese);
  const interventions = recordOr(s.interventions);
  const verletzungen = recordOr(s.verletzungen);
  return {
    mission: recordOr(s.mission) as SectionStates['mission'],
    patient: recordOr(s.patient, unknownPatientRecord),
    anamnese,
    conditions: asConditions(anamnese.erkrankungen),
    riskFactors: asTextList(anamnese.risk_factors),
    vitals: listOfRecords(s.vitals),
    abcde: recordOr(s.abcde),
    interventions,
    presentUnits: asTextList(interventions.present_units),
    medications: listOfRecords(s.medications),
    scoring: recordOr(s.scoring),
    verletzungen,
    injuries: asInjuries(verletzungen.injuries),
    diagnosis: recordOr(s.diagnosis),
    handover: recordOr(s.handover),
  };
}

/** The record that stands for an offline draft in the editor: id 0, status draft. */
export function draftSubstituteProtocol(d: OfflineDraft): Protocol {
  return {
    id: 0,
    protocol_number: d.protocol_number,
    service_type: d.service_type,
    status: 'draft',
    created_at: d.created_at,
    // No server user has created it yet.
    created_by: 0,
  };
}

export type TabKey =
  | 'einsatz'
  | 'patient'
  | 'anamnese'
  | 'erkrankungen'
  | 'vitals'
  | 'abcde'
  | 'massnahmen'
  | 'meds'
  | 'scores'
  | 'verletzungen'
  | 'diagnose'
  | 'besonderheiten'
  | 'signatures';

export type EditorTab = { key: TabKey; title: string; saves: readonly SectionKey[] };

/** The editor's tabs in tab-bar order, the same for both services. */
export const EDITOR_TABS: readonly EditorTab[] = [
  { key: 'einsatz', title: 'Einsatz', saves: ['mission'] },
  { key: 'patient', title: 'Patient', saves: ['patient'] },
  { key: 'anamnese', title: 'Anamnese', saves: ['anamnese'] },
  { key: 'erkrankungen', title: 'Erkrankungen', saves: ['anamnese'] },
  { key: 'vitals', title: 'Vitalwerte', saves: ['vitals'] },
  { key: 'abcde', title: 'ABCDE', saves: ['abcde'] },
  { key: 'massnahmen', title: 'Maßnahmen', saves: ['interventions'] },
  { key: 'meds', title: 'Medikamente', saves: ['medications'] },
  { key: 'scores', title: 'Scores', saves: ['scoring'] },
  { key: 'verletzungen', title: 'Verletzungen', saves: ['verletzungen'] },
  { key: 'diagnose', title: 'Diagnose', saves: ['diagnosis', 'handover'] },
  { key: 'besonderheiten', title: 'Besonderheiten', saves: ['interventions'] },
  { key: 'signatures', title: 'Unterschrift', saves: [] },
];

/** One section as a save sends it, from the states: shared records carry their edited list or map. */
export function sectionPayload<K extends SectionKey>(key: K, states: SectionStates): NonNullable<ProtocolSections[K]>;
export function sectionPayload(key: SectionKey, states: SectionStates): unknown {
  switch (key) {
    case 'anamnese':
      return { ...states.anamnese, erkrankungen: states.conditions, risk_factors: states.riskFactors };
    case 'interventions':
      return { ...states.interventions, present_units: states.presentUnits };
    case 'verletzungen':
      return { ...states.verletzungen, injuries: states.injuries };
    case 'vitals':
    case 'medications':
      return states[key];
    default:
      return { ...states[key] };
  }
}

/** The sections named, as a save would send them from these states. */
export function sectionsPayload(keys: readonly SectionKey[], states: SectionStates): ProtocolSections {
  const out: Record<string, unknown> = {};
  // Texts go out trimmed; the editor keeps what was typed until the server's copy comes back.
  for (const key of keys) out[key] = trimTexts(sectionPayload(key, states));
  return out as ProtocolSections;
}

/**
 * The payload that saving a tab sends, taken from the states as they are now. Tabs that share a
 * record send it with the edited list or map put in; null for the signature tab, which saves nothing.
 */
export function payloadForTab(tab: TabKey, states: SectionStates): ProtocolSections | null {
  const saves = EDITOR_TABS.find((t) => t.key === tab)?.saves ?? [];
  return saves.length === 0 ? null : sectionsPayload(saves, states);
}

/** The editor states that hold each section. */
export const SECTION_STATE_KEYS: Readonly<Record<SectionKey, readonly (keyof SectionStates)[]>> = {
  mission: ['mission'],
  patient: ['patient'],
  anamnese: ['anamnese', 'conditions', 'riskFactors'],
  vitals: ['vitals'],
  abcde: ['abcde'],
  interventions: ['interventions', 'presentUnits'],
  medications: ['medications'],
  scoring: ['scoring'],
  verletzungen: ['verletzungen', 'injuries'],
  diagnosis: ['diagnosis'],
  handover: ['handover'],
};

/** The states of the sections a save holds (in the form it sends them), by state name. */
export function statesOfSections(sections: ProtocolSections): Partial<SectionStates> {
  const all = sectionStatesFromDraft({ protocol_number: '', service_type: '', created_at: '', sections: sections as OfflineDraft['sections'] });
  const out: Partial<Record<keyof SectionStates, unknown>> = {};
  for (const key of Object.keys(sections) as SectionKey[]) {
    if (sections[key] === undefined || !(key in SECTION_STATE_KEYS)) continue;
    for (const state of SECTION_STATE_KEYS[key]) out[state] = all[state];
  }
  return out as Partial<SectionStates>;
}
