/**
 * Everything timed in an open protocol, in time order: the mission times, each measurement,
 * each drug, the tourniquet, the death, the handover and the signature. Each line knows the tab
 * and the field it came from. Pure: built from the editor's section states.
 */
import { isFlagSet } from '@/lib/guards';
import { formatDateDe, formatTimeDe, parseServerDateTime, readFieldValue } from '@/lib/dates';
import { MEDICATION_ROUTE_OPTIONS } from '@/protocol/catalogues';
import type { FieldTarget } from '@/protocol/completeness';
import type { SectionStates } from '@/protocol/record';
import { MISSION_FIELD_LABELS, type ProtocolPreAlert, type SectionRecord } from '@/contract';
import { MISSION_STATUS_STEPS } from '@/protocol/status/missionStatus';

const PRE_ALERT_STATE_SUFFIX: Partial<Record<ProtocolPreAlert['status'], string>> = {
  angekommen: ' (angekommen)',
  zurueckgezogen: ' (zurückgezogen)',
};

/** Where a line leads: the field on its tab, found by label (and which of several, for list entries). */
export type TimelineTarget = FieldTarget;

export type TimelineEntry = {
  key: string;
  title: string;
  detail: string;
  /** Null: the entry has no readable time. */
  at: Date | null;
  /** The entry holds a time of day only (the tourniquet). */
  timeOnly: boolean;
  target: TimelineTarget;
};

export type Timeline = { timed: TimelineEntry[]; untimed: TimelineEntry[]; spansDays: boolean };

function decimal(value: unknown): string | null {
  return typeof value === 'number' && Number.isFinite(value) ? String(value).replace('.', ',') : null;
}

/** "RR 120/80 · Puls 88 · SpO2 97 %": what was measured, in the card's order. */
export function measurementSummary(m: SectionRecord): string {
  const parts: string[] = [];
  const sys = decimal(m.bp_systolic);
  const dia = decimal(m.bp_diastolic);
  if (sys || dia) parts.push(`RR ${sys ?? '–'}/${dia ?? '–'}`);
  const add = (label: string, value: unknown, unit = '') => {
    const text = decimal(value);
    if (text) parts.push(`${label} ${text}${unit}`);
  };
  add('Puls', m.pulse);
  add('SpO2', m.spo2, ' %');
  add('etCO2', m.etco2, ' mmHg');
  add('AF', m.respiratory_rate, '/min');
  add('BZ', m.blood_glucose, ' mg/dl');
  add('Temp.', m.temperature, ' °C');
  const gcs = [m.gcs_eye, m.gcs_verbal, m.gcs_motor];
  // The sum once all three parts are there; until then the parts (eyes/verbal/motor) as typed.
  if (gcs.every((part) => decimal(part) !== null)) {
    parts.push(`GCS ${(gcs as number[]).reduce((sum, part) => sum + part, 0)}`);
  } else if (gcs.some((part) => decimal(part) !== null)) {
    parts.push(`GCS ${gcs.map((part) => decimal(part) ?? '–').join('/')}`);
  }
  return parts.length ? parts.join(' · ') : 'ohne Werte';
}

function medicationSummary(m: SectionRecord): string {
  const route = MEDICATION_ROUTE_OPTIONS.find((option) => option.value === m.route)?.label;
  const parts = [m.medication, m.dosage, route].filter((part): part is string => typeof part === 'string' && part.trim() !== '');
  return parts.length ? parts.join(' ') : 'ohne Angaben';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The lines of the timeline. Timed lines are sorted by time; lines of equal time keep the order
 * in which they are listed here (mission times first, in the order of a call). A time of day
 * alone is placed on the day of the earliest dated line.
 */
export function buildTimeline(states: SectionStates, signedAt?: string | null, preAlert?: ProtocolPreAlert | null): Timeline {
  const lines: (TimelineEntry & { raw: string })[] = [];
  const push = (entry: Omit<TimelineEntry, 'at' | 'timeOnly'>, raw: unknown, timeOnly = false) => {
    const rawText = text(raw);
    const at = rawText === '' ? null : timeOnly ? readFieldValue(rawText, 'time') : parseServerDateTime(rawText);
    lines.push({ ...entry, at, timeOnly, raw: rawText });
  };

  for (const step of MISSION_STATUS_STEPS) {
    const value = states.mission[step.field];
    if (text(value) === '') continue;
    push(
      {
        key: step.field,
        title: MISSION_FIELD_LABELS[step.field],
        detail: step.radio ? `${step.label} (Status ${step.radio})` : step.label,
        target: { tab: 'einsatz', label: MISSION_FIELD_LABELS[step.field] },
      },
      value,
    );
  }
  states.vitals.forEach((m, index) =>
    push(
      {
        key: `vitals.${index}`,
        title: `Messung ${index + 1}`,
        detail: measurementSummary(m),
        target: { tab: 'vitals', label: 'Uhrzeit', occurrence: index },
      },
      m.measured_at,
    ),
  );
  states.medications.forEach((m, index) =>
    push(
      {
        key: `medications.${index}`,
        title: `Medikament ${index + 1}`,
        detail: medicationSummary(m),
        target: { tab: 'meds', label: 'Uhrzeit', occurrence: index },
      },
      m.given_at,
    ),
  );
  // The dependent times count while their box is ticked, as only then does the tab show them.
  if (isFlagSet(states.interventions.tourniquet)) {
    push(
      { key: 'tourniquet', title: 'Tourniquet', detail: 'angelegt', target: { tab: 'massnahmen', label: 'Tourniquet-Zeit' } },
      states.interventions.tourniquet_time,
      true,
    );
  }
  if (isFlagSet(states.interventions.death_at_scene)) {
    push(
      { key: 'death', title: 'Todeszeitpunkt', detail: 'Tod am Einsatzort', target: { tab: 'besonderheiten', label: 'Todeszeitpunkt' } },
      states.interventions.death_time,
    );
  }
  if (text(states.handover.handover_time) !== '') {
    const where = [text(states.handover.destination), text(states.handover.receiving_staff)].filter(Boolean).join(', ');
    push(
      { key: 'handover', title: 'Übergabe', detail: where || 'Übergabezeit', target: { tab: 'diagnose', label: 'Übergabezeit' } },
      states.handover.handover_time,
    );
  }
  if (preAlert && text(preAlert.sent_at) !== '') {
    push(
      {
        key: 'preAlert',
        title: 'Voranmeldung',
        detail: `${preAlert.patient_code} an ${preAlert.department_name}${PRE_ALERT_STATE_SUFFIX[preAlert.status] ?? ''}`,
        target: { tab: 'diagnose', label: 'Voranmeldung' },
      },
      preAlert.sent_at,
    );
  }
  if (text(signedAt) !== '') {
    push(
      { key: 'signature', title: 'Unterschrift', detail: 'abgezeichnet', target: { tab: 'signatures', label: 'Unterschrift' } },
      signedAt,
    );
  }

  const dated = lines.filter((line) => line.at && !line.timeOnly);
  const firstDay = dated.reduce<Date | null>((min, line) => (!min || line.at! < min ? line.at : min), null);
  const placed = lines.map((line, order) => {
    if (!line.at || !line.timeOnly || !firstDay) return { line, order, at: line.at };
    const at = new Date(firstDay);
    at.setHours(line.at.getHours(), line.at.getMinutes(), line.at.getSeconds(), 0);
    return { line, order, at };
  });
  const timed = placed
    .filter((p) => p.at)
    .sort((a, b) => a.at!.getTime() - b.at!.getTime() || a.order - b.order)
    .map(({ line, at }) => ({ ...strip(line), at }));
  const untimed = placed.filter((p) => !p.at).map(({ line }) => strip(line));
  const days = new Set(dated.map((line) => formatDateDe(line.at!)));
  return { timed, untimed, spansDays: days.size > 1 };
}

function strip({ raw: _raw, ...entry }: TimelineEntry & { raw: string }): TimelineEntry {
  return entry;
}

/** The time a line shows: hours and minutes, with the day where the call spans several days. */
export function shownLineTime(entry: TimelineEntry, spansDays: boolean): string {
  if (!entry.at) return 'ohne Uhrzeit';
  if (!spansDays || entry.timeOnly) return formatTimeDe(entry.at);
  return `${formatDateDe(entry.at)}, ${formatTimeDe(entry.at)}`;
}
