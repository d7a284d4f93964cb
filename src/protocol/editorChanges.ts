import type { SectionStates, TabKey } from '@/protocol/record';

export type StateKey = keyof SectionStates;

/** The section states each tab edits; tabs that share a payload share their states. */
export const TAB_STATE_KEYS: Readonly<Record<TabKey, readonly StateKey[]>> = {
  einsatz: ['mission'],
  patient: ['patient'],
  anamnese: ['anamnese', 'conditions', 'riskFactors'],
  erkrankungen: ['anamnese', 'conditions', 'riskFactors'],
  vitals: ['vitals'],
  abcde: ['abcde'],
  massnahmen: ['interventions', 'presentUnits'],
  meds: ['medications'],
  scores: ['scoring'],
  verletzungen: ['verletzungen', 'injuries'],
  diagnose: ['diagnosis', 'handover'],
  besonderheiten: ['interventions', 'presentUnits'],
  signatures: [],
};

const STATE_KEYS = Object.keys({
  mission: 0,
  patient: 0,
  anamnese: 0,
  conditions: 0,
  riskFactors: 0,
  vitals: 0,
  abcde: 0,
  interventions: 0,
  presentUnits: 0,
  medications: 0,
  scoring: 0,
  verletzungen: 0,
  injuries: 0,
  diagnosis: 0,
  handover: 0,
} satisfies Record<StateKey, 0>) as StateKey[];

/** The states that differ from what was last saved or loaded. Untouched states keep their identity. */
export function changedStateKeys(states: SectionStates, saved: SectionStates): StateKey[] {
  return STATE_KEYS.filter((key) => states[key] !== saved[key] && JSON.stringify(states[key]) !== JSON.stringify(saved[key]));
}

/** The tabs that hold a changed state. */
export function changedTabs(changed: readonly StateKey[]): Set<TabKey> {
  const tabs = new Set<TabKey>();
  for (const [tab, keys] of Object.entries(TAB_STATE_KEYS) as [TabKey, readonly StateKey[]][]) {
    if (keys.some((key) => changed.includes(key))) tabs.add(tab);
  }
  return tabs;
}

/** `saved` with the given states taken from `from`. */
export function withStates(saved: SectionStates, from: SectionStates, keys: readonly StateKey[]): SectionStates {
  const next = { ...saved } as Record<StateKey, unknown>;
  for (const key of keys) next[key] = from[key];
  return next as SectionStates;
}

/** The changed states as kept in a savepoint. */
export function pickStates(states: SectionStates, keys: readonly StateKey[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of keys) out[key] = states[key];
  return out;
}

const LIST_STATES: ReadonlySet<StateKey> = new Set<StateKey>(['riskFactors', 'vitals', 'presentUnits', 'medications']);

/** The loaded states with a savepoint's sections laid over them (only names the editor knows). */
export function restoreStates(loaded: SectionStates, sections: Record<string, unknown>): SectionStates {
  const next = { ...loaded } as Record<StateKey, unknown>;
  for (const key of STATE_KEYS) {
    if (!Object.prototype.hasOwnProperty.call(sections, key)) continue;
    const value = sections[key];
    const fits = LIST_STATES.has(key) ? Array.isArray(value) : typeof value === 'object' && value !== null && !Array.isArray(value);
    if (fits) next[key] = value;
  }
  return next as SectionStates;
}
