/**
 * The crew's radio statuses and the mission time each one stamps. One table: the strip, its
 * suggestion and the timeline all read it.
 */
import { MISSION_FIELD_LABELS, type MissionField } from '@/contract';
import { formatForServer, formatTimeDe, parseServerDateTime } from '@/lib/dates';

export type MissionStatusStep = {
  /** What the strip's button says. */
  label: string;
  /** The radio status the crew presses at the same moment, where there is one. */
  radio: string | null;
  /** The mission time it stamps. */
  field: MissionField;
};

export const MISSION_STATUS_STEPS: readonly MissionStatusStep[] = [
  { label: 'Alarm', radio: null, field: 'alarm_time' },
  { label: 'Ausrücken', radio: '3', field: 'departure_time' },
  { label: 'Am Einsatzort', radio: '4', field: 'arrival_time' },
  { label: 'Transport', radio: '7', field: 'transport_start_time' },
  { label: 'Am Ziel', radio: '8', field: 'arrival_destination_time' },
  { label: 'Einsatzende', radio: '1/2', field: 'mission_end_time' },
];

/** The label of a status's time field on the tab "Einsatz". */
export function fieldLabelOf(step: MissionStatusStep): string {
  return MISSION_FIELD_LABELS[step.field];
}

/** A stamped time is any non-empty text: a typed value that does not read as a date counts too. */
export function isStamped(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * The status to press next: the one after the latest stamped status in the strip's order (a
 * status skipped on the way stays skippable), the first while none is stamped, none at the end.
 */
export function suggestedStatus(mission: Record<string, unknown>): MissionStatusStep | null {
  let last = -1;
  MISSION_STATUS_STEPS.forEach((step, index) => {
    if (isStamped(mission[step.field])) last = index;
  });
  return MISSION_STATUS_STEPS[last + 1] ?? null;
}

/** The current minute in the server's text form: seconds are noise when a status is pressed. */
export function stampOfMinute(now: Date): string {
  const minute = new Date(now.getTime());
  minute.setSeconds(0, 0);
  return formatForServer(minute, 'datetime');
}

/** "14:07" of a stamped value, the raw text when it does not read as a time. */
export function shownStampTime(value: unknown): string {
  if (!isStamped(value)) return '';
  const at = parseServerDateTime(value as string);
  if (!at) return String(value);
  return formatTimeDe(at);
}
