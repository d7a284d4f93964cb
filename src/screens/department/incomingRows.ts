/** The department's list as plain data: what each row shows of a pre-alert, nothing of the patient beyond it. */
import { GENDER_OPTIONS } from '@/contract/catalogues';
import {
  PRE_ALERT_FLAG_LABELS, URGENCY_LABELS, preAlertReason, urgencyOfCode, type PreAlert, type PreAlertFlag, type Urgency,
} from '@/contract';
import { arrivalCountdown } from '@/lib/countdown';
import { formatTimeDe, parseServerDateTime } from '@/lib/dates';

export type IncomingRow = {
  id: number;
  code: string;
  urgency: Urgency | null;
  /** "Rot", "Gelb", "Grün" */
  urgencyLabel: string;
  /** "Schlaganfall · 76 Jahre · männlich" */
  summary: string;
  flags: string[];
  /** "in 7 Min. (14:12)" */
  arrival: string;
  vehicle: string | null;
  note: string | null;
  arrived: boolean;
  /** Changed since it was first sent: the row says so, so a new urgency is not missed. */
  updated: boolean;
};

export function incomingRow(alert: PreAlert, now: Date): IncomingRow {
  const urgency = urgencyOfCode(alert.patient_code);
  const [reasonCode, age] = alert.patient_code.split('-');
  const sex = GENDER_OPTIONS.find((option) => option.value === alert.sex)?.label.toLocaleLowerCase('de-DE');
  const arrival = parseServerDateTime(alert.expected_arrival);
  return {
    id: alert.id,
    code: alert.patient_code,
    urgency,
    urgencyLabel: urgency ? URGENCY_LABELS[urgency] : '',
    summary: [preAlertReason(reasonCode)?.label ?? `Code ${reasonCode}`, age ? `${Number(age)} Jahre` : null, sex].filter(Boolean).join(' · '),
    flags: alert.flags.map((flag) => PRE_ALERT_FLAG_LABELS[flag as PreAlertFlag] ?? flag),
    arrival: arrival ? `${arrivalCountdown(arrival, now)} (${formatTimeDe(arrival)})` : 'Ankunft unbekannt',
    vehicle: alert.vehicle ?? null,
    note: alert.note ?? null,
    arrived: alert.status === 'angekommen',
    updated: alert.updated_at !== alert.sent_at,
  };
}

/** Still coming first, soonest first; the arrived after them. */
export function incomingRows(alerts: readonly PreAlert[], now: Date): IncomingRow[] {
  const coming = alerts.filter((alert) => alert.status === 'gesendet');
  const arrived = alerts.filter((alert) => alert.status === 'angekommen');
  const byArrival = (a: PreAlert, b: PreAlert) => Date.parse(a.expected_arrival) - Date.parse(b.expected_arrival) || a.id - b.id;
  return [...coming.sort(byArrival), ...arrived.sort(byArrival)].map((alert) => incomingRow(alert, now));
}
