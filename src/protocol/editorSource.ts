import { useCallback, useEffect, useMemo, useState } from 'react';

import { useQueryClient } from '@tanstack/react-query';

import { protocolKeys, useCompleteProtocol, useProtocol, useSignProtocol } from '@/api/queries/protocols';
import { isUnreachable } from '@/api/request';
import type { Protocol, ProtocolSections } from '@/contract';
import { subscribeOnline } from '@/device/online';
import { errorText } from '@/lib/errorText';
import { saveChecked } from '@/offline/checkedSave';
import { discardDraft, getDraft, mergeDraftSections } from '@/offline/drafts';
import { addToOutbox, readOutbox } from '@/offline/outbox';
import { sendOutbox } from '@/offline/outboxSend';
import { dropProtocolCopy, keepProtocolCopy, readProtocolCopy, refreshProtocolCopy } from '@/offline/protocolCopies';
import {
  draftSubstituteProtocol,
  sectionStatesFromDraft,
  sectionStatesFromProtocol,
  statesOfSections,
  type SectionStates,
} from '@/protocol/record';
import { SERVER_SAVE_HELPERS } from '@/protocol/serverSaveHelpers';
import { useAuth } from '@/signin/authContext';
import { showAlert } from '@/ui/alert';

export const DRAFT_SAVED_TEXT =
  'Die Angaben wurden auf dem Gerät gespeichert. Zum Hochladen "Jetzt synchronisieren" auf dem Dashboard nutzen.';
export const DRAFT_GONE_TEXT = 'Lokaler Entwurf nicht gefunden.';

/** What opening a protocol gave: still loading, no draft under the number, a failure, or the protocol. */
export type Opened =
  | { status: 'loading' }
  | { status: 'missing' }
  | { status: 'failed' }
  /** No connection, and this device holds no copy of the protocol. */
  | { status: 'unreachable' }
  /**
   * `offline`: opened from the copy on the device, with the outbox's saves applied. `revision`: the
   * server's revision that `states` are exactly; absent when that is not known (a copy, saves laid over, a draft).
   */
  | { status: 'ready'; protocol: Protocol; states: SectionStates; offline?: boolean; revision?: number };

/**
 * The confirmation a successful save shows; `sent` is what the server now holds of the tab when it
 * merged. `revision`: the server's revision that the editor's saved states (every tab's) now are;
 * absent when that is not known, and the next save reads the server's copy first.
 */
export type SaveNotice = { title: string; message: string; sent?: ProtocolSections; revision?: number };

export const OUTBOX_SAVED_TITLE = 'Auf dem Gerät gespeichert';
export const OUTBOX_SAVED_TEXT = 'Offline gespeichert – wird gesendet, sobald eine Verbindung besteht.';
export const SIGNED_MEANWHILE_TEXT = 'Das Protokoll wurde inzwischen abgezeichnet. Ihre Eingaben sind auf dem Gerät gesichert.';
export const UNREACHABLE_TEXT =
  'Keine Verbindung zum Server. Dieses Protokoll wurde auf diesem Gerät noch nicht geöffnet; es öffnet sich, sobald eine Verbindung besteht.';

/** A save refused because the protocol was signed elsewhere meanwhile; nothing was sent. */
export class SignedMeanwhileError extends Error {
  readonly protocol: Protocol;

  constructor(protocol: Protocol) {
    super(SIGNED_MEANWHILE_TEXT);
    this.name = 'SignedMeanwhileError';
    this.protocol = protocol;
  }
}

/**
 * Where the open protocol lives: on the server or as a draft on the device. The editor speaks only
 * to this; each operation rejects with the text the user is to read.
 */
export type EditorSource = {
  draftMode: boolean;
  /** The first load; later only a reload once the connection is back, and `sign`. */
  opened: Opened;
  /**
   * Saves sections edited from `base` (what the editor last loaded or saved of them); `baseRevision`
   * is the server's revision that the editor's saved states are, when known.
   */
  save: (sections: ProtocolSections, base: ProtocolSections, baseRevision?: number) => Promise<SaveNotice>;
  /** Signs, then reloads: the reloaded protocol, or null when the reload failed (already reported). */
  sign: (pin: string, signature: string) => Promise<Extract<Opened, { status: 'ready' }> | null>;
  /** Marks the server protocol as completed; its sections stay as they are. */
  complete: () => Promise<void>;
  /** Deletes the draft and gives its number back. */
  discard: () => Promise<void>;
};

const notOnDraft = () => Promise.reject(new Error('Die Unterschrift benötigt eine Internetverbindung.'));
const draftNotCompletable = () =>
  Promise.reject(new Error('Ein Offline-Entwurf kann erst nach dem Hochladen abgeschlossen werden.'));

/**
 * The protocol's states with the saves still waiting in the outbox laid over, oldest first; the
 * protocol's revision only when nothing was laid over.
 */
async function withWaitingSaves(userId: number | null, protocol: Protocol): Promise<{ states: SectionStates; revision?: number }> {
  let states = sectionStatesFromProtocol(protocol);
  const waiting = userId === null ? [] : await readOutbox(userId, protocol.id);
  for (const entry of waiting) {
    states = { ...states, ...statesOfSections(entry.sections as ProtocolSections) };
  }
  return waiting.length === 0 && typeof protocol.revision === 'number' ? { states, revision: protocol.revision } : { states };
}

/**
 * Opens what the load gave: the server's protocol (kept on the device for a dead zone), or without
 * a connection the copy kept here. Every other failure is told and opens nothing.
 */
async function openServerProtocol(userId: number | null, id: number, data: Protocol | undefined, error: unknown): Promise<Opened> {
  try {
    if (data) {
      // A copy that cannot be written over is said once per opening; the protocol opens all the same.
      if (userId !== null) await keepProtocolCopy(userId, data).catch((stored: unknown) => showAlert('Fehler', errorText(stored)).catch(() => undefined));
      return { status: 'ready', protocol: data, ...(await withWaitingSaves(userId, data)) };
    }
    if (!isUnreachable(error)) {
      showAlert('Fehler', errorText(error)).catch(() => undefined);
      return { status: 'failed' };
    }
    const copy = userId === null ? null : await readProtocolCopy(userId, id);
    if (!copy) return { status: 'unreachable' };
    // The server may have moved on from its copy: the first save reads it.
    const { states } = await withWaitingSaves(userId, copy.protocol);
    return { status: 'ready', protocol: copy.protocol, states, offline: true };
  } catch (stored) {
    // The copy or the outbox cannot be read: said, and left as it is.
    showAlert('Fehler', errorText(stored)).catch(() => undefined);
    return { status: 'failed' };
  }
}

/** A protocol on the server (`id` null: not this mode, nothing is asked). */
export function useServerSource(id: number | null): EditorSource {
  const enabled = id !== null;
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const client = useQueryClient();
  const query = useProtocol(id ?? 0, { enabled });
  const signing = useSignProtocol(id ?? 0);
  const completing = useCompleteProtocol(id ?? 0);

  const { data, error, isError, isFetchedAfterMount, isFetching, refetch, dataUpdatedAt, errorUpdatedAt } = query;
  const [opened, setOpened] = useState<Opened>({ status: 'loading' });
  // A protocol held from another screen may be old: the editor opens only what it loaded itself.
  useEffect(() => {
    if (!enabled || !isFetchedAfterMount || isFetching) return undefined;
    let current = true;
    // A failed reload keeps the data of the load before; it is a failure all the same.
    openServerProtocol(userId, id, isError ? undefined : data, error).then((next) => {
      if (current) setOpened(next);
    });
    return () => {
      current = false;
    };
    // A new answer is a new time stamp; the data and error of one answer stay the same objects.
  }, [enabled, isFetchedAfterMount, isFetching, dataUpdatedAt, errorUpdatedAt]); // eslint-disable-line react-hooks/exhaustive-deps

  // Opened from the device, or not at all for want of a connection: loads again once it is back.
  const waitsForConnection = opened.status === 'unreachable' || (opened.status === 'ready' && opened.offline === true);
  useEffect(() => {
    if (!waitsForConnection) return undefined;
    return subscribeOnline((online) => {
      if (online) refetch().catch(() => undefined);
    });
  }, [waitsForConnection, refetch]);

  const save = useCallback(
    async (sections: ProtocolSections, base: ProtocolSections, baseRevision?: number): Promise<SaveNotice> => {
      if (id === null) throw new Error('Protokoll nicht gefunden.');
      let outcome;
      try {
        // Saves still waiting for this protocol go first, so that this one is compared with them.
        if (userId !== null && (await readOutbox(userId, id)).length > 0) await sendOutbox(userId, SERVER_SAVE_HELPERS);
        outcome = await saveChecked(id, base, sections, SERVER_SAVE_HELPERS, baseRevision ?? null);
      } catch (failure) {
        if (!isUnreachable(failure) || userId === null) throw failure;
        await addToOutbox(userId, { protocolId: id, baseRevision: baseRevision ?? null, base, sections });
        return { title: OUTBOX_SAVED_TITLE, message: OUTBOX_SAVED_TEXT };
      }
      if (outcome.status === 'signed') throw new SignedMeanwhileError(outcome.protocol);
      // Checked again with the server when the crew decides later; never sent undecided.
      if (outcome.status === 'undecided') throw new Error('Nicht gespeichert: Die Angaben wurden auf einem anderen Gerät geändert.');
      client.invalidateQueries({ queryKey: protocolKeys.detail(id), refetchType: 'none' }).catch(() => undefined);
      if (userId !== null) refreshProtocolCopy(userId, id).catch(() => undefined);
      // Merged with a server copy that had moved on: the other tabs' saved states may be older than it.
      const revision = outcome.baseHeld && outcome.revision !== null ? outcome.revision : undefined;
      return { title: 'Gespeichert', message: 'Die Angaben wurden gespeichert.', sent: outcome.tookTheirs ? outcome.sent : undefined, revision };
    },
    [id, userId, client],
  );

  const { mutateAsync: signAsync } = signing;
  const sign = useCallback(
    async (pin: string, signature: string) => {
      await signAsync({ pin, signature });
      const reloaded = await refetch();
      if (reloaded.status !== 'success') return null;
      if (userId !== null && id !== null) dropProtocolCopy(userId, id).catch(() => undefined);
      const { revision } = reloaded.data;
      return { status: 'ready' as const, protocol: reloaded.data, states: sectionStatesFromProtocol(reloaded.data), ...(typeof revision === 'number' ? { revision } : {}) };
    },
    [signAsync, refetch, userId, id],
  );

  const { mutateAsync: completeAsync } = completing;
  const complete = useCallback(() => completeAsync(), [completeAsync]);

  return useMemo(
    () => ({ draftMode: false, opened, save, sign, complete, discard: () => Promise.resolve() }),
    [opened, save, sign, complete],
  );
}

/** An offline draft on the device (`protocolNumber` null: not this mode, nothing is read). */
export function useDraftSource(protocolNumber: string | null): EditorSource {
  const [opened, setOpened] = useState<Opened>({ status: 'loading' });

  useEffect(() => {
    if (protocolNumber === null) return;
    let current = true;
    getDraft(protocolNumber).then(
      (draft) => {
        if (!current) return;
        setOpened(
          draft
            ? { status: 'ready', protocol: draftSubstituteProtocol(draft), states: sectionStatesFromDraft(draft) }
            : { status: 'missing' },
        );
      },
      (error: unknown) => {
        if (!current) return;
        showAlert('Fehler', errorText(error)).catch(() => undefined);
        setOpened({ status: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [protocolNumber]);

  const save = useCallback(
    async (sections: ProtocolSections) => {
      if (protocolNumber === null) throw new Error(DRAFT_GONE_TEXT);
      // Synchronised or discarded elsewhere meanwhile: nothing was written, nothing is recreated.
      const found = await mergeDraftSections(protocolNumber, sections);
      if (!found) throw new Error(DRAFT_GONE_TEXT);
      return { title: 'Lokal gespeichert', message: DRAFT_SAVED_TEXT };
    },
    [protocolNumber],
  );

  const discard = useCallback(async () => {
    if (protocolNumber !== null) await discardDraft(protocolNumber);
  }, [protocolNumber]);

  return useMemo(
    () => ({ draftMode: true, opened, save, sign: notOnDraft, complete: draftNotCompletable, discard }),
    [opened, save, discard],
  );
}
