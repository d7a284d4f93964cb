/**
 * Every list of server records, met the way a crew meets it after being offline: a failed first
 * load, the connection coming back, an upload from this device, a failure online.
 */
import type { ComponentType } from 'react';
import { RefreshControl } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { focusManager } from '@tanstack/react-query';

import { announceServerChange, type ServerChange } from '@/api/queries/serverChanges';
import { jsonReply, type FakeReply } from '@/test-utils/fakeFetch';
import { setFakeOnline } from '@/test-utils/fakeNetInfo';
import { installFakeRoutes, type FakeRequest } from '@/test-utils/fakeRoutes';
import { act, fireEvent, screen, waitFor } from '@/test-utils/render';
import { renderScreen } from '@/test-utils/renderScreen';

import DashboardScreen from '@/screens/DashboardScreen';
import { IncidentsScreen } from '@/screens/incidents/IncidentsScreen';
import ProtocolsScreen from '@/screens/protocols/ProtocolsScreen';
import SanEventsScreen from '@/screens/sanEvents/SanEventsScreen';
import ShiftsScreen from '@/screens/ShiftsScreen';
import { readStoredText } from '@/test-utils/storedText';

// Jest lifts this call above the imports, so the screens loaded there already get the store held
// in memory.
jest.mock('expo-secure-store', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
  require('@/test-utils/fakeFetch').memorySecureStore(),
);

/**
 * Carries more members than the start tab stores (`status`, `created_at`, `created_by`); the test
 * of the stored copy below relies on that surplus.
 */
const protocol = { id: 1, protocol_number: 'RD-2026-0001', service_type: 'rettungsdienst', status: 'draft', created_at: '2026-12-24 14:07:00', created_by: 7 };
const incident = { id: 5, protocol_number: 'E-2026-0005', status: 'offen', incident_type: 'thl', created_at: '2026-12-24 14:07:00', created_by: 7 };
const sanEvent = { id: 3, name: 'Stadtfest', status: 'active', event_date: '2026-12-28' };
const shift = { id: 9, shift_date: '2026-12-28', start_time: '07:00:00', end_time: '19:00:00', label: 'Frühdienst', staff: [] };

/**
 * One list and what the shared tests need to know about it. `reply` serves two purposes: null says
 * that a request does not belong to this list, anything else is the answer to it.
 */
type ListCase = {
  name: string;
  Screen: ComponentType<any>;
  route: string;
  /** The list's reply, with its one record or with none. */
  reply: (request: FakeRequest, filled: boolean) => FakeReply | null;
  /** A text of the one record's row. */
  rowText: string;
  emptyText: string;
  /** The upload that changes what it shows; none for the roster. */
  change: ServerChange | null;
  /** Whether a failed load online alerts (the start tab's stay silent). */
  alerts: boolean;
};

/**
 * Reports a single page, so a list has no reason to ask for page 2.
 */
const paged = (rows: unknown[]) => jsonReply(200, { data: rows, pages: 1 });

/**
 * The order matters: tests further down take the start tab by index 0 and the incidents list by
 * index 3.
 */
const LISTS: ListCase[] = [
  {
    name: 'the start tab',
    Screen: DashboardScreen,
    route: 'Start',
    // Both endpoints belong to this case, so in mode 'filled' the tab gets the protocol and the
    // incident. The test of a start without a connection looks for both.
    reply: (r, filled) =>
      r.path === '/protocols.php' ? paged(filled ? [protocol] : []) : r.path === '/incidents.php' ? paged(filled ? [incident] : []) : null,
    rowText: 'RD-2026-0001',
    emptyText: 'Keine offenen Protokolle.',
    change: 'protocols',
    alerts: false,
  },
  {
    name: 'the start tab (incidents)',
    Screen: DashboardScreen,
    route: 'Start',
    // Protocols stay empty even when filled, so the row can come from the incidents alone. Because
    // the reply is not null, the protocols request still fails along with the other in the failing
    // modes.
    reply: (r, filled) =>
      r.path === '/protocols.php' ? paged([]) : r.path === '/incidents.php' ? paged(filled ? [incident] : []) : null,
    rowText: 'E-2026-0005',
    emptyText: 'Keine offenen Einsätze.',
    change: 'incidents',
    alerts: false,
  },
  {
    name: 'the protocols list',
    Screen: ProtocolsScreen,
    route: 'Protokolle',
    reply: (r, filled) => (r.path === '/protocols.php' ? paged(filled ? [protocol] : []) : null),
    rowText: 'RD-2026-0001',
    emptyText: 'Keine Protokolle vorhanden.',
    change: 'protocols',
    alerts: true,
  },
  {
    name: 'the incidents list',
    Screen: IncidentsScreen,
    route: 'Incidents',
    reply: (r, filled) => (r.path === '/incidents.php' ? paged(filled ? [incident] : []) : null),
    rowText: 'E-2026-0005',
    emptyText: 'Keine Einsätze vorhanden.',
    change: 'incidents',
    alerts: true,
  },
  {
    name: 'the SAN events list',
    Screen: SanEventsScreen,
    route: 'SanEvents',
    // Claims only the request with `all=1`. The same path without it falls through to the empty
    // default answer in `serve`, whatever the mode.
    reply: (r, filled) => (r.path === '/san_events.php' && r.query.get('all') === '1' ? jsonReply(200, { data: filled ? [sanEvent] : [] }) : null),
    rowText: 'Stadtfest',
    emptyText: 'Keine aktiven SAN-Dienste.',
    change: 'protocols',
    alerts: true,
  },
  {
    name: 'the shift plan',
    Screen: ShiftsScreen,
    route: 'Shifts',
    reply: (r, filled) => (r.path === '/shifts.php' ? jsonReply(200, { data: filled ? [shift] : [] }) : null),
    rowText: 'Frühdienst',
    emptyText: 'Keine Schichten in den nächsten 60 Tagen.',
    change: null,
    alerts: true,
  },
];

/**
 * 'unreachable' means that no answer arrives, 'failing' that the server answers with an error; the
 * screens word the two differently. 'empty' and 'filled' are successful loads.
 */
type ServerMode = 'unreachable' | 'failing' | 'empty' | 'filled';

/** The stand-in: the list answers by `mode`; anything else the screens ask (open events) is empty. */
function serve(list: ListCase) {
  // An object rather than a plain string, so that a test can switch the mode after rendering and
  // the handler sees it on the next request.
  const state = { mode: 'unreachable' as ServerMode };
  const server = installFakeRoutes(async (request) => {
    // Asks for the empty reply just to learn whether the request is this list's; the reply itself
    // is thrown away.
    const isList = list.reply(request, false) !== null;
    if (!isList) return jsonReply(200, { data: [] });
    // `fetch` rejects with a TypeError when it gets no response, so the screens meet a lost
    // connection in its real form.
    if (state.mode === 'unreachable') throw new TypeError('Failed to fetch');
    if (state.mode === 'failing') return jsonReply(500, { error: 'Datenbank nicht erreichbar' });
    return list.reply(request, state.mode === 'filled') as FakeReply;
  });
  // Uses the same null test as the handler, so requests outside this list do not count.
  const listRequests = () => server.requests.filter((r) => list.reply(r, false) !== null);
  return { state, listRequests };
}

let rendered: ReturnType<typeof renderScreen> | null = null;

function renderList(list: ListCase) {
  rendered = renderScreen(list.Screen, { name: list.route, otherRoutes: ['ProtocolDetail', 'IncidentDetail', 'SanEventEdit'] });
  return rendered;
}

beforeEach(async () => {
  // The start tab stores what it loaded; a copy left by an earlier test would appear where nothing
  // should be known yet.
  await AsyncStorage.clear();
  setFakeOnline(true);
});

afterEach(() => {
  rendered?.queryClient.clear();
  rendered = null;
  // The connection state is shared by the tests, and many of them end offline.
  setFakeOnline(true);
});

describe.each(LISTS)('$name', (list) => {
  it('offline, a failed first load says so without an alert and never claims to be empty; back online it loads by itself', async () => {
    // No mode is set, since `serve` starts as 'unreachable'.
    const { state } = serve(list);
    setFakeOnline(false);
    renderList(list);
    expect(await screen.findByText('Nicht geladen – keine Verbindung.')).toBeTruthy();
    expect(screen.queryByText(list.emptyText)).toBeNull();
    // Offline the connection's return reloads: nothing to retry by hand.
    expect(screen.queryByText('Erneut versuchen')).toBeNull();
    expect(screen.queryByText('Fehler')).toBeNull();

    // The server has to answer before the connection returns, because the reload starts by itself
    // at that moment.
    state.mode = 'filled';
    await act(async () => setFakeOnline(true));
    expect((await screen.findAllByText(list.rowText)).length).toBeGreaterThan(0);
    expect(screen.queryByText(/^Nicht geladen/)).toBeNull();
    expect(screen.queryByText('Fehler')).toBeNull();
  });

  it('online, a failed load says "Nicht geladen." and offers "Erneut versuchen"', async () => {
    const { state } = serve(list);
    state.mode = 'failing';
    renderList(list);
    expect(await screen.findByText('Nicht geladen.')).toBeTruthy();
    expect(screen.queryByText(list.emptyText)).toBeNull();
    // Where an alert opens, it carries the server's own message and is closed before going on. The
    // start tab shows the note alone.
    if (list.alerts) {
      expect(await screen.findByText('Datenbank nicht erreichbar')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('OK'));
    } else {
      expect(screen.queryByText('Datenbank nicht erreichbar')).toBeNull();
    }

    // Now the empty text is justified, because a load succeeded and returned no records.
    state.mode = 'empty';
    await act(async () => fireEvent.press(screen.getByText('Erneut versuchen')));
    expect(await screen.findByText(list.emptyText)).toBeTruthy();
    expect(screen.queryByText('Nicht geladen.')).toBeNull();
  });

  it('keeps its rows when a reload fails offline and says how old they are', async () => {
    const { state } = serve(list);
    state.mode = 'filled';
    renderList(list);
    await screen.findAllByText(list.rowText);

    state.mode = 'unreachable';
    await act(async () => setFakeOnline(false));
    // Calls the pull-to-refresh handler directly, as the test has no gesture for it.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // "Stand" with a time appears because rows were loaded before. The failed first load above has
    // no such time, and its note ends after "Verbindung."
    expect(await screen.findByText(/^Nicht geladen – keine Verbindung\. Stand \d\d:\d\d$/)).toBeTruthy();
    expect(screen.getAllByText(list.rowText).length).toBeGreaterThan(0);
    expect(screen.queryByText('Fehler')).toBeNull();
  });

  // The shift plan has no `change`, so this test is not created for it.
  if (list.change) {
    // A constant keeps the type without null inside the callbacks below, where the check on
    // `list.change` would no longer count.
    const change = list.change;
    it(`reloads page 1 when this device uploaded ${change}`, async () => {
      const { state, listRequests } = serve(list);
      state.mode = 'empty';
      renderList(list);
      expect(await screen.findByText(list.emptyText)).toBeTruthy();
      // Taken after the first load has shown its result, so that a higher count later proves a new
      // request.
      const before = listRequests().length;

      state.mode = 'filled';
      await act(async () => announceServerChange(change));
      expect((await screen.findAllByText(list.rowText)).length).toBeGreaterThan(0);
      expect(screen.queryByText(list.emptyText)).toBeNull();
      await waitFor(() => expect(listRequests().length).toBeGreaterThan(before));
      // Page 1 only, never a page beyond.
      expect(listRequests().every((r) => (r.query.get('page') ?? '1') === '1')).toBe(true);
    });
  }
});

describe("the start tab's lists as last loaded", () => {
  const startTab = LISTS[0];

  // Leaves behind a device that has loaded the start tab once: the stored copy remains, while the
  // screen and the query cache are gone. It returns the server's state so that the caller can make
  // the next start fail.
  async function loadOnceOnline() {
    const { state } = serve(startTab);
    state.mode = 'filled';
    renderList(startTab);
    await screen.findByText('RD-2026-0001');
    // The rows can be visible before the copy is written. Unmounting without this wait could leave
    // nothing stored for the next start.
    await waitFor(async () => expect(await readStoredText('offline_open_work_7')).not.toBeNull());
    screen.unmount();
    // Without this the next render could take its rows from memory, and the test would say nothing
    // about storage.
    rendered?.queryClient.clear();
    return state;
  }

  it('a start without a connection shows them with their time, not "Keine offenen …"', async () => {
    const state = await loadOnceOnline();
    // Only what the tab shows is kept: no member of the server's record beyond it.
    expect(JSON.parse((await readStoredText('offline_open_work_7'))!).protocols).toEqual([
      { id: 1, protocol_number: 'RD-2026-0001', service_type: 'rettungsdienst' },
    ]);

    state.mode = 'unreachable';
    setFakeOnline(false);
    renderList(startTab);
    expect(await screen.findByText(/^Nicht geladen – keine Verbindung\. Stand \d\d:\d\d$/)).toBeTruthy();
    expect(screen.getByText('RD-2026-0001')).toBeTruthy();
    expect(screen.getByText('E-2026-0005')).toBeTruthy();
    expect(screen.queryByText('Keine offenen Protokolle.')).toBeNull();
    expect(screen.queryByText('Keine offenen Einsätze.')).toBeNull();
  });

  it("another user's start shows none of them", async () => {
    const state = await loadOnceOnline();
    state.mode = 'unreachable';
    setFakeOnline(false);
    // User 8 differs from the 7 in the storage key, so the copy must not be found. The note
    // accordingly carries no time, as nothing was loaded for this user.
    rendered = renderScreen(DashboardScreen, { name: 'Start', auth: { user: { id: 8, username: 'retter', full_name: 'Robert Retter', role: 'user' } } });
    expect(await screen.findByText('Nicht geladen – keine Verbindung.')).toBeTruthy();
    expect(screen.queryByText('RD-2026-0001')).toBeNull();
  });
});

it('a list in view reloads page 1 when the app comes back to the foreground', async () => {
  const list = LISTS[3];
  const { state, listRequests } = serve(list);
  state.mode = 'empty';
  renderList(list);
  expect(await screen.findByText(list.emptyText)).toBeTruthy();

  state.mode = 'filled';
  await act(async () => focusManager.setFocused(false));
  // Going to the background asks for nothing: the one request is still the first load.
  expect(listRequests()).toHaveLength(1);
  await act(async () => focusManager.setFocused(true));
  expect(await screen.findByText(list.rowText)).toBeTruthy();
  // One request from the first load and one from the return, both naming page 1 explicitly.
  expect(listRequests().map((r) => r.query.get('page'))).toEqual(['1', '1']);
  // `undefined` ends the override and lets the focus manager judge the focus by itself again, so
  // the setting does not outlast this test.
  focusManager.setFocused(undefined);
});
