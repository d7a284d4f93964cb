/**
 * A value as it is saved: every text without its leading and trailing whitespace (a text of blanks
 * becomes the empty text, which counts as empty everywhere), inside records and lists too. Blanks
 * typed before or after a name would otherwise be stored and show indented in the detail and report.
 */
export function trimTexts<T>(value: T): T {
  if (typeof value === 'string') return value.trim() as T;
  if (Array.isArray(value)) return value.map((item) => trimTexts(item)) as T;
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, trimTexts(inner)])) as T;
  }
  return value;
}
