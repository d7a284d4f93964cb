/** A number as the crews write it: a decimal comma, no grouping ("96,5", "1,5"). */
export function germanNumber(value: number): string {
  return Number.isFinite(value) ? String(value).replace('.', ',') : '';
}

/** A stored value for display: numbers with a decimal comma, everything else as text. */
export function germanValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'number' ? germanNumber(value) : String(value);
}
