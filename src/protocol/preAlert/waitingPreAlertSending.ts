/**
 * Sends the pre-alerts that wait on the device, on the outbox's trigger (the device turning online).
 * One whose arrival passed is sent only after the crew says so; one the server refuses is told.
 */
import type { QueryClient } from '@tanstack/react-query';

import { preAlertKeys } from '@/api/queries/preAlerts';
import { protocolKeys } from '@/api/queries/protocols';
import { formatTimeDe, parseServerDateTime } from '@/lib/dates';
import { sendWaitingPreAlerts, type LateAnswer, type WaitingRoundResult } from '@/offline/preAlertSend';
import type { WaitingPreAlert } from '@/offline/waitingPreAlerts';
import { showAlert } from '@/ui/alert';

/**
 * Both the button label and the value askSendLate compares the answer with.
 */
export const SEND_LATE_TEXT = 'Jetzt senden';
export const DROP_LATE_TEXT = 'Nicht senden';

/**
 * Asks about one waiting pre-alert whose arrival has passed. The entry may have no body, so time
 * and patient code are left out of the question when absent. Any answer other than SEND_LATE_TEXT
 * counts as "drop".
 */
export async function askSendLate(entry: WaitingPreAlert): Promise<LateAnswer> {
  const arrival = parseServerDateTime(entry.body?.expected_arrival);
  const answer = await showAlert(
    'Voranmeldung verspätet',
    `Die erwartete Ankunft${arrival ? ` (${formatTimeDe(arrival)})` : ''} ist vorbei, die Voranmeldung ${entry.body?.patient_code ?? ''} ging noch nicht hinaus. Jetzt mit Ankunft „sofort“ senden?`,
    [
      { text: DROP_LATE_TEXT, style: 'destructive' },
      { text: SEND_LATE_TEXT },
    ],
  );
  return answer.text === SEND_LATE_TEXT ? 'send' : 'drop';
}

/**
 * Runs one round over the user's waiting pre-alerts, with askSendLate deciding on late ones.
 * Caches are refreshed before failures are told, so the screens are not held back by an open
 * alert.
 */
export async function sendWaitingPreAlertsNow(client: QueryClient, userId: number): Promise<WaitingRoundResult> {
  const result = await sendWaitingPreAlerts(userId, askSendLate);
  // A round that sent, dropped and failed nothing changed nothing, so no query is refetched.
  if (result.sent + result.dropped + result.failures.length > 0) {
    await client.invalidateQueries({ queryKey: preAlertKeys.all }).catch(() => undefined);
    await client.invalidateQueries({ queryKey: protocolKeys.all, refetchType: 'none' }).catch(() => undefined);
  }
  // Awaited one by one, so the alerts for several refusals do not pile up.
  for (const failure of result.failures) {
    await showAlert('Voranmeldung nicht gesendet', `${failure.entry.body?.patient_code ?? 'Voranmeldung'}: ${failure.text}`);
  }
  return result;
}
