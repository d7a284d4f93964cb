/** Small checks on values of unknown shape (stored JSON, server replies, section payloads). */

/** A flag or check box is set when present and not 0, false, null or the empty text. */
export function isFlagSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== false && value !== '';
}

/** A JSON object: neither null nor a list. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The table has this key itself; inherited names such as "constructor" do not count. */
export function hasOwnKey<T extends object>(table: T, key: PropertyKey): key is keyof T {
  return Object.prototype.hasOwnProperty.call(table, key);
}
