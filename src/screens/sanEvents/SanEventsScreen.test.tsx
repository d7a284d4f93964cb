/*
 * Renders the SAN event list against a fake backend and checks the texts on screen as well as the
 * requests that went out. Each test installs its backend before it renders, because the screen
 * asks for its list on mounting. The first `find…` call of a test waits for that load, and the
 * `get…` and `query…` calls after it read the settled screen at once. The test about returning
 * from the editor builds its own stack so that it can navigate back.
 */
import { RefreshControl } from 'react-native';

import type { SanEvent, User } from '@/contract';
import { act, fireEvent, screen, waitFor } from '@/test-utils/render';
import { renderScreen, testUser } from '@/test-utils/renderScreen';

import { failure, installFakeBackend, ok, type FakeAnswer, type FakeHandler } from '@/test-utils/fakeBackend';
import SanEventsScreen from './SanEventsScreen';
import { renderStack } from '@/test-utils/testStack';

// Jest hoists this call above the imports, so the factory has to load its module itself when it
// runs.
jest.mock('expo-secure-store', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
  require('@/test-utils/fakeFetch').memorySecureStore(),
);

/**
 * The overrides are spread last and win over the defaults: `event(4, 'Entwurf', { status:
 * 'geplant' })` keeps the default date but is not active.
 */
function event(id: number, name: string, overrides: Partial<SanEvent> = {}): SanEvent {
  return { id, name, event_date: '2026-03-05', status: 'active', ...overrides };
}

/**
 * Four events, of which the tabs count three: 1 and 2 are active, 3 is closed, and 4 has a status
 * that neither tab takes. Event 1 fills the contact fields, while event 2 has an organiser e-mail
 * alone, which brings out the dashes.
 */
const EVENTS: SanEvent[] = [
  event(1, 'Stadtfest', {
    location: 'Marktplatz',
    protocol_count: 0,
    leader_name: 'Elena Einsatzleiterin',
    leader_tactical_label: 'Gruppenführer',
    leader_phone: '0151 12345678',
    organizer_name: 'Kulturamt',
    organizer_phone: '0621 987654',
    organizer_email: 'kultur@musterstadt.example',
  }),
  event(2, 'Marathon', { event_date: '2026-04-12', organizer_email: 'lauf@verein.example' }),
  event(3, 'Weihnachtsmarkt', { status: 'closed', event_date: '2025-12-20', protocol_count: 4 }),
  event(4, 'Entwurf', { status: 'geplant' }),
];

function list(events: SanEvent[] = EVENTS): FakeHandler {
  return () => ok({ data: events });
}

/**
 * A passed user replaces the default object whole and is then laid over `testUser`, so a caller
 * that leaves out `role` gets the role of `testUser`, not `einsatzleiter`.
 */
function renderList(user: Partial<User> = { role: 'einsatzleiter' }) {
  return renderScreen(SanEventsScreen, {
    name: 'SanEvents',
    otherRoutes: ['SanEventEdit'],
    auth: { user: { ...testUser, ...user } },
  });
}

it('counts both tabs over the whole list and switches without a new request', async () => {
  const backend = installFakeBackend(list());
  renderList();
  expect(await screen.findByRole('tab', { name: 'Aktiv (2)' })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Geschlossen (1)' })).toBeTruthy();
  expect(screen.getByText('Stadtfest')).toBeTruthy();
  expect(screen.getByText('Marathon')).toBeTruthy();
  expect(screen.queryByText('Weihnachtsmarkt')).toBeNull();
  // another status is counted and shown nowhere
  expect(screen.queryByText('Entwurf')).toBeNull();

  // Nothing is awaited after the press: the tab is local state, so the closed rows are there at
  // once.
  fireEvent.press(screen.getByRole('tab', { name: 'Geschlossen (1)' }));
  expect(screen.getByText('Weihnachtsmarkt')).toBeTruthy();
  expect(screen.getByText('Geschlossen')).toBeTruthy();
  expect(screen.getByText('20.12.2025 · 4 Protokolle')).toBeTruthy();
  expect(screen.queryByText('Stadtfest')).toBeNull();
  expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /san_events.php?all=1']);
});

it('writes the date, leader and organiser lines with their dashes', async () => {
  installFakeBackend(list());
  renderList();
  // a count of 0 is shown, an absent count is not
  expect(await screen.findByText('5.3.2026 · Marktplatz · 0 Protokolle')).toBeTruthy();
  // A string has to match the whole text, so this also rules out a trailing separator or count for
  // event 2.
  expect(screen.getByText('12.4.2026')).toBeTruthy();
  expect(screen.getByText('Einsatzleiter: Elena Einsatzleiterin · Gruppenführer · 0151 12345678')).toBeTruthy();
  expect(screen.getByText('Veranstalter: Kulturamt · 0621 987654 · kultur@musterstadt.example')).toBeTruthy();
  // no leader: the dash; only an e-mail: dash, separator, address
  expect(screen.getByText('Einsatzleiter: —')).toBeTruthy();
  expect(screen.getByText('Veranstalter: — · lauf@verein.example')).toBeTruthy();
  expect(screen.getAllByText(/^Veranstalter:/)).toHaveLength(2);
});

it('opens a tapped event', async () => {
  installFakeBackend(list());
  renderList({ role: 'admin' });
  fireEvent.press(await screen.findByText('Marathon'));
  expect(await screen.findByText('Route SanEventEdit {"id":2}')).toBeTruthy();
});

it('the plus button opens an empty editor, only for those who manage events', async () => {
  installFakeBackend(list());
  renderList({ role: 'superadmin' });
  fireEvent.press(await screen.findByLabelText('Neuer SAN-Dienst'));
  expect(await screen.findByText('Route SanEventEdit null')).toBeTruthy();

  screen.unmount();
  renderList({ role: 'schichtfuehrer' });
  // The row has to be on screen first; during the first load the button is missing for every role.
  await screen.findByText('Stadtfest');
  expect(screen.queryByLabelText('Neuer SAN-Dienst')).toBeNull();
});

it('a pull reloads the list while it stays on screen', async () => {
  // Replaced by the resolver of the open answer once the second request arrives; called before
  // that it does nothing.
  let answerNow: (answer: FakeAnswer) => void = () => undefined;
  let pulled = false;
  // The first load is answered at once. The reload after the pull stays open until `answerNow`
  // settles it, so the screen can be checked in between.
  const backend = installFakeBackend(() =>
    pulled ? new Promise<FakeAnswer>((resolve) => (answerNow = resolve)) : ok({ data: EVENTS }),
  );
  renderList();
  await screen.findByText('Stadtfest');
  pulled = true;
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  expect(screen.getByText('Stadtfest')).toBeTruthy();
  await act(async () => answerNow(ok({ data: [event(6, 'Herbstmarkt')] })));
  expect(await screen.findByText('Herbstmarkt')).toBeTruthy();
  expect(screen.queryByText('Stadtfest')).toBeNull();
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  expect(backend.requests).toHaveLength(2);
});

it('shows the empty texts of both tabs', async () => {
  installFakeBackend(list([]));
  renderList();
  expect(await screen.findByText('Keine aktiven SAN-Dienste.')).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Geschlossen (0)' }));
  expect(screen.getByText('Keine geschlossenen SAN-Dienste.')).toBeTruthy();
});

it('reloads on returning from the editor and keeps the list when that reload fails', async () => {
  let answer = list();
  // The wrapper looks up `answer` for each request; passing `answer` itself would fix the first
  // handler, and the later reassignment would have no effect.
  const backend = installFakeBackend((request) => answer(request));
  const { navigationRef } = renderStack(
    [{ name: 'SanEvents', component: SanEventsScreen }, { name: 'SanEventEdit' }],
    { role: 'einsatzleiter' },
  );
  fireEvent.press(await screen.findByText('Stadtfest'));
  await screen.findByText('Route SanEventEdit {"id":1}');

  // Has to be set before going back, since the return itself starts the reload.
  answer = () => failure(503, 'Server überlastet.');
  await act(async () => navigationRef.goBack());
  expect(await screen.findByText('Server überlastet.')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('OK'));
  await waitFor(() => expect(screen.getByText('Stadtfest')).toBeTruthy());
  expect(backend.to('GET /san_events.php?all=1')).toHaveLength(2);
});

it('claims no empty list when the first load failed', async () => {
  installFakeBackend(() => failure(500, 'Server überlastet.'));
  renderList();
  expect(await screen.findByText('Server überlastet.')).toBeTruthy();
  expect(screen.queryByText('Keine aktiven SAN-Dienste.')).toBeNull();
});

it('counts no events in its tabs after a failed first load', async () => {
  installFakeBackend(() => failure(500, 'Datenbank nicht erreichbar.'));
  renderList();
  expect(await screen.findByRole('tab', { name: 'Aktiv' })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Geschlossen' })).toBeTruthy();
  // `(0)` belongs to a list that loaded empty, as with `list([])`; after a failure the number is
  // unknown.
  expect(screen.queryByRole('tab', { name: /\(0\)/ })).toBeNull();
});
