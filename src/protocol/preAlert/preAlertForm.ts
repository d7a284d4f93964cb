/**
 * The crew's pre-alert form as plain data: the patient code from reason, age and urgency, the
 * arrival from minutes or a time of day, and the checks that keep a malformed pre-alert on the device.
 */
import {
  PATIENT_CODE_PATTERN, PRE_ALERT_ARRIVAL_AHEAD_MS, PRE_ALERT_FIELD_LABELS, PRE_ALERT_LIMITS, PRE_ALERT_SEXES,
  missingText, invalidText, tooLongText, type PreAlert, type PreAlertBody, type PreAlertFlag, type Urgency,
} from '@/contract';

export const ARRIVAL_MINUTE_CHOICES = [5, 10, 15, 20, 30] as const;

export type PreAlertForm = {
  departmentId: number | null;
  reasonCode: string;
  /** As typed or worked out from the date of birth. */
  age: string;
  urgency: Urgency | null;
  flags: PreAlertFlag[];
  /** Minutes from the moment of sending, or a time of day "HH:MM". */
  arrival: { kind: 'minutes'; minutes: number } | { kind: 'time'; time: string } | null;
  note: string;
};

/** Whole years on the day `now`, or null for a date of birth that is absent, unreadable or in the future. */
export function ageFromBirthDate(dob: unknown, now: Date): number | null {
  if (typeof dob !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(dob.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  let age = now.getFullYear() - year;
  if (now.getMonth() + 1 < month || (now.getMonth() + 1 === month && now.getDate() < day)) age -= 1;
  return age >= 0 && age < 150 ? age : null;
}

/** The form as it opens: from the pre-alert already sent, else from the patient's date of birth. */
export function initialPreAlertForm(patient: Record<string, unknown>, sent: PreAlert | null | undefined, now: Date): PreAlertForm {
  if (sent && sent.status !== 'zurueckgezogen' && PATIENT_CODE_PATTERN.test(sent.patient_code)) {
    const [reasonCode, age, urgency] = sent.patient_code.split('-');
    return {
      departmentId: sent.department_id,
      reasonCode,
      age: String(Number(age)),
      urgency: urgency as Urgency,
      flags: sent.flags as PreAlertFlag[],
      arrival: { kind: 'time', time: timeOfDay(new Date(sent.expected_arrival)) },
      note: sent.note ?? '',
    };
  }
  const age = ageFromBirthDate(patient.dob, now);
  return { departmentId: null, reasonCode: '', age: age === null ? '' : String(age), urgency: null, flags: [], arrival: null, note: '' };
}

function timeOfDay(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** Two digits of age for the code: 7 → "07"; a hundred years and more are written as 99. */
function ageDigits(age: string): string | null {
  if (!/^\d{1,3}$/.test(age.trim())) return null;
  return String(Math.min(Number(age.trim()), 99)).padStart(2, '0');
}

/** "332-76-1", or the parts known so far with gaps ("332-__-_"). */
export function patientCodeOf(form: PreAlertForm): string {
  return `${/^\d{3}$/.test(form.reasonCode) ? form.reasonCode : '___'}-${ageDigits(form.age) ?? '__'}-${form.urgency ?? '_'}`;
}

/** The expected arrival: minutes from now, or the next such time of day (after midnight for an earlier one). */
export function arrivalOf(form: PreAlertForm, now: Date): Date | null {
  const { arrival } = form;
  if (!arrival) return null;
  if (arrival.kind === 'minutes') return new Date(now.getTime() + arrival.minutes * 60_000);
  const m = /^([01]?\d|2[0-3]):([0-5]\d)$/.exec(arrival.time.trim());
  if (!m) return null;
  const at = new Date(now);
  at.setHours(Number(m[1]), Number(m[2]), 0, 0);
  // A time a little behind now is a slip of the minute, not tomorrow.
  if (at.getTime() < now.getTime() - 60 * 60_000) at.setDate(at.getDate() + 1);
  return at;
}

const label = PRE_ALERT_FIELD_LABELS;

/** The first reason the form cannot be sent, in German and naming the field; null when it can. */
export function preAlertFormProblem(form: PreAlertForm, now: Date): string | null {
  if (form.departmentId === null) return missingText(label.department_id);
  if (!/^\d{3}$/.test(form.reasonCode)) return form.reasonCode ? invalidText('Grund (Code)') : missingText('Grund');
  if (form.age.trim() === '') return missingText('Alter');
  if (!ageDigits(form.age)) return invalidText('Alter');
  if (!form.urgency) return missingText('Dringlichkeit');
  if (!PATIENT_CODE_PATTERN.test(patientCodeOf(form))) return invalidText(label.patient_code);
  if (!form.arrival) return missingText(label.expected_arrival);
  const arrival = arrivalOf(form, now);
  if (!arrival) return invalidText(label.expected_arrival);
  if (arrival.getTime() < now.getTime() - 60_000) return `${label.expected_arrival} liegt in der Vergangenheit.`;
  if (arrival.getTime() > now.getTime() + PRE_ALERT_ARRIVAL_AHEAD_MS) {
    return `${label.expected_arrival} liegt zu weit in der Zukunft (höchstens 6 Stunden).`;
  }
  if (form.note.length > PRE_ALERT_LIMITS.note) return tooLongText(label.note, PRE_ALERT_LIMITS.note);
  return null;
}

/** What goes to the server; call only once `preAlertFormProblem` said nothing. */
export function preAlertBodyOf(
  form: PreAlertForm,
  protocolId: number,
  extra: { sex: unknown; vehicle: unknown },
  now: Date,
): PreAlertBody {
  const body: PreAlertBody = {
    protocol_id: protocolId,
    department_id: form.departmentId as number,
    patient_code: patientCodeOf(form),
    flags: [...form.flags],
    expected_arrival: (arrivalOf(form, now) as Date).toISOString(),
  };
  if ((PRE_ALERT_SEXES as readonly unknown[]).includes(extra.sex)) body.sex = extra.sex as PreAlertBody['sex'];
  if (form.note.trim()) body.note = form.note.trim();
  if (typeof extra.vehicle === 'string' && extra.vehicle.trim()) body.vehicle = extra.vehicle.trim().slice(0, PRE_ALERT_LIMITS.vehicle);
  return body;
}
