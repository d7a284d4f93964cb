const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** "YYYY-MM-DD HH:MM:SS" in the server's local time: the form every date-time of the API takes. */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  return `${localDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "YYYY-MM-DD" in the server's local time. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "YYYY-MM-DD HH:MM:SS" in UTC, for values the app reads as UTC (transfer code expiry). */
export function utcDateTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** The local calendar day `days` after the day of `ms`, as "YYYY-MM-DD". */
export function addDays(ms: number, days: number): string {
  const d = new Date(ms);
  return localDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, 12).getTime());
}
