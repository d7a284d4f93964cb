/**
 * The question about values changed both here and on another device: one dialog per field, naming
 * the field with both values and when the server's was saved; the crew keeps its own or takes the
 * server's. Nothing is written before every field was answered.
 */
import type { Protocol, SectionKey } from '@/contract';
import { formatTimeDe, parseServerDateTime } from '@/lib/dates';
import type { ConflictChoices } from '@/offline/checkedSave';
import type { FieldConflict, Side } from '@/offline/sectionMerge';
import { showAlert } from '@/ui/alert';

import { SECTION_FIELD_LABELS } from './fieldLabels';
import { EDITOR_TABS } from './record';

export const KEEP_MINE = 'Meine behalten';
export const TAKE_THEIRS = 'Server übernehmen';
export const CONFLICT_TITLE = 'Auf einem anderen Gerät geändert';

const LIST_ENTRY_NAMES: Partial<Record<SectionKey, string>> = { vitals: 'Messung', medications: 'Medikament' };

function sectionTitle(section: SectionKey): string {
  return EDITOR_TABS.find((tab) => tab.saves.includes(section))?.title ?? section;
}

/** "Puls (1/min)"; inside a list "Vitalwerte, Messung: Puls (1/min)". */
export function conflictLabel(conflict: FieldConflict): string {
  const label = SECTION_FIELD_LABELS[conflict.section]?.[conflict.key] ?? conflict.key;
  const entry = conflict.entryId === undefined ? null : LIST_ENTRY_NAMES[conflict.section];
  return entry ? `${sectionTitle(conflict.section)}, ${entry}: ${label}` : label;
}

/** A value as the crew reads it: "—" for nothing, lists joined, flags as "ja"/"nein". */
export function shownValue(value: unknown): string {
  if (value === undefined || value === null || value === '') return '—';
  if (Array.isArray(value)) return value.length === 0 ? '—' : value.map(shownValue).join(', ');
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** "14:31" of the server's last change, or null when the server does not say. */
function changedAt(protocol: Protocol): string | null {
  if (typeof protocol.updated_at !== 'string') return null;
  const date = parseServerDateTime(protocol.updated_at);
  return date ? formatTimeDe(date) : null;
}

/** "Puls: hier 92, auf dem Server 88 (geändert 14:31)". */
export function conflictText(conflict: FieldConflict, protocol: Protocol): string {
  const at = changedAt(protocol);
  return `${conflictLabel(conflict)}: hier ${shownValue(conflict.mine)}, auf dem Server ${shownValue(conflict.theirs)}${at ? ` (geändert ${at})` : ''}`;
}

/** Asks field by field; resolves with the side chosen for each. */
export async function askAboutConflicts(conflicts: FieldConflict[], protocol: Protocol): Promise<ConflictChoices> {
  const choices: Record<string, Side> = {};
  for (const conflict of conflicts) {
    const pressed = await showAlert(CONFLICT_TITLE, conflictText(conflict, protocol), [{ text: KEEP_MINE }, { text: TAKE_THEIRS }]);
    choices[conflict.id] = pressed.text === TAKE_THEIRS ? 'theirs' : 'mine';
  }
  return choices;
}
