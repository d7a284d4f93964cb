/** "in 7 Min.", "jetzt", "seit 3 Min. fällig": how far an expected arrival lies from now. */
export function arrivalCountdown(arrival: Date, now: Date): string {
  const minutes = Math.round((arrival.getTime() - now.getTime()) / 60_000);
  if (minutes === 0) return 'jetzt';
  if (minutes > 0) return minutes >= 90 ? `in ${Math.floor(minutes / 60)} Std. ${minutes % 60} Min.` : `in ${minutes} Min.`;
  return `seit ${-minutes} Min. fällig`;
}
