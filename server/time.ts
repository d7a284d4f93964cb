const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** The service's home zone, where its crews read every date-time. */
const HOME_TIME_ZONE = 'Europe/Berlin';

/**
 * The zone of the stand-in's date-times: the one `TZ` names, else the service's home zone. The app
 * reads a date-time without zone as its own local time, so a stand-in stamping in its machine's zone
 * (often UTC) would show every server time an hour or two off the crews' clocks.
 */
export function serviceTimeZone(env: NodeJS.ProcessEnv): string {
  const named = env.TZ?.trim();
  if (!named) return HOME_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: named });
    return named;
  } catch {
    // A TZ that Intl does not know (":/etc/localtime" and the like): the machine's own zone.
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }
}

const defaultZone = serviceTimeZone(process.env);
const formatters = new Map<string, Intl.DateTimeFormat>();

/** Calendar day and clock of `ms` in `zone`. */
function partsIn(ms: number, zone: string) {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
    formatters.set(zone, formatter);
  }
  const part: Record<string, number> = {};
  for (const { type, value } of formatter.formatToParts(new Date(ms))) part[type] = Number(value);
  return { year: part.year, month: part.month, day: part.day, hour: part.hour, minute: part.minute, second: part.second };
}

/** "YYYY-MM-DD HH:MM:SS" in the service's time zone: the form every date-time of the API takes. */
export function localDateTime(ms: number, zone = defaultZone): string {
  const p = partsIn(ms, zone);
  return `${localDate(ms, zone)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}

/** "YYYY-MM-DD" in the service's time zone. */
export function localDate(ms: number, zone = defaultZone): string {
  const p = partsIn(ms, zone);
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;
}

/** "YYYY-MM-DD HH:MM:SS" in UTC, for values the app reads as UTC (transfer code expiry). */
export function utcDateTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** The calendar day `days` after the day of `ms` in the service's time zone, as "YYYY-MM-DD". */
export function addDays(ms: number, days: number, zone = defaultZone): string {
  const p = partsIn(ms, zone);
  return new Date(Date.UTC(p.year, p.month - 1, p.day + days)).toISOString().slice(0, 10);
}
