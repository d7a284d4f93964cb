/** The text a failure alert shows: the operation's own message, or a plain German fallback. */
export function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Unbekannter Fehler';
}
