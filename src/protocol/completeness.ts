/**
 * What a protocol still lacks before it is signed, and what looks wrong in it. One table holds the
 * minimum dataset every protocol must carry, so an organisation changes it in one place; the
 * plausibility checks only point at values, they never change what is stored. Pure functions over
 * the editor's section states, the same for a server protocol and an offline draft.
 */
import { isFlagSet } from '@/lib/guards';
import { parseServerDateTime } from '@/lib/dates';
import { EDITOR_TABS, type SectionStates, type TabKey } from '@/protocol/record';
import { PLAUSIBLE, type PlausibleRange } from '@/ui/fields/plausibility';

/** "Fehlt": part of the minimum dataset. "Bitte prüfen": a value that looks implausible. */
export type FindingLevel = 'missing' | 'check';

/** The field a finding points at: its tab, its label there, and which of equal labels (0 the first). */
export type FieldTarget = { tab: TabKey; label: string; occurrence?: number };

export type Finding = {
  /** Stable while the same thing is wrong: the list's key. */
  id: string;
  level: FindingLevel;
  /** "Einsatz › Ankunft Einsatzort fehlt" */
  text: string;
  target: FieldTarget;
};

export const LEVEL_LABELS: Readonly<Record<FindingLevel, string>> = { missing: 'Fehlt', check: 'Bitte prüfen' };

type Context = { states: SectionStates; serviceType: string | null | undefined };

type Requirement = {
  id: string;
  /** What the list names after the tab: "Ankunft Einsatzort". */
  name: string;
  target: FieldTarget | ((c: Context) => FieldTarget);
  /** Whether the protocol must carry it at all; always unless told. */
  applies?: (c: Context) => boolean;
  present: (c: Context) => boolean;
};

function filled(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'string') return value.trim() !== '';
  return true;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The transport decisions that take the patient somewhere. */
const TRANSPORT_DECISIONS: ReadonlySet<string> = new Set(['KH_Notaufnahme', 'KH_Stationaer', 'Arztpraxis']);

/** A transport was decided on, or its times show one. */
export function isTransport({ states }: Context): boolean {
  const decision = states.diagnosis.transport_decision;
  if (typeof decision === 'string' && TRANSPORT_DECISIONS.has(decision)) return true;
  return filled(states.mission.transport_start_time) || filled(states.mission.arrival_destination_time);
}

const patientKnown = ({ states }: Context) => !isFlagSet(states.patient.patient_unknown);

/** The values of a measurement besides its time and notes; one of them makes it a measurement. */
const MEASURED_VALUES = [
  'bp_systolic',
  'bp_diastolic',
  'pulse',
  'spo2',
  'etco2',
  'respiratory_rate',
  'blood_glucose',
  'temperature',
  'gcs_eye',
  'gcs_verbal',
  'gcs_motor',
] as const;

function hasTimedMeasurement({ states }: Context): boolean {
  return states.vitals.some((entry) => filled(entry.measured_at) && MEASURED_VALUES.some((key) => filled(entry[key])));
}

/** The first measurement without a time, else the add button when there is none. */
function measurementTarget({ states }: Context): FieldTarget {
  if (states.vitals.length === 0) return { tab: 'vitals', label: 'Messung hinzufügen' };
  const untimed = states.vitals.findIndex((entry) => !filled(entry.measured_at));
  return { tab: 'vitals', label: 'Uhrzeit', occurrence: untimed < 0 ? 0 : untimed };
}

const mission = (key: string) => (c: Context) => filled(c.states.mission[key as keyof SectionStates['mission']]);

/**
 * The minimum dataset, in the editor's tab order. Each entry says where its field is and when a
 * protocol carries it; the checks and the list "Vor dem Abzeichnen prüfen" read only this table.
 */
export const MINIMUM_DATASET: readonly Requirement[] = [
  {
    id: 'san_event',
    name: 'Zugeordneter SAN-Dienst',
    target: { tab: 'einsatz', label: 'Zugeordneter SAN-Dienst' },
    applies: (c) => c.serviceType === 'sanitaetsdienst',
    present: (c) => {
      const id = c.states.mission.san_event_id;
      return id !== undefined && id !== null && id !== 0;
    },
  },
  { id: 'mission_number', name: 'Einsatznummer', target: { tab: 'einsatz', label: 'Einsatznummer' }, present: mission('mission_number') },
  { id: 'mission_type', name: 'Einsatzart', target: { tab: 'einsatz', label: 'Einsatzart' }, present: mission('mission_type') },
  { id: 'mission_location', name: 'Einsatzort', target: { tab: 'einsatz', label: 'Einsatzort' }, present: mission('mission_location') },
  { id: 'alarm_time', name: 'Alarmierung', target: { tab: 'einsatz', label: 'Alarmierung' }, present: mission('alarm_time') },
  { id: 'arrival_time', name: 'Ankunft Einsatzort', target: { tab: 'einsatz', label: 'Ankunft Einsatzort' }, present: mission('arrival_time') },
  {
    id: 'transport_start_time',
    name: 'Transportbeginn',
    target: { tab: 'einsatz', label: 'Transportbeginn' },
    applies: isTransport,
    present: mission('transport_start_time'),
  },
  {
    id: 'arrival_destination_time',
    name: 'Ankunft Zielort',
    target: { tab: 'einsatz', label: 'Ankunft Zielort' },
    applies: isTransport,
    present: mission('arrival_destination_time'),
  },
  { id: 'mission_end_time', name: 'Einsatzende', target: { tab: 'einsatz', label: 'Einsatzende' }, present: mission('mission_end_time') },
  { id: 'vehicle_type', name: 'Fahrzeugtyp', target: { tab: 'einsatz', label: 'Fahrzeugtyp' }, present: mission('vehicle_type') },
  {
    id: 'patient_name',
    name: 'Nachname oder „Patient unbekannt“',
    target: { tab: 'patient', label: 'Nachname' },
    present: (c) => !patientKnown(c) || filled(c.states.patient.lastname),
  },
  {
    id: 'gender',
    name: 'Geschlecht',
    target: { tab: 'patient', label: 'Geschlecht' },
    applies: patientKnown,
    present: (c) => filled(c.states.patient.gender),
  },
  {
    id: 'dob',
    name: 'Geburtsdatum',
    target: { tab: 'patient', label: 'Geburtsdatum' },
    applies: patientKnown,
    present: (c) => filled(c.states.patient.dob),
  },
  {
    id: 'complaint',
    name: 'Hauptbeschwerde oder Arbeitsdiagnose',
    target: { tab: 'anamnese', label: 'Hauptbeschwerde' },
    present: (c) => filled(c.states.anamnese.chief_complaint) || filled(c.states.diagnosis.working_diagnosis),
  },
  { id: 'vitals', name: 'Messung mit Uhrzeit', target: measurementTarget, present: hasTimedMeasurement },
  {
    id: 'naca',
    name: 'NACA-Score',
    target: { tab: 'scores', label: 'NACA (0–7)' },
    present: (c) => filled(c.states.scoring.naca_score),
  },
  {
    id: 'destination',
    name: 'Zielort',
    target: { tab: 'diagnose', label: 'Zielort' },
    applies: isTransport,
    present: (c) => filled(c.states.diagnosis.destination),
  },
];

const TAB_TITLES = new Map(EDITOR_TABS.map((tab) => [tab.key, tab.title]));

function placed(tab: TabKey, text: string): string {
  return `${TAB_TITLES.get(tab) ?? tab} › ${text}`;
}

function missingFindings(c: Context): Finding[] {
  const out: Finding[] = [];
  for (const rule of MINIMUM_DATASET) {
    if (rule.applies && !rule.applies(c)) continue;
    if (rule.present(c)) continue;
    const target = typeof rule.target === 'function' ? rule.target(c) : rule.target;
    out.push({ id: `missing:${rule.id}`, level: 'missing', text: placed(target.tab, `${rule.name} fehlt`), target });
  }
  return out;
}

/** The mission times in the order they happen, with their labels. */
const MISSION_TIMES = [
  ['alarm_time', 'Alarmierung'],
  ['departure_time', 'Ausrücken'],
  ['arrival_time', 'Ankunft Einsatzort'],
  ['transport_start_time', 'Transportbeginn'],
  ['arrival_destination_time', 'Ankunft Zielort'],
  ['mission_end_time', 'Einsatzende'],
] as const;

function timeOf(value: unknown): number | null {
  return typeof value === 'string' ? (parseServerDateTime(value)?.getTime() ?? null) : null;
}

/** A time earlier than one that comes before it in the mission is named against the latest such. */
function timeOrderFindings({ states }: Context): Finding[] {
  const out: Finding[] = [];
  let latest: { label: string; at: number } | null = null;
  for (const [key, label] of MISSION_TIMES) {
    const at = timeOf(states.mission[key]);
    if (at === null) continue;
    if (latest && at < latest.at) {
      out.push({
        id: `order:${key}`,
        level: 'check',
        text: placed('einsatz', `${label} liegt vor ${latest.label}`),
        target: { tab: 'einsatz', label },
      });
    } else latest = { label, at };
  }
  return out;
}

const MINUTE_MS = 60_000;

/**
 * The mission's span: from the first to the last mission time given. Mission times are stamped to
 * the minute, measurements to the second: the span ends with the last time's minute.
 */
function missionSpan({ states }: Context): { from: number; to: number } | null {
  const times = MISSION_TIMES.map(([key]) => timeOf(states.mission[key])).filter((t): t is number => t !== null);
  if (times.length < 2) return null;
  const last = Math.max(...times);
  return { from: Math.min(...times), to: last - (last % MINUTE_MS) + MINUTE_MS - 1 };
}

function measurementTimeFindings(c: Context): Finding[] {
  const span = missionSpan(c);
  if (!span) return [];
  const out: Finding[] = [];
  c.states.vitals.forEach((entry, index) => {
    const at = timeOf(entry.measured_at);
    if (at === null || (at >= span.from && at <= span.to)) return;
    out.push({
      id: `vitals-time:${index}`,
      level: 'check',
      text: placed('vitals', `Messung ${index + 1}: Uhrzeit liegt außerhalb des Einsatzes`),
      target: { tab: 'vitals', label: 'Uhrzeit', occurrence: index },
    });
  });
  return out;
}

type RangeField = { key: string; label: string; range: PlausibleRange };

function rangeText(range: PlausibleRange): string {
  return `${String(range[0]).replace('.', ',')}–${String(range[1]).replace('.', ',')}`;
}

/** The number fields the forms mark when a value lies outside its range. */
const MEASUREMENT_RANGES: readonly RangeField[] = [
  { key: 'bp_systolic', label: 'RR systolisch', range: PLAUSIBLE.systolic },
  { key: 'pulse', label: 'Puls (1/min)', range: PLAUSIBLE.pulse },
  { key: 'spo2', label: 'SpO2 (%)', range: PLAUSIBLE.spo2 },
  { key: 'respiratory_rate', label: 'Atemfrequenz', range: PLAUSIBLE.respiratoryRate },
  { key: 'blood_glucose', label: 'BZ (mg/dl)', range: PLAUSIBLE.bloodSugar },
  { key: 'temperature', label: 'Temperatur (°C)', range: PLAUSIBLE.temperature },
  { key: 'gcs_eye', label: 'Augen', range: PLAUSIBLE.gcsEye },
  { key: 'gcs_verbal', label: 'Verbal', range: PLAUSIBLE.gcsVerbal },
  { key: 'gcs_motor', label: 'Motorik', range: PLAUSIBLE.gcsMotor },
];

const ABCDE_RANGES: readonly RangeField[] = [
  { key: 'b_resp_rate', label: 'Atemfrequenz', range: PLAUSIBLE.respiratoryRate },
  { key: 'b_spo2', label: 'SpO2 (%)', range: PLAUSIBLE.spo2 },
  { key: 'c_bp_systolic', label: 'RR systolisch', range: PLAUSIBLE.systolic },
  { key: 'c_pulse', label: 'Puls', range: PLAUSIBLE.pulse },
  { key: 'd_gcs_eye', label: 'GCS Augen', range: PLAUSIBLE.gcsEye },
  { key: 'd_gcs_verbal', label: 'GCS Verbal', range: PLAUSIBLE.gcsVerbal },
  { key: 'd_gcs_motor', label: 'GCS Motorik', range: PLAUSIBLE.gcsMotor },
  { key: 'd_blood_glucose', label: 'Blutzucker (mg/dl)', range: PLAUSIBLE.bloodSugar },
  { key: 'e_pain_nrs', label: 'Schmerz (NRS 0–10)', range: PLAUSIBLE.pain },
  { key: 'e_temperature', label: 'Temperatur (°C)', range: PLAUSIBLE.temperature },
];

const SCORE_RANGES: readonly RangeField[] = [{ key: 'naca_score', label: 'NACA (0–7)', range: PLAUSIBLE.naca }];

function outside(value: unknown, range: PlausibleRange): boolean {
  return isNumber(value) && (value < range[0] || value > range[1]);
}

function rangeFindings(
  record: Record<string, unknown>,
  fields: readonly RangeField[],
  tab: TabKey,
  where: { prefix: string; id: string; occurrence?: number },
): Finding[] {
  return fields
    .filter((field) => outside(record[field.key], field.range))
    .map((field) => ({
      id: `range:${where.id}:${field.key}`,
      level: 'check' as const,
      text: placed(tab, `${where.prefix}${field.label} außerhalb ${rangeText(field.range)}`),
      target: { tab, label: field.label, occurrence: where.occurrence },
    }));
}

function valueFindings({ states }: Context): Finding[] {
  return [
    ...states.vitals.flatMap((entry, index) =>
      rangeFindings(entry, MEASUREMENT_RANGES, 'vitals', { prefix: `Messung ${index + 1}: `, id: `vitals${index}`, occurrence: index }),
    ),
    ...rangeFindings(states.abcde, ABCDE_RANGES, 'abcde', { prefix: '', id: 'abcde' }),
    ...rangeFindings(states.scoring, SCORE_RANGES, 'scores', { prefix: '', id: 'scores' }),
  ];
}

const TAB_ORDER = new Map(EDITOR_TABS.map((tab, index) => [tab.key, index]));

/**
 * Everything the crew should look at before signing: first what is missing, then what looks
 * implausible, each group in tab order.
 */
export function checkProtocol(states: SectionStates, serviceType: string | null | undefined): Finding[] {
  const c: Context = { states, serviceType };
  const byTab = (a: Finding, b: Finding) => (TAB_ORDER.get(a.target.tab) ?? 0) - (TAB_ORDER.get(b.target.tab) ?? 0);
  const missing = missingFindings(c).sort(byTab);
  const check = [...timeOrderFindings(c), ...measurementTimeFindings(c), ...valueFindings(c)].sort(byTab);
  return [...missing, ...check];
}

/** The GCS sum of three parts, or null unless all three are numbers. */
export function gcsTotal(eye: unknown, verbal: unknown, motor: unknown): number | null {
  return isNumber(eye) && isNumber(verbal) && isNumber(motor) ? eye + verbal + motor : null;
}
