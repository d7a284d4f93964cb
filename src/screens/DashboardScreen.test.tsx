/*
 * Runs the dashboard screen against mocked server endpoints and real reads and writes through
 * AsyncStorage, and checks what the user sees, what is sent and what stays stored. A test seeds
 * the number pool and the drafts, renders the screen, presses controls by their label and answers
 * the dialogs that follow. The seeds have to be written before rendering, or be followed by
 * something that makes the screen load again. Mocks and storage are shared by the tests and are
 * put back to a known state before each one, while the offline owner is reset by the one group
 * that sets it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as api from '@/api/endpoints';
import { ApiError, TIMEOUT_TEXT } from '@/api/request';
import type { Incident, PoolEntry, ProtocolSummary, User } from '@/contract';
import { setOfflineOwner } from '@/offline/owner';
import type { OfflineDraft } from '@/offline/types';
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@/test-utils/render';
import { renderScreen, testUser } from '@/test-utils/renderScreen';
import { currentAlert } from '@/ui/alert';

import DashboardScreen from './DashboardScreen';
import { readStoredText } from '@/test-utils/storedText';

// babel-jest hoists this call above the imports, so the screen gets these mocks too. The factory
// replaces the whole module: an endpoint missing from the list would be undefined when the screen
// calls it.
jest.mock('@/api/endpoints', () => ({
  getProtocols: jest.fn(),
  getIncidents: jest.fn(),
  createProtocol: jest.fn(),
  saveProtocolSections: jest.fn(),
  reserveNumbers: jest.fn(),
  releaseReservedNumber: jest.fn(),
  getOpenSanEvents: jest.fn(),
}));

/**
 * The cast changes the type only, so that mock methods such as mockResolvedValue can be called on
 * the imported functions.
 */
const mocked = api as jest.Mocked<typeof api>;

/**
 * Navigation is checked through the text of the target route, for example 'Route ProtocolDetail
 * {"id":3}', so a screen that the dashboard opens in a test has to be named here.
 */
const OTHER_ROUTES = ['ProtocolEdit', 'ProtocolDetail', 'IncidentDetail', 'Incidents', 'SanEvents', 'Shifts'];

/**
 * Reserved one minute ago, counted from the running clock, so the number is well inside the 24
 * hours after which unused numbers are given back. A fixed date would expire. The tests of expiry
 * override reserved_at.
 */
function entry(protocol_number: string, service_type = 'sanitaetsdienst'): PoolEntry {
  return { protocol_number, service_type, reserved_at: Date.now() - 60_000 };
}

/**
 * With the default sections a SAN draft names no event, so a synchronisation has to ask for one.
 */
function draft(protocol_number: string, service_type: string, sections: OfflineDraft['sections'] = {}): OfflineDraft {
  return { protocol_number, service_type, created_at: '2026-12-22T08:00:00.000Z', sections };
}

/**
 * Replaces the whole pool. After rendering, the screen shows the new content only once it loads
 * again.
 */
async function seedPool(entries: PoolEntry[]) {
  await AsyncStorage.setItem('offline_number_pool', JSON.stringify(entries));
}

/**
 * A draft is stored in two places: its number in the index, which also gives the order, and its
 * content under a key of its own. A test can therefore damage one record while the index still
 * lists it.
 */
async function seedDrafts(drafts: OfflineDraft[]) {
  await AsyncStorage.setItem('offline_draft_index', JSON.stringify(drafts.map((d) => d.protocol_number)));
  for (const d of drafts) await AsyncStorage.setItem(`offline_draft_${d.protocol_number}`, JSON.stringify(d));
}

/**
 * A missing key counts as an empty pool, so an expected [] does not tell a pool that was never
 * written from one that was emptied.
 */
async function storedPool(): Promise<PoolEntry[]> {
  return JSON.parse((await readStoredText('offline_number_pool')) ?? '[]');
}

/**
 * created_by decides whether the dashboard lists the protocol. The tests use 7 for the signed-in
 * user and 99 for somebody else; those that pass 7 without setting a user id rely on testUser
 * having it.
 */
function protocol(id: number, protocol_number: string, created_by: number, service_type = 'rettungsdienst'): ProtocolSummary {
  return { id, protocol_number, service_type, status: 'draft', created_at: '2026-12-22 08:00:00', created_by };
}

/**
 * The id and the number are separate on purpose: the number labels the button, while the id is
 * what the opened route receives.
 */
function incident(id: number, protocol_number: string, created_by: number): Incident {
  return {
    id,
    protocol_number,
    created_by,
    status: 'offen',
    incident_type: 'thl',
    created_at: '2026-12-22 08:00:00',
  };
}

/**
 * The given fields are laid over testUser, so a test names only what matters to it, such as the
 * role.
 */
async function renderDashboard(user: Partial<User> = {}) {
  const result = renderScreen(DashboardScreen, {
    name: 'Start',
    otherRoutes: OTHER_ROUTES,
    auth: { user: { ...testUser, ...user } },
  });
  // The tests read lists and counts synchronously once this function returns, so this wait has to
  // bridge the first load.
  await screen.findByText('Offline-Pool');
  return result;
}

/** Waits for the dialog with that text and presses one of its buttons (the dialog is drawn last). */
async function answer(dialogText: string, button: string) {
  // The default normalizer trims the text and collapses white space. The result of a
  // synchronisation contains line breaks, so the text is compared unchanged.
  await screen.findByText(dialogText, { normalizer: (text) => text });
  // A dialog button can carry the same label as a control on the screen behind it: 'Offline
  // anlegen' is both a button of the card and an answer in the dialog after a failed creation.
  const matches = screen.getAllByLabelText(button);
  // The dialog's promise resumes the screen after the press: let that happen inside act.
  await act(async () => {
    // With two matches this takes index 1, the button in the dialog. The list cannot be empty
    // here, because getAllByLabelText throws when nothing matches.
    fireEvent.press(matches[matches.length - 1]);
  });
}

// The order matters: the reset below removes every implementation, so the default answers have to
// be set after it.
beforeEach(async () => {
  await AsyncStorage.clear();
  // Clears the recorded calls but leaves implementations in place, which is why the loop below is
  // needed as well.
  jest.clearAllMocks();
  // Also drops answers queued for one call that a test left unused.
  for (const fn of Object.values(mocked)) if (jest.isMockFunction(fn)) fn.mockReset();
  // Both lists start empty. createProtocol, reserveNumbers and getOpenSanEvents get no default, so
  // a test that reaches one of them has to supply its answer.
  mocked.getProtocols.mockResolvedValue({ data: [], pages: 1 });
  mocked.getIncidents.mockResolvedValue({ data: [], pages: 1 });
  // Giving back succeeds unless a test says otherwise, and a call beyond the queued one-time
  // answers falls back to this.
  mocked.releaseReservedNumber.mockResolvedValue(undefined);
  mocked.saveProtocolSections.mockResolvedValue(undefined);
});

describe('greeting and lists', () => {
  it('greets by first name, shows service and qualifications, and loads the own open work', async () => {
    // One own and one foreign draft in the same answer show that the screen filters by creator
    // itself and does not leave that to the server.
    mocked.getProtocols.mockResolvedValue({
      data: [protocol(1, 'RD-2026-0001', 7), protocol(2, 'RD-2026-0002', 99, 'sanitaetsdienst')],
      pages: 1,
    });
    mocked.getIncidents.mockResolvedValue({ data: [incident(5, 'E-2026-0005', 99), incident(6, 'E-2026-0006', 7)], pages: 1 });
    await renderDashboard({ id: 7, role: 'admin', full_name: 'Sina Maria Sanitäter', tactical_qualifications: '["orgl"]' });

    expect(screen.getByText('Hallo, Sina')).toBeTruthy();
    // The tactical qualifications are given as JSON text; '["orgl"]' has to be parsed and then
    // shown with its full label.
    expect(
      screen.getByText('Sanitätsdienst · Sanitätshelfer · OrgL (Organisatorischer Leiter Rettungsdienst)'),
    ).toBeTruthy();
    expect(mocked.getProtocols).toHaveBeenCalledWith({ status: 'draft' });
    expect(mocked.getIncidents).toHaveBeenCalledWith({ status: 'offen' });
    // another user's draft is not listed, even for an administrator
    expect(screen.getByText('RD-2026-0001')).toBeTruthy();
    // Creator 99 differs from user 7, so both the protocol and the incident of that creator are
    // left out, although the role is admin.
    expect(screen.queryByText('RD-2026-0002')).toBeNull();
    expect(screen.queryByText('E-2026-0005')).toBeNull();

    // The remaining incident leads to the route with its id 6, not with its number.
    fireEvent.press(screen.getByLabelText('Einsatz E-2026-0006 öffnen'));
    expect(await screen.findByText('Route IncidentDetail {"id":6}')).toBeTruthy();
  });

  it('opens an own protocol and shows the empty cards', async () => {
    // Only protocols are answered here; incidents keep the empty default, so one card is filled
    // while the other shows its empty text.
    mocked.getProtocols.mockResolvedValue({ data: [protocol(3, 'RD-2026-0003', 7)], pages: 1 });
    await renderDashboard();
    expect(screen.getByText('Keine offenen Einsätze.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('RD RD-2026-0003 öffnen'));
    expect(await screen.findByText('Route ProtocolDetail {"id":3}')).toBeTruthy();
  });

  it('greets a user without a name with "Hallo, " alone', async () => {
    // The type demands a name, so the cast is needed to try a user record without one.
    await renderDashboard({ full_name: undefined as unknown as string });
    // The default normalizer would trim the rendered text to 'Hallo,' and the comparison with the
    // trailing space would fail.
    expect(screen.getByText('Hallo, ', { normalizer: getDefaultNormalizer({ trim: false }) })).toBeTruthy();
    expect(screen.getByText('Keine offenen Protokolle.')).toBeTruthy();
  });

  it('keeps the previous lists without a word when a refresh fails', async () => {
    // Serves the first load only. The failure queued below is then met by the refresh and not by
    // the initial load.
    mocked.getProtocols.mockResolvedValueOnce({ data: [protocol(1, 'RD-2026-0001', 7)], pages: 1 });
    await renderDashboard();
    expect(screen.getByText('RD-2026-0001')).toBeTruthy();

    mocked.getProtocols.mockRejectedValueOnce(new Error('Keine Verbindung zum Server.'));
    // Written after the first load, so the count of 1 expected further down can come only from the
    // refresh.
    await seedPool([entry('SAN-9')]);
    // The element is found by its refreshing prop and its handler is called directly, in place of
    // a pull gesture. The value false also means that no refresh is running at this point.
    const scroll = screen.UNSAFE_getByProps({ refreshing: false });
    await act(async () => {
      await scroll.props.onRefresh();
    });
    expect(screen.getByText('RD-2026-0001')).toBeTruthy();
    // An alert would offer an OK button, so its absence shows that the failure stayed silent.
    expect(screen.queryByLabelText('OK')).toBeNull();
    // the pool is refreshed all the same
    expect(screen.getByText('1 reservierte Nummer verfügbar · 0 lokale Entwürfe wartend')).toBeTruthy();
  });

  it.each([
    ['einsatzleiter', true],
    ['superadmin', true],
    ['schichtfuehrer', false],
    ['user', false],
  ])('role %s sees "SAN-Dienste verwalten": %p', async (role, shown) => {
    // The role alone changes between the four rows. Managing SAN events depends on it, while
    // 'Dienstplan' appears for each of them.
    await renderDashboard({ role });
    expect(screen.queryByText('SAN-Dienste verwalten') !== null).toBe(shown);
    expect(screen.getByText('Dienstplan')).toBeTruthy();
  });
});

describe('new protocols', () => {
  it('creates an RD protocol and opens the editor, or explains the failure', async () => {
    // The pool is empty in this test, so the failure comes as a plain message without an offer to
    // create the protocol offline.
    mocked.createProtocol.mockRejectedValueOnce(new Error('Keine Verbindung zum Server.'));
    await renderDashboard();
    fireEvent.press(screen.getByLabelText('Neues RD-Protokoll'));
    expect(await screen.findByText('Keine Verbindung zum Server.')).toBeTruthy();
    // Closes the alert before the second attempt, so that the next press meets the screen and not
    // an open dialog.
    fireEvent.press(screen.getByLabelText('OK'));

    mocked.createProtocol.mockResolvedValueOnce({ id: 41 });
    fireEvent.press(screen.getByLabelText('Neues RD-Protokoll'));
    expect(await screen.findByText('Route ProtocolEdit {"id":41}')).toBeTruthy();
    // Checks the latest of the two calls, the one whose answer 41 appears in the route.
    expect(mocked.createProtocol).toHaveBeenLastCalledWith('rettungsdienst');
  });

  it('creates a SAN protocol and opens the editor with its id', async () => {
    // The id 42 from the server has to reach the editor unchanged.
    mocked.createProtocol.mockResolvedValueOnce({ id: 42 });
    await renderDashboard();
    fireEvent.press(screen.getByLabelText('Neues SAN-Protokoll'));
    expect(await screen.findByText('Route ProtocolEdit {"id":42}')).toBeTruthy();
  });
});

describe('offline pool', () => {
  it('with one number and no draft: singular line, no give-back-all, no sync button', async () => {
    // One number is the edge case for two texts: the count takes the singular, and the button for
    // giving back all of them is absent.
    await seedPool([entry('SAN-2026-0001')]);
    await renderDashboard();
    expect(screen.getByText('1 reservierte Nummer verfügbar · 0 lokale Entwürfe wartend')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Reservierte Nummern anzeigen / zurückgeben'));
    expect(await screen.findByText('SAN-2026-0001')).toBeTruthy();
    // The time of reservation depends on when the test runs, so the line is matched by its pattern
    // and not by a fixed value.
    expect(screen.getByText(/^SAN · reserviert \d+\.\d+\.\d{4}, \d\d:\d\d:\d\d$/)).toBeTruthy();
    expect(screen.getByText('Unbenutzte Nummern werden nach 24 Stunden automatisch freigegeben.')).toBeTruthy();
    expect(screen.queryByText(/^Alle \d+ zurückgeben$/)).toBeNull();
    // Without a waiting draft there is nothing to upload, so the button is not shown at all
    // instead of being disabled.
    expect(screen.queryByText('Jetzt synchronisieren')).toBeNull();

    // The label of the toggle changes with its state, so closing the list needs the other label.
    fireEvent.press(screen.getByLabelText('Reservierte Nummern ausblenden'));
    expect(screen.queryByText('SAN-2026-0001')).toBeNull();
  });

  it('with an empty pool disables "Offline anlegen" and hides the toggle', async () => {
    await renderDashboard();
    expect(screen.getByText('0 reservierte Nummern verfügbar · 0 lokale Entwürfe wartend')).toBeTruthy();
    // A draft needs a reserved number, so an empty pool disables the button.
    expect(screen.getByLabelText('Offline anlegen').props.accessibilityState.disabled).toBe(true);
    expect(screen.queryByText('Reservierte Nummern anzeigen / zurückgeben')).toBeNull();
  });

  it('reports the count the server returned, not the one asked for', async () => {
    // The server grants 48 of the 50 numbers asked for, SAN-2026-1000 to SAN-2026-1047. The
    // message, the count on the card and the stored pool all have to say 48.
    mocked.reserveNumbers.mockResolvedValue(
      Array.from({ length: 48 }, (_, i) => ({ protocol_number: `SAN-2026-${1000 + i}`, service_type: 'sanitaetsdienst' })),
    );
    await renderDashboard();
    fireEvent.press(screen.getByLabelText('Nummern reservieren'));
    await answer('Für welchen Bereich?', 'Sanitätsdienst');
    await answer('Wie viele Nummern?', '50');
    expect(await screen.findByText('48 Protokollnummern wurden für die Offline-Nutzung reserviert.')).toBeTruthy();
    expect(screen.getByText('Reserviert')).toBeTruthy();
    // The dialog shows the amount as text, but the endpoint receives it as a number, followed by
    // the amount's service type.
    expect(mocked.reserveNumbers).toHaveBeenCalledWith(50, 'sanitaetsdienst');
    expect(screen.getByText('48 reservierte Nummern verfügbar · 0 lokale Entwürfe wartend')).toBeTruthy();
    expect(await storedPool()).toHaveLength(48);
  });

  it('explains a failed reservation and lets the user try again', async () => {
    mocked.reserveNumbers.mockRejectedValue(new Error('Keine Verbindung zum Server.'));
    await renderDashboard();
    fireEvent.press(screen.getByLabelText('Nummern reservieren'));
    await answer('Für welchen Bereich?', 'Rettungsdienst');
    await answer('Wie viele Nummern?', '25');
    await answer('Keine Verbindung zum Server.', 'OK');
    // The busy state has to end on failure too, otherwise the user could not try again.
    expect(screen.getByLabelText('Nummern reservieren').props.accessibilityState.disabled).toBe(false);
    expect(await storedPool()).toEqual([]);
  });

  it('gives back all of four numbers with one failure and keeps the failed one', async () => {
    // The number that fails stands third, so SAN-4 after it shows that one failure does not keep
    // the rest from being given back.
    await seedPool([entry('SAN-1'), entry('SAN-2'), entry('RD-3', 'rettungsdienst'), entry('SAN-4')]);
    // Only RD-3 is refused. Of the four calls three succeed, which gives '3 zurückgegeben, 1
    // fehlgeschlagen' and leaves one number.
    mocked.releaseReservedNumber.mockImplementation(async (n: string) => {
      if (n === 'RD-3') throw new Error('Keine Verbindung zum Server.');
    });
    await renderDashboard();
    fireEvent.press(screen.getByLabelText('Reservierte Nummern anzeigen / zurückgeben'));
    fireEvent.press(await screen.findByLabelText('Alle 4 zurückgeben'));
    await answer('Alle 4 reservierten, noch nicht genutzten Nummern zurück in den Pool geben?', 'Alle zurückgeben');
    expect(
      await screen.findByText(
        '3 zurückgegeben, 1 fehlgeschlagen (z. B. ohne Verbindung) — bleiben für einen erneuten Versuch im Pool.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Teilweise zurückgegeben')).toBeTruthy();
    expect(screen.getByText('1 reservierte Nummer verfügbar · 0 lokale Entwürfe wartend')).toBeTruthy();
    // The failed number has to stay in storage, not just on the screen, so that a later attempt
    // can find it.
    expect((await storedPool()).map((e) => e.protocol_number)).toEqual(['RD-3']);
  });

  it('gives back one number after asking, and keeps it when the server refuses', async () => {
    await seedPool([entry('SAN-1'), entry('SAN-2')]);
    await renderDashboard();
    fireEvent.press(screen.getByLabelText('Reservierte Nummern anzeigen / zurückgeben'));

    fireEvent.press(await screen.findByLabelText('Nummer SAN-1 zurückgeben'));
    await answer(
      'Reservierte Nummer SAN-1 zurück in den Pool geben? Sie kann danach nicht mehr für dieses Gerät verwendet werden.',
      'Abbrechen',
    );
    // The question comes before the call: after 'Abbrechen' the server has not been asked.
    expect(mocked.releaseReservedNumber).not.toHaveBeenCalled();

    // Refuses a single call. The second attempt below therefore meets the default success set
    // before each test.
    mocked.releaseReservedNumber.mockRejectedValueOnce(new Error('Nummer unbekannt.'));
    fireEvent.press(screen.getByLabelText('Nummer SAN-1 zurückgeben'));
    await answer('Reservierte Nummer SAN-1 zurück in den Pool geben? Sie kann danach nicht mehr für dieses Gerät verwendet werden.', 'Zurückgeben');
    await answer('Nummer unbekannt.', 'OK');
    expect(screen.getByText('SAN-1')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Nummer SAN-1 zurückgeben'));
    await answer('Reservierte Nummer SAN-1 zurück in den Pool geben? Sie kann danach nicht mehr für dieses Gerät verwendet werden.', 'Zurückgeben');
    // The number leaves the list only after the release and the update of the pool, so its removal
    // is awaited.
    await waitFor(() => expect(screen.queryByText('SAN-1')).toBeNull());
    expect(mocked.releaseReservedNumber).toHaveBeenLastCalledWith('SAN-1');
    expect(screen.getByText('1 reservierte Nummer verfügbar · 0 lokale Entwürfe wartend')).toBeTruthy();
  });

  it('creates an offline draft from the pool and opens it, or says there is no number left', async () => {
    // The pool is not empty, so the button is enabled, but its one number belongs to the other
    // service. Choosing 'Sanitätsdienst' must not take it.
    await seedPool([entry('RD-2026-0100', 'rettungsdienst')]);
    await renderDashboard();

    fireEvent.press(screen.getByLabelText('Offline anlegen'));
    await answer('Für welchen Bereich?', 'Sanitätsdienst');
    await answer(
      'Für diesen Bereich sind keine reservierten Nummern mehr übrig. Bitte zuerst welche reservieren.',
      'OK',
    );

    fireEvent.press(screen.getByLabelText('Offline anlegen'));
    await answer('Für welchen Bereich?', 'Rettungsdienst');
    // An offline draft has no id from the server yet, so the editor is opened with the protocol
    // number in its place.
    expect(await screen.findByText('Route ProtocolEdit {"id":"RD-2026-0100"}')).toBeTruthy();
    // The number has moved from the pool to the drafts; leaving it in both would allow it to be
    // used twice.
    expect(await storedPool()).toEqual([]);
    expect(JSON.parse((await readStoredText('offline_draft_index')) ?? '[]')).toEqual(['RD-2026-0100']);
  });
});

describe('dialogs', () => {
  it('asks each question with its title, text and buttons in order, and does nothing on "Abbrechen"', async () => {
    await seedPool([entry('SAN-1'), entry('SAN-2')]);
    await renderDashboard();
    fireEvent.press(screen.getByLabelText('Reservierte Nummern anzeigen / zurückgeben'));
    const service = [['Rettungsdienst', undefined], ['Sanitätsdienst', undefined], ['Abbrechen', 'cancel']];
    // Each case holds the control to press, the expected title, message and buttons, and the
    // button that leads on. An empty control means that the dialog follows from the previous
    // answer: choosing 'Rettungsdienst' in the first case opens the question for the amount.
    // Without a last entry the dialog is cancelled.
    const cases: [string, string, string | undefined, (string | undefined)[][], string?][] = [
      ['Nummern reservieren', 'Nummern reservieren', 'Für welchen Bereich?', service, 'Rettungsdienst'],
      ['', 'Wie viele Nummern?', undefined, [['25', undefined], ['50', undefined], ['75', undefined], ['100', undefined], ['Abbrechen', 'cancel']]],
      ['Offline anlegen', 'Offline anlegen', 'Für welchen Bereich?', service],
      [
        'Nummer SAN-1 zurückgeben',
        'Nummer zurückgeben',
        'Reservierte Nummer SAN-1 zurück in den Pool geben? Sie kann danach nicht mehr für dieses Gerät verwendet werden.',
        [['Abbrechen', 'cancel'], ['Zurückgeben', 'destructive']],
      ],
      [
        'Alle 2 zurückgeben',
        'Alle Nummern zurückgeben',
        'Alle 2 reservierten, noch nicht genutzten Nummern zurück in den Pool geben?',
        [['Abbrechen', 'cancel'], ['Alle zurückgeben', 'destructive']],
      ],
    ];
    for (const [control, title, message, buttons, next] of cases) {
      if (control) fireEvent.press(screen.getByLabelText(control));
      await waitFor(() => expect(currentAlert()?.title).toBe(title));
      const dialog = currentAlert()!;
      // Compares the buttons with their styles and in order, so a swapped or restyled answer is
      // noticed as well.
      expect([dialog.title, dialog.message, dialog.buttons.map((b) => [b.text, b.style])]).toEqual([title, message, buttons]);
      const pressable = screen.getAllByLabelText(next ?? 'Abbrechen');
      await act(async () => {
        fireEvent.press(pressable[pressable.length - 1]);
      });
      // Waits for this dialog to go before the next case. The title is compared and not the mere
      // presence of an alert, because the first case leads straight to another dialog.
      await waitFor(() => expect(currentAlert()?.title).not.toBe(title));
    }
    expect(mocked.reserveNumbers).not.toHaveBeenCalled();
    expect(mocked.releaseReservedNumber).not.toHaveBeenCalled();
    expect((await storedPool()).map((e) => e.protocol_number)).toEqual(['SAN-1', 'SAN-2']);
    // Null means that no draft index was ever written, which is stricter than an empty list.
    expect(await readStoredText('offline_draft_index')).toBeNull();
  });
});

describe('busy buttons', () => {
  /** A server call that stays open until the test lets it answer. */
  function held<T>(fn: { mockImplementationOnce(impl: () => Promise<T>): unknown }, value: T): () => void {
    // Set only when the mocked function is called, not when held() is. The returned function may
    // therefore run only after the screen has made its call.
    let answerCall!: () => void;
    fn.mockImplementationOnce(() => new Promise((resolve) => (answerCall = () => resolve(value))));
    // Wrapped in a function so that the variable is read when the test finishes the call; returned
    // directly it would still be undefined.
    return () => answerCall();
  }

  // For controls that call the server without asking anything first.
  const noDialog = async () => undefined;
  it.each([
    [
      'Nummern reservieren',
      () => held(mocked.reserveNumbers, [{ protocol_number: 'SAN-9', service_type: 'sanitaetsdienst' }]),
      async () => {
        await answer('Für welchen Bereich?', 'Sanitätsdienst');
        await answer('Wie viele Nummern?', '25');
      },
    ],
    [
      'Alle 2 zurückgeben',
      () => {
        // One-time implementations are used in the order they were queued, so the first release
        // gets the first of these and the second release the other.
        const first = held(mocked.releaseReservedNumber, undefined);
        const second = held(mocked.releaseReservedNumber, undefined);
        // Both releases have to be open by the time this runs, because second() has nothing to
        // resolve before its call was made.
        return () => {
          first();
          second();
        };
      },
      () => answer('Alle 2 reservierten, noch nicht genutzten Nummern zurück in den Pool geben?', 'Alle zurückgeben'),
    ],
    [
      'Nummer SAN-1 zurückgeben',
      () => held(mocked.releaseReservedNumber, undefined),
      () =>
        answer(
          'Reservierte Nummer SAN-1 zurück in den Pool geben? Sie kann danach nicht mehr für dieses Gerät verwendet werden.',
          'Zurückgeben',
        ),
    ],
    ['Jetzt synchronisieren', () => held(mocked.createProtocol, { id: 100 }), noDialog],
    ['Neues RD-Protokoll', () => held(mocked.createProtocol, { id: 100 }), noDialog],
  ] as const)('"%s" is busy and cannot be pressed again while its call runs', async (control, holdCall, answerDialogs) => {
    // The same seed serves all rows: two numbers for 'Alle 2 zurückgeben', and a draft so that the
    // synchronisation button exists.
    await seedPool([entry('SAN-1'), entry('SAN-2')]);
    await seedDrafts([draft('RD-1', 'rettungsdienst')]);
    await renderDashboard();
    // The buttons for giving numbers back are shown only while this list is open.
    fireEvent.press(screen.getByLabelText('Reservierte Nummern anzeigen / zurückgeben'));
    // Queues the open call before the press; queued later, it would not catch the call that the
    // press triggers.
    const finish = holdCall();
    fireEvent.press(screen.getByLabelText(control));
    await answerDialogs();
    // The control has to be marked busy and also be disabled; the exact comparison fails if either
    // is missing.
    await waitFor(() => expect(screen.getByLabelText(control).props.accessibilityState).toEqual({ busy: true, disabled: true }));
    // Resolving inside act lets the state updates that follow the answer settle before the next
    // check.
    await act(async () => finish());
    // Once the call has ended the button is free again, or gone with what it acted on.
    await waitFor(() => expect(screen.queryByLabelText(control)?.props.accessibilityState.busy ?? false).toBe(false));
  });
});

describe('giving back two numbers at once', () => {
  it('keeps the first number busy while the second one is given back', async () => {
    await seedPool([entry('SAN-1'), entry('SAN-2'), entry('SAN-3')]);
    await renderDashboard();
    fireEvent.press(screen.getByLabelText('Reservierte Nummern anzeigen / zurückgeben'));
    // Collects one resolver per call, so the length of the list also tells how many calls have
    // been made.
    const answers: (() => void)[] = [];
    mocked.releaseReservedNumber.mockImplementation(() => new Promise<void>((resolve) => answers.push(resolve)));
    const text = (n: string) =>
      `Reservierte Nummer ${n} zurück in den Pool geben? Sie kann danach nicht mehr für dieses Gerät verwendet werden.`;

    fireEvent.press(screen.getByLabelText('Nummer SAN-1 zurückgeben'));
    await answer(text('SAN-1'), 'Zurückgeben');
    fireEvent.press(screen.getByLabelText('Nummer SAN-2 zurückgeben'));
    await answer(text('SAN-2'), 'Zurückgeben');
    // Both numbers are busy although only one call has been sent: a number counts as busy from its
    // confirmation on, while it waits for its turn.
    for (const n of ['SAN-1', 'SAN-2']) {
      expect(screen.getByLabelText(`Nummer ${n} zurückgeben`).props.accessibilityState).toEqual({ busy: true, disabled: true });
    }
    // The calls run one after another: let each answer as it comes.
    await waitFor(() => expect(answers).toHaveLength(1));
    // The second call is made only after this answer, so the list grows from 1 to 2 here.
    await act(async () => answers[0]());
    await waitFor(() => expect(answers).toHaveLength(2));
    expect(screen.getByLabelText('Nummer SAN-2 zurückgeben').props.accessibilityState.busy).toBe(true);
    await act(async () => answers[1]());
    // Two of the three seeded numbers are gone, which leaves one.
    await waitFor(() => expect(screen.getByText('1 reservierte Nummer verfügbar · 0 lokale Entwürfe wartend')).toBeTruthy());
    expect(mocked.releaseReservedNumber.mock.calls).toEqual([['SAN-1'], ['SAN-2']]);
  });
});

describe('offline creation and unreadable storage', () => {
  it('keeps "Offline anlegen" busy until the new draft opens, so a second press takes no second number', async () => {
    // The pool refresh after the creation gives an expired number back and waits for the server.
    await seedPool([entry('SAN-1'), entry('SAN-2'), { ...entry('SAN-OLD'), reserved_at: Date.now() - 86_400_001 }]);
    // For SAN-OLD, reserved 24 hours and one millisecond ago, which the first load gives back.
    mocked.releaseReservedNumber.mockResolvedValueOnce(undefined);
    await renderDashboard();
    let answerRelease!: () => void;
    // Queued after rendering, since the first load would otherwise take this open call and its
    // wait would no longer fall into the creation.
    mocked.releaseReservedNumber.mockImplementationOnce(() => new Promise<void>((resolve) => (answerRelease = resolve)));
    // Puts a new expired number into storage behind the screen's back, so that the refresh after
    // the creation has something to give back and stays waiting.
    await seedPool([entry('SAN-1'), entry('SAN-2'), { ...entry('SAN-OLD2'), reserved_at: Date.now() - 86_400_001 }]);

    fireEvent.press(screen.getByLabelText('Offline anlegen'));
    await answer('Für welchen Bereich?', 'Sanitätsdienst');
    // The draft is already being created, but the button stays locked until the refresh has ended
    // as well.
    await waitFor(() => expect(screen.getByLabelText('Offline anlegen').props.accessibilityState).toMatchObject({ busy: true, disabled: true }));

    await act(async () => answerRelease());
    expect(await screen.findByText('Route ProtocolEdit {"id":"SAN-1"}')).toBeTruthy();
    expect(JSON.parse((await readStoredText('offline_draft_index')) ?? '[]')).toEqual(['SAN-1']);
    // SAN-1 went to the draft and SAN-OLD2 was given back, so SAN-2 remains. A second draft would
    // have taken it.
    expect((await storedPool()).map((e) => e.protocol_number)).toEqual(['SAN-2']);
  });

  it('opens a new draft even when the drafts cannot be read again afterwards', async () => {
    await seedPool([entry('SAN-1')]);
    await seedDrafts([draft('RD-1', 'rettungsdienst')]);
    await renderDashboard();
    // The record is cut off only after the first load, so that load succeeds and the reading after
    // the creation is what fails.
    await AsyncStorage.setItem('offline_draft_RD-1', '{"protocol_number":');
    fireEvent.press(screen.getByLabelText('Offline anlegen'));
    await answer('Für welchen Bereich?', 'Sanitätsdienst');
    expect(await screen.findByText('Route ProtocolEdit {"id":"SAN-1"}')).toBeTruthy();
    // The new draft itself is fine, so the failed reading must not raise an alert over the editor.
    expect(currentAlert()).toBeNull();
  });

  it('says so when a stored draft cannot be read, and still uploads the readable ones', async () => {
    await seedDrafts([draft('RD-1', 'rettungsdienst'), draft('RD-2', 'rettungsdienst')]);
    // Damaged before rendering, so already the first load meets it and the card names the key of
    // the record.
    await AsyncStorage.setItem('offline_draft_RD-1', '{"protocol_number":');
    mocked.createProtocol.mockResolvedValue({ id: 100 });
    await renderDashboard();
    expect(
      screen.getByText('Gespeicherte Daten auf dem Gerät sind nicht lesbar (offline_draft_RD-1). Sie wurden nicht verändert.'),
    ).toBeTruthy();

    // The upload takes the readable draft; the refresh after it still cannot read the other one.
    fireEvent.press(screen.getByLabelText('Jetzt synchronisieren'));
    // The parentheses are escaped because they are part of the text. The pattern stops after the
    // key, so it matches the message whatever follows.
    const unreadable = /^Gespeicherte Daten auf dem Gerät sind nicht lesbar \(offline_draft_RD-1\)/;
    expect(await screen.findByText('Fehler bei der Synchronisierung')).toBeTruthy();
    // in the alert and in the card
    expect(screen.getAllByText(unreadable)).toHaveLength(2);
    await answer('Fehler bei der Synchronisierung', 'OK');
    // The alert is gone, but the card goes on reporting the record as long as it cannot be read.
    expect(screen.getAllByText(unreadable)).toHaveLength(1);
    // An uploaded draft is removed from the device, here even though the refresh afterwards
    // reports an error.
    expect(await readStoredText('offline_draft_RD-2')).toBeNull();
    expect(mocked.createProtocol).toHaveBeenCalledTimes(1);
    // The single call was for RD-2, and it passes the reserved number so that the protocol keeps
    // it.
    expect(mocked.createProtocol).toHaveBeenCalledWith('rettungsdienst', expect.objectContaining({ protocol_number: 'RD-2' }));
    // the unreadable record is left exactly as it was
    expect(await readStoredText('offline_draft_RD-1')).toBe('{"protocol_number":');
  });
});

describe('synchronisation', () => {
  it('uploads, counts failures, asks for the SAN event and leaves a postponed draft out', async () => {
    // Four drafts, four outcomes: RD-1 is uploaded, RD-2 is refused, SAN-3 has no event and is
    // postponed, and SAN-4 already names event 5 and is uploaded without a question.
    await seedDrafts([
      draft('RD-1', 'rettungsdienst', { patient: { name: 'A' } }),
      draft('RD-2', 'rettungsdienst'),
      draft('SAN-3', 'sanitaetsdienst', { mission: { san_event_id: null } }),
      draft('SAN-4', 'sanitaetsdienst', { mission: { san_event_id: 5 } }),
    ]);
    // The reserved number in the options tells the drafts apart; any number but RD-2 is accepted.
    mocked.createProtocol.mockImplementation(async (_service, options) => {
      if (options?.protocol_number === 'RD-2') throw new Error('Protokollnummer bereits vergeben.');
      return { id: 100 };
    });
    mocked.getOpenSanEvents.mockResolvedValue([
      { id: 5, name: 'Stadtfest' },
      { id: 6, name: 'Marathon' },
    ] as Awaited<ReturnType<typeof api.getOpenSanEvents>>);
    await renderDashboard();
    expect(screen.getByText('0 reservierte Nummern verfügbar · 4 lokale Entwürfe wartend')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Jetzt synchronisieren'));
    // A postponed draft counts neither as uploaded nor as failed, which is why the result below
    // says 2 and 1 for four drafts.
    await answer('Zu welchem SAN-Dienst gehört der Offline-Entwurf SAN-3?', 'Später');

    expect(await screen.findByText('Synchronisierung abgeschlossen')).toBeTruthy();
    await answer(
        '2 Protokolle hochgeladen.\n' +
          '1 fehlgeschlagen — bleiben auf dem Gerät, "Jetzt synchronisieren" später erneut versuchen.\n\n' +
          'RD-2: Protokollnummer bereits vergeben.',
      'OK',
    );
    // RD-2 and SAN-3 are left: both a failed and a postponed draft stay on the device for the next
    // run.
    expect(await screen.findByText('0 reservierte Nummern verfügbar · 2 lokale Entwürfe wartend')).toBeTruthy();
    expect(screen.getByLabelText('Jetzt synchronisieren')).toBeTruthy();
  });

  it('counts a SAN draft uploaded after the event was chosen', async () => {
    // No mission section at all is treated like an event id of null: the user is asked.
    await seedDrafts([draft('SAN-3', 'sanitaetsdienst')]);
    mocked.createProtocol.mockResolvedValue({ id: 100 });
    mocked.getOpenSanEvents.mockResolvedValue([
      { id: 5, name: 'Stadtfest' },
    ] as Awaited<ReturnType<typeof api.getOpenSanEvents>>);
    await renderDashboard();

    fireEvent.press(screen.getByLabelText('Jetzt synchronisieren'));
    await answer('Zu welchem SAN-Dienst gehört der Offline-Entwurf SAN-3?', 'Stadtfest');
    await answer('1 Protokoll hochgeladen.', 'OK');
    // The chosen event travels with the creation as san_event_id.
    expect(mocked.createProtocol).toHaveBeenCalledWith('sanitaetsdienst', expect.objectContaining({ san_event_id: 5 }));
    expect(await screen.findByText('0 reservierte Nummern verfügbar · 0 lokale Entwürfe wartend')).toBeTruthy();
    expect(screen.queryByText('Jetzt synchronisieren')).toBeNull();
  });
});

describe('without a connection', () => {
  // The offer to go on offline depends on the kind of failure, so both this text and TIMEOUT_TEXT
  // are tried below.
  const NO_CONNECTION = 'Keine Verbindung zum Server. Bitte Netzverbindung prüfen.';

  it.each([
    ['fails for lack of a connection', NO_CONNECTION],
    ['gets no answer in time', TIMEOUT_TEXT],
  ])('offers "Offline anlegen" when a new protocol %s and the pool holds a number of its service', async (_case, text) => {
    // The number of the wrong service stands first, so taking simply the first entry of the pool
    // would open SAN-5.
    await seedPool([entry('SAN-5', 'sanitaetsdienst'), entry('RD-6', 'rettungsdienst')]);
    mocked.createProtocol.mockRejectedValue(new ApiError(text));
    await renderDashboard();

    fireEvent.press(screen.getByLabelText('Neues RD-Protokoll'));
    // Read from the alert itself and not from the screen, so that its title and buttons can be
    // checked together with the message.
    await waitFor(() => expect(currentAlert()?.message).toBe(text));
    expect(currentAlert()!.title).toBe('Fehler');
    expect(currentAlert()!.buttons.map((b) => b.text)).toEqual(['OK', 'Offline anlegen']);
    await answer(text, 'Offline anlegen');
    // The service is known from the button pressed, so the offline path goes to the draft without
    // asking for it again.
    expect(await screen.findByText('Route ProtocolEdit {"id":"RD-6"}')).toBeTruthy();
    expect((await storedPool()).map((e) => e.protocol_number)).toEqual(['SAN-5']);
  });

  // Each row lacks one of the two conditions for the offer: the first has a fitting number but
  // another failure, the second has the right failure but no number for RD. The error class is the
  // same in both, so it cannot be what decides.
  it.each([
    ['a failure that is no lack of connection', 'Keine Berechtigung.', [entry('RD-6', 'rettungsdienst')]],
    ['a pool without a number of that service', NO_CONNECTION, [entry('SAN-5', 'sanitaetsdienst')]],
  ])('shows the plain failure for %s', async (_case, text, pool) => {
    await seedPool(pool);
    mocked.createProtocol.mockRejectedValue(new ApiError(text));
    await renderDashboard();
    fireEvent.press(screen.getByLabelText('Neues RD-Protokoll'));
    await waitFor(() => expect(currentAlert()?.message).toBe(text));
    expect(currentAlert()!.buttons.map((b) => b.text)).toEqual(['OK']);
  });

  it('lists a SAN draft whose upload failed after its event was chosen, with the server text', async () => {
    // RD-1 succeeds and SAN-3 fails, so the result has to combine drafts sent without a question
    // with those sent after an answer.
    await seedDrafts([draft('RD-1', 'rettungsdienst'), draft('SAN-3', 'sanitaetsdienst')]);
    mocked.createProtocol.mockImplementation(async (_service, options) => {
      if (options?.protocol_number === 'SAN-3') throw new Error('SAN-Dienst ist geschlossen.');
      return { id: 100 };
    });
    // With an event date the button shows it in parentheses after the name; the events without one
    // above are offered by name alone.
    mocked.getOpenSanEvents.mockResolvedValue([
      { id: 5, name: 'Stadtfest', event_date: '2026-12-24' },
    ] as Awaited<ReturnType<typeof api.getOpenSanEvents>>);
    await renderDashboard();

    fireEvent.press(screen.getByLabelText('Jetzt synchronisieren'));
    await answer('Zu welchem SAN-Dienst gehört der Offline-Entwurf SAN-3?', 'Stadtfest (24.12.2026)');
    await answer(
      '1 Protokoll hochgeladen.\n' +
        '1 fehlgeschlagen — bleiben auf dem Gerät, "Jetzt synchronisieren" später erneut versuchen.\n\n' +
        'SAN-3: SAN-Dienst ist geschlossen.',
      'OK',
    );
    // A failure after the choice of an event keeps the draft on the device, just as one without a
    // question does.
    expect(await screen.findByText('0 reservierte Nummern verfügbar · 1 lokaler Entwurf wartend')).toBeTruthy();
  });
});

describe('a device shared between users', () => {
  // The owner lives in a module and outlasts a test. The shared setup does not touch it, so it
  // would otherwise filter the pool and drafts of later tests.
  afterEach(() => setOfflineOwner(null));

  it('shows only the signed-in user\'s pool and drafts, and counts what other users left on the device', async () => {
    // One number belongs to user 7 and two to user 99. With the foreign draft below that makes 2 +
    // 1 = 3 entries of other users, while the own line shows one number and one draft.
    await seedPool([{ ...entry('SAN-1'), user_id: 7 }, { ...entry('SAN-2'), user_id: 99 }, { ...entry('SAN-3'), user_id: 99 }]);
    await seedDrafts([{ ...draft('RD-1', 'rettungsdienst'), user_id: 99 }, { ...draft('RD-2', 'rettungsdienst'), user_id: 7 }]);
    // Set before rendering, since the first load already has to know whose entries to show. The
    // user passed to the render is separate and has to match.
    setOfflineOwner(7);
    await renderDashboard({ id: 7 });
    expect(screen.getByText('1 reservierte Nummer verfügbar · 1 lokaler Entwurf wartend')).toBeTruthy();
    expect(screen.getByText('3 Einträge anderer Benutzer auf diesem Gerät')).toBeTruthy();
  });

  it('says nothing about other users when there are none', async () => {
    // The only entry belongs to the owner, so the count of other users' entries is zero and its
    // line is left out.
    await seedPool([{ ...entry('SAN-1'), user_id: 7 }]);
    setOfflineOwner(7);
    await renderDashboard({ id: 7 });
    expect(screen.queryByText(/anderer Benutzer/)).toBeNull();
  });
});
