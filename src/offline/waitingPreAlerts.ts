/**
 * Pre-alerts pressed without a connection, kept per user under "pre_alert_outbox_<user id>" until the
 * server took them: one entry per protocol, a later send or withdrawal replacing the earlier. They go
 * out by themselves on the same trigger as the outbox of saves, when the device turns online.
 */
import { waitingPreAlertsSchema, type PreAlertBody, type WaitingPreAlert } from '@/contract';

import { createSerialQueue } from './serial';
import { readStoredJson, writeStoredJson } from './storedJson';

export type { WaitingPreAlert } from '@/contract';

const preAlertQueue = createSerialQueue();

export function waitingPreAlertsKey(userId: number): string {
  return `pre_alert_outbox_${userId}`;
}

async function readInQueue(userId: number): Promise<WaitingPreAlert[]> {
  const stored = await readStoredJson(waitingPreAlertsKey(userId), waitingPreAlertsSchema, null);
  if (stored && stored.user_id !== userId) throw new Error('Die wartenden Voranmeldungen auf dem Gerät gehören einem anderen Benutzer.');
  return stored?.entries ?? [];
}

async function writeInQueue(userId: number, entries: WaitingPreAlert[]): Promise<void> {
  // Code, flags and note are patient data: sealed with the user's key like every other entry.
  await writeStoredJson(waitingPreAlertsKey(userId), { user_id: userId, entries }, userId);
}

/** Keeps a send (with its body) or a withdrawal of a protocol's pre-alert for later. */
export function keepPreAlert(
  userId: number,
  change: { action: 'send'; body: PreAlertBody } | { action: 'withdraw'; protocolId: number },
  now: Date = new Date(),
): Promise<WaitingPreAlert> {
  return preAlertQueue(async () => {
    const protocolId = change.action === 'send' ? change.body.protocol_id : change.protocolId;
    const entry: WaitingPreAlert =
      change.action === 'send'
        ? { protocol_id: protocolId, queued_at: now.toISOString(), action: 'send', body: change.body }
        : { protocol_id: protocolId, queued_at: now.toISOString(), action: 'withdraw' };
    const others = (await readInQueue(userId)).filter((waiting) => waiting.protocol_id !== protocolId);
    await writeInQueue(userId, [...others, entry]);
    return entry;
  });
}

export function readWaitingPreAlerts(userId: number): Promise<WaitingPreAlert[]> {
  return preAlertQueue(() => readInQueue(userId));
}

/** The waiting change of one protocol, or null. */
export async function waitingPreAlertOf(userId: number, protocolId: number): Promise<WaitingPreAlert | null> {
  return (await readWaitingPreAlerts(userId)).find((entry) => entry.protocol_id === protocolId) ?? null;
}

/** Drops the entry of a protocol, but only the very one given: a newer press meanwhile stays. */
export function dropWaitingPreAlert(userId: number, entry: WaitingPreAlert): Promise<void> {
  return preAlertQueue(async () => {
    const entries = await readInQueue(userId);
    const rest = entries.filter((waiting) => !(waiting.protocol_id === entry.protocol_id && waiting.queued_at === entry.queued_at));
    if (rest.length !== entries.length) await writeInQueue(userId, rest);
  });
}

/** Drops whatever waits for a protocol: a send that reached the server directly supersedes it. */
export function dropWaitingPreAlertsOf(userId: number, protocolId: number): Promise<void> {
  return preAlertQueue(async () => {
    const entries = await readInQueue(userId);
    const rest = entries.filter((waiting) => waiting.protocol_id !== protocolId);
    if (rest.length !== entries.length) await writeInQueue(userId, rest);
  });
}
