import type { DateTimePickerProps } from './DateTimePickerTypes';

export type Part = 'day' | 'month' | 'year' | 'hour' | 'minute';
export type Parts = Record<Part, string>;

const ORDER: Part[] = ['day', 'month', 'year', 'hour', 'minute'];
export const PART_LENGTH: Record<Part, number> = { day: 2, month: 2, year: 4, hour: 2, minute: 2 };

/** The parts a mode asks for, in the order they are entered. */
export function partsOfMode(mode: DateTimePickerProps['mode']): Part[] {
  if (mode === 'date') return ORDER.slice(0, 3);
  if (mode === 'time') return ORDER.slice(3);
  return ORDER;
}

/**
 * What typing or pasting `text` into one part does: digits beyond the part's length run on into the
 * parts after it ("25122026" fills day, month and year), a text with separators fills one part per
 * group ("25.12.2026 14:30"), and the entry moves on to the next part once one is full. `focus` is
 * the part that should have the focus afterwards.
 */
export function enterIntoPart(
  parts: Parts,
  part: Part,
  text: string,
  mode: DateTimePickerProps['mode'],
): { parts: Parts; focus: Part } {
  const asked = partsOfMode(mode);
  const following = asked.slice(Math.max(asked.indexOf(part), 0));
  const groups = text.split(/\D+/).filter((group) => group !== '');
  const next = { ...parts };
  if (groups.length === 0) {
    next[part] = '';
    return { parts: next, focus: part };
  }
  let last = 0;
  if (groups.length > 1) {
    groups.slice(0, following.length).forEach((group, index) => {
      next[following[index]] = group.slice(0, PART_LENGTH[following[index]]);
      last = index;
    });
  } else {
    let digits = groups[0];
    for (let index = 0; index < following.length && digits !== ''; index += 1) {
      const length = PART_LENGTH[following[index]];
      next[following[index]] = digits.slice(0, length);
      digits = digits.slice(length);
      last = index;
    }
  }
  const lastPart = following[last];
  const full = next[lastPart].length >= PART_LENGTH[lastPart];
  const focus = full && last + 1 < following.length ? following[last + 1] : lastPart;
  return { parts: next, focus };
}
