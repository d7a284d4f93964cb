import type { IncidentCreatePayload } from '@/contract';
import { trimTexts } from '@/lib/trimTexts';

export type IncidentKindOption = { value: string; label: string };

/** Row text of a kind in the incidents list; a kind not listed shows as it is. */
export const INCIDENT_TYPE_SHORT_LABELS: Record<string, string> = {
  thl: 'THL',
  polizeilage: 'Polizeilage',
  auffindung: 'Auffindung',
  minderjaehrig: 'Minderjährige',
  verwirrt: 'Verwirrte Person',
  betreuung: 'Betreuung',
  sonstiges: 'Sonstiges',
};

/** Badge text of a status in the incidents list. */
export const INCIDENT_LIST_STATUS_LABELS: Record<string, string> = {
  offen: 'Offen',
  abgeschlossen: 'Abgeschl.',
};

/** The kinds a new incident can have, in the order offered. */
export const INCIDENT_TYPE_OPTIONS: readonly IncidentKindOption[] = [
  { value: 'thl', label: 'Technische Hilfeleistung (THL)' },
  { value: 'polizeilage', label: 'Polizeilage / Unterstützung Polizei' },
  { value: 'auffindung', label: 'Unklare Auffindesituation' },
  { value: 'minderjaehrig', label: 'Minderjährige aufgegriffen' },
  { value: 'verwirrt', label: 'Verwirrte Person' },
  { value: 'betreuung', label: 'Betreuungseinsatz' },
  { value: 'sonstiges', label: 'Sonstiges' },
];

export function labelOf(value: string | null | undefined, labels: Record<string, string>): string {
  const key = value ?? '';
  return Object.prototype.hasOwnProperty.call(labels, key) ? labels[key] : key;
}

export type NewIncidentForm = {
  kind: string;
  customKind: string;
  address: string;
  notes: string;
  description: string;
};

/**
 * The creation payload: a text goes in trimmed, and one that is empty then (blanks only) is left
 * out; the free-text kind only belongs to "sonstiges".
 */
export function incidentPayload(form: NewIncidentForm): IncidentCreatePayload {
  const { kind, customKind, address, notes, description } = trimTexts(form);
  const payload: IncidentCreatePayload = { incident_type: kind };
  if (kind === 'sonstiges' && customKind !== '') payload.incident_type_custom = customKind;
  if (address !== '') payload.location_address = address;
  if (notes !== '') payload.location_notes = notes;
  if (description !== '') payload.situation_description = description;
  return payload;
}
