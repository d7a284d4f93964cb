/** When the app covers itself: after this long without a touch, and when it comes back from longer away. */
export const IDLE_LOCK_MS = 5 * 60 * 1000;
export const BACKGROUND_LOCK_MS = 60 * 1000;
/** Wrong device PINs in a row after which the user is signed out (the drafts stay theirs). */
export const MAX_PIN_FAILURES = 5;
/** PBKDF2-SHA-256 rounds: slow enough that four to six digits are no quick guess, quick enough for a glove. */
export const PIN_ITERATIONS = 60_000;
