import { errorText } from '@/lib/errorText';

/** The one refusal the app interprets: the server needs to be told the SAN event. */
export const SAN_EVENT_CHOICE_NEEDED = 'Mehrere offene SAN-Dienste';

export function asksForSanEvent(error: unknown): boolean {
  return errorText(error).includes(SAN_EVENT_CHOICE_NEEDED);
}
