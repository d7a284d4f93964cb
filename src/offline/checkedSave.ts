/**
 * A save of a server protocol that never writes over what another device saved meanwhile. Known
 * to be edited from a revision, it is sent at once with that revision, and the server refuses it
 * (409 with the protocol as it is now) if anything changed since; otherwise the protocol is read
 * first. Either way, a server copy that moved on is merged with the three versions, the crew
 * decides conflicts, and the merge is sent with the revision it was compared against; a save in
 * between is refused again and merged again. The editor's saves and the outbox both go through here.
 */
import { getProtocol, saveProtocolSections } from '@/api/endpoints';
import { ApiError } from '@/api/request';
import type { Protocol, ProtocolSections, SectionKey } from '@/contract';

import { mergeSections, type FieldConflict, type Side } from './sectionMerge';

export type ConflictChoices = Readonly<Record<string, Side>>;

export type CheckedSaveHelpers = {
  /** The server's sections in the form a save sends them, for the sections named. */
  sectionsOf: (protocol: Protocol, sections: readonly SectionKey[]) => ProtocolSections;
  /** The crew's side for each conflict; null when the crew did not decide (nothing is written). */
  resolveConflicts: (conflicts: FieldConflict[], protocol: Protocol) => Promise<ConflictChoices | null>;
};

export type CheckedSave =
  /**
   * `sent` is what the server now holds of these sections. `baseHeld`: the server still held the
   * revision the save was edited from, so `revision` now stands for that base with this save on it.
   */
  | { status: 'saved'; sent: ProtocolSections; revision: number | null; tookTheirs: boolean; baseHeld: boolean }
  /** Signed meanwhile: nothing was sent. */
  | { status: 'signed'; protocol: Protocol }
  /** The crew left a conflict undecided: nothing was sent. */
  | { status: 'undecided' };

/** Rounds of "refused as stale, merged again" before the save gives up with the server's text. */
const MAX_ROUNDS = 3;

function revisionOf(protocol: Protocol): number | null {
  return typeof protocol.revision === 'number' ? protocol.revision : null;
}

/**
 * Saves `mine` (edited from `base`, which the server held at `baseRevision` when that is known) to
 * the protocol. Rejects with ApiError as the server's operations do; a connection that fails
 * rejects before anything was written.
 */
export async function saveChecked(
  protocolId: number,
  base: ProtocolSections,
  mine: ProtocolSections,
  helpers: CheckedSaveHelpers,
  baseRevision: number | null = null,
): Promise<CheckedSave> {
  const keys = Object.keys(mine) as SectionKey[];
  let current: Protocol;
  if (baseRevision === null) {
    current = await getProtocol(protocolId);
  } else {
    // Unchanged since the base, the server's copy is the base and the merge would send mine as it is.
    const reply = await saveProtocolSections(protocolId, mine, baseRevision);
    if (!reply || reply.status === 'saved') {
      return { status: 'saved', sent: mine, revision: reply?.revision ?? null, tookTheirs: false, baseHeld: true };
    }
    current = reply.protocol;
  }
  let choices: Record<string, Side> = {};
  for (let round = 1; ; round += 1) {
    if (current.status === 'signed') return { status: 'signed', protocol: current };
    const theirs = helpers.sectionsOf(current, keys);
    const first = mergeSections(base, mine, theirs, choices);
    const open = first.conflicts.filter((conflict) => !(conflict.id in choices));
    if (open.length > 0) {
      const chosen = await helpers.resolveConflicts(open, current);
      if (!chosen) return { status: 'undecided' };
      choices = { ...choices, ...chosen };
    }
    const { merged, tookTheirs } = mergeSections(base, mine, theirs, choices);
    const revision = revisionOf(current);
    const reply = revision === null ? await saveProtocolSections(protocolId, merged) : await saveProtocolSections(protocolId, merged, revision);
    if (!reply || reply.status === 'saved') {
      return { status: 'saved', sent: merged, revision: reply?.revision ?? null, tookTheirs, baseHeld: false };
    }
    if (round >= MAX_ROUNDS) throw new ApiError(reply.message, 409);
    current = reply.protocol;
  }
}
