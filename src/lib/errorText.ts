/** What an alert or a result line shows for a failure: its own message, or a plain German fallback. */
export const UNKNOWN_ERROR_TEXT = 'Unbekannter Fehler';

export function errorText(error: unknown, fallback: string = UNKNOWN_ERROR_TEXT): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return fallback;
}
