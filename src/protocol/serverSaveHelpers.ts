import type { OutboxSendHelpers } from '@/offline/outboxSend';

import { askAboutConflicts } from './conflictQuestion';
import { sectionStatesFromProtocol, sectionsPayload, statesOfSections } from './record';

/**
 * How a save of a server protocol reads the server's copy and asks about conflicts, for the
 * editor's saves and the outbox alike.
 */
export const SERVER_SAVE_HELPERS: OutboxSendHelpers = {
  sectionsOf: (protocol, keys) => sectionsPayload(keys, sectionStatesFromProtocol(protocol)),
  resolveConflicts: askAboutConflicts,
  statesOf: (sections) => statesOfSections(sections),
};
