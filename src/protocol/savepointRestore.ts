/**
 * Bringing back a savepoint over a protocol the server changed meanwhile: the savepoint knows what
 * each of its states was edited from, so the three versions are compared as on a save. What only
 * the server changed since stays, what was typed here comes back, and the crew decides the rest.
 */
import type { Protocol, SectionKey } from '@/contract';
import type { ConflictChoices } from '@/offline/checkedSave';
import { mergeSections, type FieldConflict } from '@/offline/sectionMerge';

import { restoreStates, type StateKey } from './editorChanges';
import { SECTION_STATE_KEYS, sectionsPayload, statesOfSections, type SectionStates } from './record';

/** The sections that hold the given states. */
function sectionsOfStates(states: readonly string[]): SectionKey[] {
  return (Object.entries(SECTION_STATE_KEYS) as [SectionKey, readonly StateKey[]][])
    .filter(([, held]) => held.some((state) => states.includes(state)))
    .map(([section]) => section);
}

/**
 * The loaded states with the savepoint brought back. Without `bases` (kept before savepoints knew
 * them) the kept states are laid over as they are.
 */
export async function restoreOverServer(
  loaded: SectionStates,
  kept: { sections: Record<string, unknown>; bases?: Record<string, unknown> },
  protocol: Protocol,
  ask: (conflicts: FieldConflict[], protocol: Protocol) => Promise<ConflictChoices>,
): Promise<SectionStates> {
  const mine = restoreStates(loaded, kept.sections);
  if (!kept.bases) return mine;
  const sections = sectionsOfStates(Object.keys(kept.sections));
  const base = sectionsPayload(sections, restoreStates(loaded, kept.bases));
  const edited = sectionsPayload(sections, mine);
  const theirs = sectionsPayload(sections, loaded);
  const first = mergeSections(base, edited, theirs);
  const choices = first.conflicts.length > 0 ? await ask(first.conflicts, protocol) : {};
  const { merged } = mergeSections(base, edited, theirs, choices);
  return { ...loaded, ...statesOfSections(merged) };
}
