import { parseUtcDateTime } from '@/lib/dates';

/**
 * Whole seconds from `now` until the expiry, which the server writes in UTC without saying so
 * ("2026-12-23 10:15:00"); null when the text cannot be read as a date and time.
 */
export function remainingSeconds(expiresAt: string, now: number): number | null {
  const expiry = parseUtcDateTime(expiresAt);
  if (!expiry) return null;
  return Math.floor((expiry.getTime() - now) / 1000);
}

/** "14:05 Min." for 845 seconds: minutes without, seconds always with a leading zero. */
export function countdownText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return `${minutes}:${rest < 10 ? '0' : ''}${rest} Min.`;
}
