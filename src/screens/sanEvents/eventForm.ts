import type {
  SanEvent,
  SanEventPayload,
  SanEventStatus,
  SanLeaderCandidate,
  SanMaterialPayload,
  SanVehicle,
  User,
} from '@/contract';
import { EMPTY_TEXT } from '@/lib/dates';
import { numberFromText } from '@/ui/fields';
import { formatTacticalQualifications } from '@/contract';

/** What the editor's form holds until it is saved. */
export type EventForm = {
  name: string;
  /** YYYY-MM-DD, or the empty text */
  eventDate: string;
  location: string;
  eventType: string;
  notes: string;
  status: SanEventStatus;
  leaderId: number | null;
  organizerName: string;
  organizerPhone: string;
  organizerEmail: string;
};

export function emptyForm(leaderId: number | null): EventForm {
  return {
    name: '',
    eventDate: '',
    location: '',
    eventType: '',
    notes: '',
    status: 'active',
    leaderId,
    organizerName: '',
    organizerPhone: '',
    organizerEmail: '',
  };
}

const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');

export function formFromEvent(event: SanEvent): EventForm {
  return {
    name: textOr(event.name),
    eventDate: textOr(event.event_date),
    location: textOr(event.location),
    eventType: textOr(event.event_type),
    notes: textOr(event.notes),
    status: event.status,
    leaderId: typeof event.leader_id === 'number' ? event.leader_id : null,
    organizerName: textOr(event.organizer_name),
    organizerPhone: textOr(event.organizer_phone),
    organizerEmail: textOr(event.organizer_email),
  };
}

export function sameForm(a: EventForm, b: EventForm): boolean {
  return (Object.keys(a) as (keyof EventForm)[]).every((key) => a[key] === b[key]);
}

/** Trimmed texts; an empty one leaves its key out. `status` travels only with an update. */
export function savePayload(form: EventForm, mode: 'create' | 'update'): SanEventPayload {
  const payload: SanEventPayload = { name: form.name.trim(), event_date: form.eventDate };
  const optional: [keyof SanEventPayload, string][] = [
    ['location', form.location],
    ['event_type', form.eventType],
    ['notes', form.notes],
    ['organizer_name', form.organizerName],
    ['organizer_phone', form.organizerPhone],
    ['organizer_email', form.organizerEmail],
  ];
  for (const [key, text] of optional) {
    const trimmed = text.trim();
    if (trimmed !== '') (payload as Record<string, unknown>)[key] = trimmed;
  }
  if (form.leaderId !== null) payload.leader_id = form.leaderId;
  if (mode === 'update') payload.status = form.status;
  return payload;
}

/** Said under a quantity that reads as no number: such a quantity is sent as 1. */
export const QUANTITY_NOT_A_NUMBER_TEXT = 'Keine gültige Zahl – wird als 1 gespeichert.';
/** Said under a quantity of 0, which the server does not take: it is sent as 1 too. */
export const QUANTITY_ZERO_TEXT = 'Keine gültige Zahl für eine Menge (0) – wird als 1 gespeichert.';

/**
 * The quantity read as the field reads it (a decimal comma counts, as the crews type it, so a
 * quantity the field accepts is sent as shown); the empty text, no number and 0 count as 1.
 */
export function materialPayload(name: string, quantity: string, notes: string): SanMaterialPayload {
  const number = numberFromText(quantity);
  const payload: SanMaterialPayload = { name: name.trim(), quantity: number === undefined || number === 0 ? 1 : number };
  if (notes.trim() !== '') payload.notes = notes.trim();
  return payload;
}

/** A candidate's ready label, else its codes' labels ("—" when it has none). */
export function qualificationText(candidate: Pick<SanLeaderCandidate, 'tactical_label' | 'tactical_qualifications'>): string {
  if (candidate.tactical_label) return candidate.tactical_label;
  return formatTacticalQualifications(candidate.tactical_qualifications);
}

export function candidateLabel(candidate: SanLeaderCandidate): string {
  return `${candidate.full_name} (${qualificationText(candidate)})`;
}

export function vehicleLabel(vehicle: SanVehicle): string {
  return vehicle.call_sign ? `${vehicle.name} (${vehicle.call_sign})` : vehicle.name;
}

export type LeaderCard = { name: string; qualifications: string; phone: string };

/**
 * Who the card names as leader. A listed candidate speaks for itself; otherwise the loaded event
 * tells about its own leader, and the signed-in user stands for the preset of a new event. Each
 * fallback applies only to the person it describes, so choosing no leader shows no one.
 */
export function leaderCard(
  leaderId: number | null,
  candidates: readonly SanLeaderCandidate[],
  event: SanEvent | null,
  user: Pick<User, 'id' | 'full_name'> | null,
): LeaderCard {
  const candidate = leaderId === null ? undefined : candidates.find((c) => c.id === leaderId);
  if (candidate) {
    return { name: candidate.full_name, qualifications: qualificationText(candidate), phone: candidate.phone ?? '' };
  }
  const eventLeader = leaderId !== null && event !== null && event.leader_id === leaderId ? event : null;
  const isUser = leaderId !== null && user !== null && user.id === leaderId;
  const name = eventLeader?.leader_name || (isUser ? user.full_name : '') || EMPTY_TEXT;
  const qualifications = eventLeader
    ? eventLeader.leader_tactical_label || formatTacticalQualifications(eventLeader.leader_tactical_qualifications)
    : EMPTY_TEXT;
  return { name, qualifications, phone: eventLeader?.leader_phone ?? '' };
}
