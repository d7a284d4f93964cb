/**
 * Sending the outbox: the user's waiting saves go to the server one after another in the order they
 * were made, each through the same check as a save in the editor. An entry leaves the outbox only
 * once the server took it, or, for a protocol signed meanwhile, once its sections are kept in the
 * savepoint. A failed connection stops the round (the next chance sends the rest); any other
 * failure keeps the entry and holds back the later entries of its protocol, so their order stays.
 */
import { announceServerChange } from '@/api/queries/serverChanges';
import { isUnreachable } from '@/api/request';
import type { ProtocolSections } from '@/contract';
import { errorText } from '@/lib/errorText';

import { saveChecked, type CheckedSaveHelpers } from './checkedSave';
import { readOutbox, removeFromOutbox, type OutboxEntry } from './outbox';
import { refreshProtocolCopy } from './protocolCopies';
import { keepInSavepoint, savepointProtocol } from './savepoints';

export type OutboxSendHelpers = CheckedSaveHelpers & {
  /** The editor's section states of a save, as a savepoint keeps them. */
  statesOf: (sections: ProtocolSections) => Record<string, unknown>;
};

export type OutboxSendResult = {
  sent: number;
  /** Entries of protocols signed meanwhile, now in their savepoints. */
  keptSigned: number;
  failed: number;
  /** Entries still waiting, this round's failures and what a lost connection left included. */
  waiting: number;
  /** The first failure's text, for whoever asked for the round. */
  firstError: string | null;
  /** The protocols whose server copy changed. */
  changedProtocols: number[];
};

const sentListeners = new Set<(result: OutboxSendResult) => void>();

/**
 * Called after every round of the outbox that changed something on the server, so lists that show
 * the protocols can load again. Returns the unsubscribe.
 */
export function subscribeOutboxSent(listener: (result: OutboxSendResult) => void): () => void {
  sentListeners.add(listener);
  return () => {
    sentListeners.delete(listener);
  };
}

async function sendRound(userId: number, helpers: OutboxSendHelpers): Promise<OutboxSendResult> {
  const entries = await readOutbox(userId);
  const result: OutboxSendResult = { sent: 0, keptSigned: 0, failed: 0, waiting: 0, firstError: null, changedProtocols: [] };
  const heldBack = new Set<number>();
  const fail = (entry: OutboxEntry, text: string) => {
    result.failed += 1;
    result.firstError ??= text;
    heldBack.add(entry.protocol_id);
  };
  for (let i = 0; i < entries.length; i += 1) {
    const entry = entries[i];
    if (heldBack.has(entry.protocol_id)) continue;
    let outcome;
    try {
      outcome = await saveChecked(entry.protocol_id, entry.base as ProtocolSections, entry.sections as ProtocolSections, helpers, entry.base_revision);
    } catch (error) {
      if (isUnreachable(error)) break;
      fail(entry, errorText(error));
      continue;
    }
    try {
      if (outcome.status === 'undecided') {
        heldBack.add(entry.protocol_id);
        continue;
      }
      if (outcome.status === 'signed') {
        await keepInSavepoint(userId, savepointProtocol(entry.protocol_id), helpers.statesOf(entry.sections as ProtocolSections));
        result.keptSigned += 1;
      } else {
        result.sent += 1;
        if (!result.changedProtocols.includes(entry.protocol_id)) result.changedProtocols.push(entry.protocol_id);
      }
      await removeFromOutbox(userId, entry.entry_id);
    } catch (error) {
      // Sent but not removed (the store failed): the next round compares it again and sends nothing new.
      fail(entry, errorText(error));
    }
  }
  result.waiting = (await readOutbox(userId).catch(() => entries)).length;
  for (const protocolId of result.changedProtocols) await refreshProtocolCopy(userId, protocolId).catch(() => undefined);
  return result;
}

let running: Promise<OutboxSendResult> | null = null;

/** Sends the user's outbox, or joins the round already under way. Rejects only when the outbox cannot be read. */
export function sendOutbox(userId: number, helpers: OutboxSendHelpers): Promise<OutboxSendResult> {
  if (running) return running;
  const round = sendRound(userId, helpers)
    .then((result) => {
      // Saves that went up: the protocol lists in view load page 1 again, as after a synchronisation.
      if (result.changedProtocols.length > 0) announceServerChange('protocols');
      if (result.sent > 0 || result.keptSigned > 0) {
        for (const listener of [...sentListeners]) {
          try {
            listener(result);
          } catch {
            // One listener failing must not keep the others from hearing of it.
          }
        }
      }
      return result;
    })
    .finally(() => {
      running = null;
    });
  running = round;
  return round;
}
