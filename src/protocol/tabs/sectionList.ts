import { formatForServer } from '@/lib/dates';
import { mergeRecord, type RecordPatch } from '@/ui/fields';

import type { SectionRecord } from './types';

/** A copy of the list in which entry `index` has the patch merged in; the list given stays. */
export function patchEntry(list: readonly SectionRecord[], index: number, patch: RecordPatch): SectionRecord[] {
  return list.map((entry, i) => (i === index ? mergeRecord(entry, patch) : entry));
}

/** A copy of the list without entry `index`; the entries behind it move up. */
export function removeEntry(list: readonly SectionRecord[], index: number): SectionRecord[] {
  return list.filter((_, i) => i !== index);
}

/** A new vital-signs measurement: only its time, the moment of adding. */
export function newMeasurement(now: Date = new Date()): SectionRecord {
  return { measured_at: formatForServer(now, 'datetime') };
}

/**
 * A repeat of a measurement: its values, taken at the present moment, so that only what changed
 * needs typing; the time is the new one's own.
 */
export function repeatedMeasurement(previous: SectionRecord, now: Date = new Date()): SectionRecord {
  const { measured_at: _earlier, ...values } = previous;
  return { ...newMeasurement(now), ...values };
}

/** A new medication entry: no drug yet, given now, intravenously. */
export function newMedication(now: Date = new Date()): SectionRecord {
  return { medication: '', given_at: formatForServer(now, 'datetime'), route: 'IV' };
}
