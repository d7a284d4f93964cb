import { useCallback, useEffect, useMemo, useState } from 'react';

import { useLoadFailureAlert } from '@/screens/screenQuery';
import { useCompleteProtocol, useProtocol, useSaveProtocolSections, useSignProtocol } from '@/api/queries/protocols';
import type { Protocol, ProtocolSections } from '@/contract';
import { errorText } from '@/lib/errorText';
import { discardDraft, getDraft, mergeDraftSections } from '@/offline/drafts';
import {
  draftSubstituteProtocol,
  sectionStatesFromDraft,
  sectionStatesFromProtocol,
  type SectionStates,
} from '@/protocol/record';
import { showAlert } from '@/ui/alert';

export const DRAFT_SAVED_TEXT =
  'Die Angaben wurden auf dem Gerät gespeichert. Zum Hochladen "Jetzt synchronisieren" auf dem Dashboard nutzen.';
export const DRAFT_GONE_TEXT = 'Lokaler Entwurf nicht gefunden.';

/** What opening a protocol gave: still loading, no draft under the number, a failure, or the protocol. */
export type Opened =
  | { status: 'loading' }
  | { status: 'missing' }
  | { status: 'failed' }
  | { status: 'ready'; protocol: Protocol; states: SectionStates };

/** The confirmation a successful save shows. */
export type SaveNotice = { title: string; message: string };

/**
 * Where the open protocol lives: on the server or as a draft on the device. The editor speaks only
 * to this; each operation rejects with the text the user is to read.
 */
export type EditorSource = {
  draftMode: boolean;
  /** The first load; it never changes afterwards except through `sign`. */
  opened: Opened;
  save: (sections: ProtocolSections) => Promise<SaveNotice>;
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

/** A protocol on the server (`id` null: not this mode, nothing is asked). */
export function useServerSource(id: number | null): EditorSource {
  const enabled = id !== null;
  const query = useProtocol(id ?? 0, { enabled });
  useLoadFailureAlert(query);
  const saving = useSaveProtocolSections(id ?? 0);
  const signing = useSignProtocol(id ?? 0);
  const completing = useCompleteProtocol(id ?? 0);

  const { data, isError, isFetchedAfterMount, refetch } = query;
  // A protocol held from another screen may be old: the editor opens only what it loaded itself.
  const opened = useMemo<Opened>(() => {
    if (!enabled || !isFetchedAfterMount) return { status: 'loading' };
    if (isError || !data) return { status: 'failed' };
    return { status: 'ready', protocol: data, states: sectionStatesFromProtocol(data) };
  }, [enabled, isFetchedAfterMount, isError, data]);

  const { mutateAsync: saveAsync } = saving;
  const save = useCallback(
    async (sections: ProtocolSections) => {
      await saveAsync(sections);
      return { title: 'Gespeichert', message: 'Die Angaben wurden gespeichert.' };
    },
    [saveAsync],
  );

  const { mutateAsync: signAsync } = signing;
  const sign = useCallback(
    async (pin: string, signature: string) => {
      await signAsync({ pin, signature });
      const reloaded = await refetch();
      if (reloaded.status !== 'success') return null;
      return { status: 'ready' as const, protocol: reloaded.data, states: sectionStatesFromProtocol(reloaded.data) };
    },
    [signAsync, refetch],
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
