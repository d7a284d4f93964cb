/*
 * Builds the text lines of an event row, each as a list of parts joined by " · ". Missing parts
 * are left out together with their separator, except that the leader and organiser lines put a
 * dash where the name would stand.
 */
import { countOf } from '@/lib/counts';
import type { SanEvent } from '@/contract';
import { EMPTY_TEXT, showDate } from '@/lib/dates';

/**
 * Treats the empty text like a missing one, so it leaves no stray separator behind.
 */
function filled(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

/** "5.3.2026 · Marktplatz · 0 Protokolle": place and count only where given (a count of 0 is given). */
export function eventDateLine(event: SanEvent): string {
  const parts = [showDate(event.event_date)];
  if (filled(event.location)) parts.push(event.location);
  if (event.protocol_count !== undefined && event.protocol_count !== null) {
    parts.push(countOf(event.protocol_count, 'Protokoll', 'Protokolle'));
  }
  return parts.join(' · ');
}

export function leaderLine(event: SanEvent): string {
  const parts = [`Einsatzleiter: ${filled(event.leader_name) ? event.leader_name : EMPTY_TEXT}`];
  if (filled(event.leader_tactical_label)) parts.push(event.leader_tactical_label);
  if (filled(event.leader_phone)) parts.push(event.leader_phone);
  return parts.join(' · ');
}

/** Null when the event names no organiser contact at all. */
export function organizerLine(event: SanEvent): string | null {
  const { organizer_name: name, organizer_phone: phone, organizer_email: email } = event;
  if (!filled(name) && !filled(phone) && !filled(email)) return null;
  const parts = [`Veranstalter: ${filled(name) ? name : EMPTY_TEXT}`];
  if (filled(phone)) parts.push(phone);
  if (filled(email)) parts.push(email);
  return parts.join(' · ');
}
