import { germanNumber } from '@/lib/germanNumber';
import { useMemo } from 'react';

/**
 * How section values travel between a record and the field kit: numbers as decimal text,
 * flags as 1/0, choices as option values. A patch value of `undefined` removes that key.
 */

/** The text a number field shows: its decimal text with a comma, or empty when missing or null. */
export function numberToText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return germanNumber(value);
  return String(value);
}

/**
 * Reads number-field text. Empty text (or blanks) is `undefined`, which removes the key.
 * A decimal comma is read as a point; text that is no number also gives `undefined`,
 * so the record never holds NaN (JSON would turn it into null).
 */
export function numberFromText(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const parsed = Number(trimmed.replace(',', '.'));
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** A flag or check box is ticked when present and not 0, false, null or the empty text. */
export { isFlagSet as isTicked } from '@/lib/guards';

export function flagOf(ticked: boolean): 1 | 0 {
  return ticked ? 1 : 0;
}

/** The text a text or choice field shows: missing or null as empty. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

/** Applies a record patch: named keys replace, `undefined` removes, others stay. */
export function mergeRecord(
  record: Record<string, unknown>,
  patch: Record<string, unknown>,
): Record<string, unknown> {
  const next: Record<string, unknown> = { ...record };
  for (const key of Object.keys(patch)) {
    if (patch[key] === undefined) delete next[key];
    else next[key] = patch[key];
  }
  return next;
}

/** A change to a section record: named keys replace, `undefined` removes. */
export type RecordPatch = Record<string, unknown>;

export type RecordBinder = {
  /** Free text and choices: stored as reported. */
  text: (key: string) => (text: string) => void;
  /** Number fields: empty removes the key, else the numeric value. */
  number: (key: string) => (text: string) => void;
  /** Check boxes: 1 or 0. */
  flag: (key: string) => (ticked: boolean) => void;
};

/** Per-field change handlers of one record, each made once per key and then reused. */
export function makeRecordBinder(onChange: (patch: RecordPatch) => void): RecordBinder {
  const cache = new Map<string, (arg: never) => void>();
  const cached = <A,>(id: string, make: () => (arg: A) => void): ((arg: A) => void) => {
    let handler = cache.get(id) as ((arg: A) => void) | undefined;
    if (!handler) {
      handler = make();
      cache.set(id, handler as (arg: never) => void);
    }
    return handler;
  };
  return {
    text: (key) => cached<string>(`t:${key}`, () => (text) => onChange({ [key]: text })),
    number: (key) => cached<string>(`n:${key}`, () => (text) => onChange({ [key]: numberFromText(text) })),
    flag: (key) => cached<boolean>(`f:${key}`, () => (ticked) => onChange({ [key]: flagOf(ticked) })),
  };
}

/**
 * Stable per-field change handlers for a record tab (the editor's onChange is stable), so
 * that memoised fields skip re-rendering when another field of the tab changes.
 */
export function useRecordBinder(onChange: (patch: RecordPatch) => void): RecordBinder {
  return useMemo(() => makeRecordBinder(onChange), [onChange]);
}
