/**
 * Sending and withdrawing pre-alerts: straight to the server when it answers, otherwise kept on the
 * device and sent by itself once the device is online. A pre-alert whose expected arrival passed
 * while it waited is sent only when the crew says so, with the arrival set to now.
 */
import { sendPreAlert, withdrawPreAlert } from '@/api/endpoints';
import { ApiError, isUnreachable } from '@/api/request';
import type { PreAlert, PreAlertBody } from '@/contract';
import { errorText } from '@/lib/errorText';

import { dropWaitingPreAlert, dropWaitingPreAlertsOf, keepPreAlert, readWaitingPreAlerts, type WaitingPreAlert } from './waitingPreAlerts';

export const PRE_ALERT_WAITING_TEXT = 'Wird gesendet, sobald eine Verbindung besteht.';

export type PreAlertOutcome = { status: 'sent'; preAlert: PreAlert | null } | { status: 'waiting' };

export async function sendOrKeepPreAlert(userId: number, body: PreAlertBody): Promise<PreAlertOutcome> {
  try {
    const preAlert = await sendPreAlert(body);
    await dropWaitingPreAlertsOf(userId, body.protocol_id);
    return { status: 'sent', preAlert };
  } catch (error) {
    if (!isUnreachable(error)) throw error;
    await keepPreAlert(userId, { action: 'send', body });
    return { status: 'waiting' };
  }
}

export async function withdrawOrKeepPreAlert(userId: number, protocolId: number): Promise<PreAlertOutcome> {
  const waiting = (await readWaitingPreAlerts(userId)).find((entry) => entry.protocol_id === protocolId);
  try {
    // A send that never left the device is withdrawn by forgetting it, unless the server holds an earlier one.
    const preAlert = await withdrawPreAlert(protocolId).catch((error: unknown) => {
      if (waiting && error instanceof ApiError && error.status === 404) return null;
      throw error;
    });
    await dropWaitingPreAlertsOf(userId, protocolId);
    return { status: 'sent', preAlert };
  } catch (error) {
    if (!isUnreachable(error)) throw error;
    await keepPreAlert(userId, { action: 'withdraw', protocolId });
    return { status: 'waiting' };
  }
}

/** The crew's answer to a pre-alert that would arrive late: send it with the arrival now, or drop it. */
export type LateAnswer = 'send' | 'drop';

export type WaitingRoundResult = {
  sent: number;
  dropped: number;
  failures: { entry: WaitingPreAlert; text: string }[];
  /** The protocols whose pre-alert changed on the server. */
  changedProtocols: number[];
};

export function arrivalPassed(entry: WaitingPreAlert, now: Date): boolean {
  if (entry.action !== 'send' || !entry.body) return false;
  const arrival = Date.parse(entry.body.expected_arrival);
  return Number.isFinite(arrival) && arrival < now.getTime();
}

let running: Promise<WaitingRoundResult> | null = null;

async function sendRound(userId: number, askLate: (entry: WaitingPreAlert) => Promise<LateAnswer>, now: () => Date): Promise<WaitingRoundResult> {
  const result: WaitingRoundResult = { sent: 0, dropped: 0, failures: [], changedProtocols: [] };
  for (const entry of await readWaitingPreAlerts(userId)) {
    try {
      if (entry.action === 'withdraw') {
        await withdrawPreAlert(entry.protocol_id).catch((error: unknown) => {
          // Nothing on the server to withdraw: what the crew wanted is so.
          if (error instanceof ApiError && error.status === 404) return null;
          throw error;
        });
      } else {
        let body = entry.body as PreAlertBody;
        if (arrivalPassed(entry, now())) {
          if ((await askLate(entry)) === 'drop') {
            await dropWaitingPreAlert(userId, entry);
            result.dropped += 1;
            continue;
          }
          body = { ...body, expected_arrival: now().toISOString() };
        }
        await sendPreAlert(body);
      }
      await dropWaitingPreAlert(userId, entry);
      result.sent += 1;
      result.changedProtocols.push(entry.protocol_id);
    } catch (error) {
      if (isUnreachable(error)) break;
      // A refusal stays a refusal on the next try: the entry goes, and the crew is told why.
      await dropWaitingPreAlert(userId, entry).catch(() => undefined);
      result.failures.push({ entry, text: errorText(error) });
    }
  }
  return result;
}

/** Sends what waits, or joins the round under way. */
export function sendWaitingPreAlerts(
  userId: number,
  askLate: (entry: WaitingPreAlert) => Promise<LateAnswer>,
  now: () => Date = () => new Date(),
): Promise<WaitingRoundResult> {
  if (running) return running;
  const round = sendRound(userId, askLate, now).finally(() => {
    running = null;
  });
  running = round;
  return round;
}
