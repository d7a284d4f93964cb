/**
 * Date and time texts. The server stores local times without a zone ("2026-03-05 14:07:00",
 * "2026-03-05", "14:07:00"); the device stamps its own records in UTC ("…Z"). Screens show the
 * German forms of the "de-DE" locale, built here by hand so that every platform (Hermes included)
 * prints exactly the same text.
 */

export type DateTimeMode = 'datetime' | 'date' | 'time';

/** What a date-time field shows while it holds no readable value. */
export const NOT_SET_TEXT = '— nicht gesetzt —';
/** What a place that must be filled shows for an empty value. */
export const EMPTY_TEXT = '—';

const WEEKDAYS_SHORT = ['So.', 'Mo.', 'Di.', 'Mi.', 'Do.', 'Fr.', 'Sa.'];

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function padYear(n: number): string {
  return String(n).padStart(4, '0');
}

function isValidDate(d: Date): boolean {
  return !Number.isNaN(d.getTime());
}

/** The server's text form of a point in time, in the device's local time. */
export function formatForServer(time: Date, mode: DateTimeMode = 'datetime'): string {
  const datePart = `${padYear(time.getFullYear())}-${pad2(time.getMonth() + 1)}-${pad2(time.getDate())}`;
  const timePart = `${pad2(time.getHours())}:${pad2(time.getMinutes())}:${pad2(time.getSeconds())}`;
  if (mode === 'date') return datePart;
  if (mode === 'time') return timePart;
  return `${datePart} ${timePart}`;
}

const DATE_TIME_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** Builds a local date and rejects overflow such as 2026-02-30 or 25:00. */
function localDate(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): Date | null {
  if (mo < 1 || mo > 12 || h > 23 || mi > 59 || s > 59) return null;
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/**
 * Reads a date-time text: a blank or a "T" between date and time, seconds optional, a date alone
 * as that calendar day. Without a zone it is local time; a "Z" or an offset is honoured.
 * Returns null for an empty or unreadable text.
 */
export function parseServerDateTime(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const normalised = trimmed.includes('T') ? trimmed : trimmed.replace(' ', 'T');
  const m = DATE_TIME_PATTERN.exec(normalised);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = frac === '' ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  const local = localDate(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s), ms);
  if (!local) return null;
  if (!zone) return local;
  // The fields are valid; let the platform apply the zone.
  const zoned = new Date(normalised.replace(/([+-]\d{2})(\d{2})$/, '$1:$2'));
  return isValidDate(zoned) ? zoned : null;
}

/**
 * Reads a text that the server gives in UTC without saying so ("2026-03-05 14:07:00"):
 * the first blank separates date and time, and no zone means UTC.
 */
export function parseUtcDateTime(text: string | null | undefined): Date | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const trimmed = text.trim();
  const normalised = trimmed.includes('T') ? trimmed : trimmed.replace(' ', 'T');
  const m = DATE_TIME_PATTERN.exec(normalised);
  if (!m) return null;
  if (m[8]) return parseServerDateTime(normalised);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = ''] = m;
  const ms = frac === '' ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  if (Number(mo) < 1 || Number(mo) > 12 || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  const utc = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms));
  if (utc.getUTCDate() !== Number(d) || utc.getUTCMonth() !== Number(mo) - 1) return null;
  return utc;
}

/** "5.3.2026, 14:07:00" */
export function formatDateTimeDe(date: Date): string {
  return `${formatDateDe(date)}, ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

/** "5.3.2026" */
export function formatDateDe(date: Date): string {
  return `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`;
}

/** "14:07" */
export function formatTimeDe(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** A stored date-time text in the German form; "—" when empty, the text itself when unreadable. */
export function showDateTime(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return EMPTY_TEXT;
  const date = parseServerDateTime(text);
  return date ? formatDateTimeDe(date) : text;
}

/** A stored date text ("2026-03-05") in the German form "5.3.2026"; "—" when empty, the text itself when unreadable. */
export function showDate(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return EMPTY_TEXT;
  const date = parseServerDateTime(text);
  return date ? formatDateDe(date) : text;
}

/** A device time stamp in milliseconds since the epoch, in the German date-and-time form. */
export function showEpochMillis(ms: number): string {
  return formatDateTimeDe(new Date(ms));
}

/** The shift plan's day form "Mo., 09.03." of a date text YYYY-MM-DD (or a Date); null when unreadable. */
export function formatShiftDay(value: string | Date): string | null {
  const date = typeof value === 'string' ? parseServerDateTime(value) : value;
  if (!date || !isValidDate(date)) return null;
  return `${WEEKDAYS_SHORT[date.getDay()]}, ${pad2(date.getDate())}.${pad2(date.getMonth() + 1)}.`;
}

const TIME_OF_DAY_PATTERN = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * How a date-time field reads its value, for display and as the picker's start. In mode "time"
 * HH:MM or HH:MM:SS is a time of day on a fixed day; everything else reads as a local date-time.
 * Null means not set.
 */
export function readFieldValue(value: string | null | undefined, mode: DateTimeMode = 'datetime'): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  if (mode === 'time') {
    const m = TIME_OF_DAY_PATTERN.exec(value);
    if (m) {
      const [, h, mi, s = '00'] = m;
      return localDate(2000, 1, 1, Number(h), Number(mi), Number(s), 0);
    }
  }
  return parseServerDateTime(value);
}

/** The text on a date-time field's button. */
export function displayFieldValue(value: string | null | undefined, mode: DateTimeMode = 'datetime'): string {
  const date = readFieldValue(value, mode);
  if (!date) return NOT_SET_TEXT;
  if (mode === 'time') return formatTimeDe(date);
  if (mode === 'date') return formatDateDe(date);
  return formatDateTimeDe(date);
}

/** Whether the field offers "Löschen": whenever it holds a non-empty text, readable or not. */
export function fieldHasValue(value: string | null | undefined): boolean {
  return typeof value === 'string' && value !== '';
}
