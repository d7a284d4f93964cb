/** The stored list of tokens still to be ended on the server; anything unreadable is no list. */
export function parseRetiredTokens(text: string | null): string[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}
