/** The start tab's questions, drawn with the app's dialog host. Each resolves with the answer. */
import type { SanEvent, ServiceType } from '@/contract';
import { showDate } from '@/lib/dates';
import type { OfflineDraft } from '@/offline/types';
import { showAlert, type AlertButton } from '@/ui/alert';

export const RESERVATION_COUNTS = [25, 50, 75, 100];

/** Asks for the service; null when cancelled. */
export async function chooseService(title: string): Promise<ServiceType | null> {
  const pressed = await showAlert(title, 'Für welchen Bereich?', [
    { text: 'Rettungsdienst' },
    { text: 'Sanitätsdienst' },
    { text: 'Abbrechen', style: 'cancel' },
  ]);
  if (pressed.text === 'Rettungsdienst') return 'rettungsdienst';
  if (pressed.text === 'Sanitätsdienst') return 'sanitaetsdienst';
  return null;
}

/** Asks how many numbers to reserve; null when cancelled. */
export async function chooseReservationCount(): Promise<number | null> {
  const pressed = await showAlert('Wie viele Nummern?', undefined, [
    ...RESERVATION_COUNTS.map((count) => ({ text: String(count) })),
    { text: 'Abbrechen', style: 'cancel' as const },
  ]);
  return pressed.style === 'cancel' ? null : Number(pressed.text);
}

/** A confirmation with "Abbrechen" and one destructive action; true when the action was pressed. */
export async function confirmAction(title: string, message: string, action: string): Promise<boolean> {
  const pressed = await showAlert(title, message, [
    { text: 'Abbrechen', style: 'cancel' },
    { text: action, style: 'destructive' },
  ]);
  return pressed.text === action;
}

/** An event as a button names it: with its date, so that two events of one name are told apart. */
export function eventButtonText(event: SanEvent): string {
  return event.event_date ? `${event.name} (${showDate(event.event_date)})` : event.name;
}

/** One button per event in list order, the cancel button last; resolves with the chosen event. */
async function pickEvent(events: SanEvent[], title: string, message: string, cancelText: string): Promise<SanEvent | null> {
  const buttons: AlertButton[] = events.map((e) => ({ text: eventButtonText(e) }));
  const pressed = await showAlert(title, message, [...buttons, { text: cancelText, style: 'cancel' }]);
  const at = buttons.indexOf(pressed);
  return at >= 0 ? events[at] : null;
}

/** The synchronisation's question for a first-aid draft without an event; "Später" postpones it. */
export async function chooseSanEventForDraft(draft: OfflineDraft, events: SanEvent[]): Promise<SanEvent | null> {
  if (events.length === 0) {
    await showAlert(
      'Kein aktiver SAN-Dienst',
      `Für den Offline-Entwurf ${draft.protocol_number} ist aktuell kein aktiver SAN-Dienst vorhanden. Bitte zuerst einen anlegen, dann erneut synchronisieren.`,
      [{ text: 'OK' }],
    );
    return null;
  }
  return pickEvent(
    events,
    'SAN-Dienst bestätigen',
    `Zu welchem SAN-Dienst gehört der Offline-Entwurf ${draft.protocol_number}?`,
    'Später',
  );
}

/**
 * Offered when a new protocol could not be created for lack of a connection and the pool holds a
 * number of that service; true when the user chose to write it offline.
 */
export async function offerOfflineDraft(failureText: string): Promise<boolean> {
  const pressed = await showAlert('Fehler', failureText, [
    { text: 'OK', style: 'cancel' },
    { text: 'Offline anlegen' },
  ]);
  return pressed.text === 'Offline anlegen';
}

/** The question when a new first-aid protocol could belong to several open events. */
export function chooseSanEventForNewProtocol(events: SanEvent[]): Promise<SanEvent | null> {
  return pickEvent(
    events,
    'SAN-Dienst wählen',
    'Es sind mehrere offene SAN-Dienste vorhanden — zu welchem gehört das Protokoll?',
    'Abbrechen',
  );
}
