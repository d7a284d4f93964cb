/**
 * Sends the outbox of server-protocol saves: by itself whenever the device turns online (as the
 * offline incidents go up), and on "Jetzt synchronisieren". The automatic round says nothing; a
 * failure keeps the entries for the next chance.
 */
import { useEffect } from 'react';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';

import { protocolKeys } from '@/api/queries/protocols';
import { subscribeOnline } from '@/device/online';
import { offlineKeys } from '@/offline/offlineQueries';
import { sendOutbox, type OutboxSendResult } from '@/offline/outboxSend';
import { useAuth } from '@/signin/authContext';

import { sendWaitingPreAlertsNow } from './preAlert/waitingPreAlertSending';
import { SERVER_SAVE_HELPERS } from './serverSaveHelpers';

export { subscribeOutboxSent, type OutboxSendResult } from '@/offline/outboxSend';

/**
 * One round of the user's outbox; what it changed on the server is read again where it is shown.
 * `reloadCounts: false` leaves reading the device's counts again to the caller (a synchronisation
 * does so once, behind its closing dialog).
 */
export async function sendOutboxNow(client: QueryClient, userId: number, { reloadCounts = true } = {}): Promise<OutboxSendResult> {
  const result = await sendOutbox(userId, SERVER_SAVE_HELPERS);
  if (result.sent > 0 || result.keptSigned > 0) {
    await client.invalidateQueries({ queryKey: protocolKeys.all, refetchType: 'none' }).catch(() => undefined);
  }
  // The counts on the device load again behind whoever waits for the result.
  if (reloadCounts) void client.invalidateQueries({ queryKey: offlineKeys.all }).catch(() => undefined);
  return result;
}

/** While signed in: sends the outbox whenever the device turns online. */
export function useOutboxAutoSend(): void {
  const client = useQueryClient();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  useEffect(() => {
    if (userId === null) return undefined;
    let wasOnline: boolean | null = null;
    return subscribeOnline((online) => {
      const cameOnline = online === true && wasOnline !== true;
      wasOnline = online;
      if (cameOnline) {
        sendOutboxNow(client, userId).catch(() => undefined);
        sendWaitingPreAlertsNow(client, userId).catch(() => undefined);
      }
    });
  }, [client, userId]);
}

/** "Postausgang: 2 gesendet, 1 wartet" for the synchronisation's summary; null when nothing waited. */
export function outboxSummary(result: OutboxSendResult): string | null {
  if (result.sent === 0 && result.keptSigned === 0 && result.waiting === 0) return null;
  const parts = [`${result.sent} gesendet`];
  if (result.keptSigned > 0) parts.push(`${result.keptSigned} auf dem Gerät gesichert (inzwischen abgezeichnet)`);
  if (result.waiting > 0) parts.push(`${result.waiting} wartet${result.firstError ? ` (${result.firstError})` : ''}`);
  return `Gespeicherte Reiter: ${parts.join(', ')}.`;
}
