/*
 * Checks the start tab's German texts as plain functions, without rendering anything. The tables
 * concentrate on the values where the wording changes, such as one against many, and on missing
 * input.
 */
import { greeting, otherUsersLine, poolCountLine, reservedAtText, reservedMessage, syncResultMessage } from './poolSummary';

// Only 1 takes the singular; 0 is worded as a plural. Both counts are tried at 0 and 1, so each
// noun is seen to follow its own number.
it.each([
  [1, 0, '1 reservierte Nummer verfügbar · 0 lokale Entwürfe wartend'],
  [0, 1, '0 reservierte Nummern verfügbar · 1 lokaler Entwurf wartend'],
  [25, 2, '25 reservierte Nummern verfügbar · 2 lokale Entwürfe wartend'],
])('pool %i, drafts %i reads %p', (pool, drafts, line) => {
  expect(poolCountLine(pool, drafts)).toBe(line);
});

it.each([
  [1, '1 Eintrag anderer Benutzer auf diesem Gerät'],
  [3, '3 Einträge anderer Benutzer auf diesem Gerät'],
])('%i entries of other users read %p', (count, line) => {
  expect(otherUsersLine(count)).toBe(line);
});

// The greeting keeps what stands before the first blank, so "Anna Maria Beispiel" gives "Anna". A
// missing name counts as '' and leaves "Hallo, " with its trailing blank.
it.each([
  ['Sina Sanitäter', 'Hallo, Sina'],
  ['Anna Maria Beispiel', 'Hallo, Anna'],
  ['Einname', 'Hallo, Einname'],
  ['', 'Hallo, '],
  [undefined, 'Hallo, '],
  [null, 'Hallo, '],
])('greets %p as %p', (name, text) => {
  expect(greeting(name)).toBe(text);
});

describe('syncResultMessage', () => {
  it('names only the upload count when all went up', () => {
    expect(syncResultMessage({ synced: 0, failed: 0, errors: [] })).toBe('0 Protokolle hochgeladen.');
  });

  it('adds the failed line and one line per error', () => {
    // The failed line follows after one line break, the error list after two, which leaves an
    // empty line between them.
    expect(
      syncResultMessage({
        synced: 2,
        failed: 2,
        errors: [
          { protocol_number: 'RD-2026-0001', message: 'Keine Verbindung zum Server.' },
          { protocol_number: 'RD-2026-0002', message: 'Unbekannter Fehler' },
        ],
      }),
    ).toBe(
      '2 Protokolle hochgeladen.\n' +
        '2 fehlgeschlagen — bleiben auf dem Gerät, "Jetzt synchronisieren" später erneut versuchen.\n\n' +
        'RD-2026-0001: Keine Verbindung zum Server.\nRD-2026-0002: Unbekannter Fehler',
    );
  });
});

it('shows a reservation time in German form and nothing for an unusable one', () => {
  // Months count from 0, so 11 is December. The date is built in local time, so the expected text
  // does not depend on the time zone of the machine running the test.
  const ms = new Date(2026, 11, 22, 9, 5).getTime();
  expect(reservedAtText(ms)).toBe('22.12.2026, 09:05:00');
  expect(reservedAtText(undefined)).toBeNull();
  // A text is refused for its type alone, before any attempt to read it as a date.
  expect(reservedAtText('gestern')).toBeNull();
});

it.each([
  [1, '1 Protokollnummer wurde für die Offline-Nutzung reserviert.'],
  [25, '25 Protokollnummern wurden für die Offline-Nutzung reserviert.'],
])('%i reserved numbers read %p', (count, line) => {
  expect(reservedMessage(count)).toBe(line);
});

it.each([
  [1, '1 Protokoll hochgeladen.'],
  [3, '3 Protokolle hochgeladen.'],
])('%i uploaded protocols read %p', (synced, line) => {
  expect(syncResultMessage({ synced, failed: 0, errors: [] })).toBe(line);
});
