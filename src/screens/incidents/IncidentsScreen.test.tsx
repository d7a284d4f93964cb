/*
 * Drives the incident list through a fake backend, a fake network state and incidents seeded into
 * device storage, then checks what is on the screen and which requests went out. Most cases mount
 * the list together with the automatic upload, and the function given to `installBackend` decides
 * for each request what the server answers. Storage, number counter and online state are reset
 * before each test, so a test that has to start offline switches the network off before it
 * renders. Uploads and page loads are held or released through flags and stored `resolve`
 * functions, which lets a test look at the screen while a request is still running.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { FlatList, RefreshControl } from 'react-native';

import type { Incident, IncidentCreatePayload } from '@/contract';
import type { RootScreenProps } from '@/app/routes';
import { getAllOfflineIncidents } from '@/offline/offlineIncidents';
import { setFakeOnline } from '@/test-utils/fakeNetInfo';
import { act, fireEvent, screen, waitFor } from '@/test-utils/render';
import { renderScreen } from '@/test-utils/renderScreen';
import { renderStack } from '@/test-utils/testStack';

import { useIncidentAutoUpload } from '@/offline/incidentUpload';
import { IncidentsScreen } from './IncidentsScreen';
import { incident, installBackend, seedWaiting, type FakeAnswer, type FakeRequest } from '@/test-utils/incidentBackend';

const ok = (body: unknown): FakeAnswer => ({ status: 200, body });

/** The list as the app has it: the automatic upload runs beside it while signed in. */
function ListWithAutoUpload(props: RootScreenProps<'Incidents'>) {
  useIncidentAutoUpload();
  return <IncidentsScreen {...props} />;
}

let rendered: ReturnType<typeof renderScreen> | null = null;
function renderList() {
  // The result is kept in `rendered` so that the clean-up after the test can reach its query
  // client. The other routes give the list somewhere to go; a test reads the route it landed on,
  // with its parameters, as text.
  return (rendered = renderScreen(ListWithAutoUpload, { name: 'Incidents', otherRoutes: ['IncidentDetail', 'NewIncident'] }));
}

// The cache's clean-up timers would keep jest waiting for minutes.
afterEach(() => rendered?.queryClient.clear());

/** Waits for the dialog and presses its button; the dialog is drawn last. */
async function answer(text: string, button = 'OK') {
  // The default normaliser folds white space, so the line break in a two-line dialog text would
  // become a blank and the string given here would not match. The identity function compares the
  // text as it is drawn.
  await screen.findByText(text, { normalizer: (t) => t });
  const buttons = screen.getAllByRole('button', { name: button });
  // The async `act` also lets the promise that waits for the dialog run on, so the code behind it
  // has moved before the test looks again.
  await act(async () => fireEvent.press(buttons[buttons.length - 1]));
}

let created = 0;
/** Creation succeeds with a new server incident unless `fail` says otherwise for this payload. */
function createAnswer(request: FakeRequest, fail?: (payload: IncidentCreatePayload) => boolean): FakeAnswer {
  const payload = request.body as IncidentCreatePayload;
  if (fail?.(payload)) return { status: 500, body: { error: 'Speichern fehlgeschlagen.' } };
  // Counted only on success, so a refused payload uses up no number. After the reset before each
  // test the first success gets id 101, which the list shows as E-2026-0101.
  created += 1;
  return ok(incident(100 + created, { ...payload }));
}

/**
 * The kinds must stay different from each other: one test lets exactly the "verwirrt" payload fail
 * and later recognises the leftover incident by its kind.
 */
const payloads: IncidentCreatePayload[] = [
  { incident_type: 'thl', location_address: 'Am Weiher 3' },
  { incident_type: 'verwirrt' },
  { incident_type: 'sonstiges', incident_type_custom: 'Tierrettung' },
];

beforeEach(async () => {
  await AsyncStorage.clear();
  created = 0;
  setFakeOnline(true);
});

describe('IncidentsScreen', () => {
  it('shows waiting rows framed before the server rows, with the bar counting them', async () => {
    // Three server rows for three cases of the status badge: a known status, an unknown one
    // together with an unknown kind, and an empty one.
    installBackend(() =>
      ok({ data: [incident(1, { status: 'abgeschlossen', location_address: 'Bahnhofstr. 1' }), incident(2, { status: 'geprüft', incident_type: 'neu' }), incident(3, { status: '' })], pages: 1 }),
    );
    // Only the device believes it is offline; the fake backend goes on answering the list request.
    // That keeps the two seeded incidents from being uploaded while the server rows still appear
    // beside them.
    setFakeOnline(false);
    await seedWaiting(payloads.slice(0, 2));
    renderList();

    expect(await screen.findByText('2 offline · Jetzt synchronisieren')).toBeOnTheScreen();
    expect(screen.getAllByText('Offline · wartet auf Synchronisierung')).toHaveLength(2);
    expect(screen.getByText('Am Weiher 3')).toBeOnTheScreen();
    expect(screen.getByText('Verwirrte Person')).toBeOnTheScreen();
    // A waiting incident has no detail to open; a server one has.
    expect(screen.queryByRole('button', { name: /Verwirrte/ })).toBeNull();
    expect(screen.getByText('Abgeschl.')).toBeOnTheScreen();
    // Unknown status and kind show as they come.
    expect(screen.getByText('geprüft')).toBeOnTheScreen();
    expect(screen.getByText('neu')).toBeOnTheScreen();
    // No status at all is still open.
    expect(screen.getByText('Offen')).toBeOnTheScreen();
    // One for each server row; the two waiting rows carry creation times of their own and do not
    // match.
    expect(screen.getAllByText('5.3.2026, 14:07:00')).toHaveLength(3);

    // A row's accessible name starts with its protocol number and goes on with its other texts,
    // hence a pattern anchored at the start. The lookahead refuses a further digit, so 0001 does
    // not also match 00012.
    fireEvent.press(screen.getByRole('button', { name: /^E-2026-0001(?!\d)/ }));
    expect(await screen.findByText('Route IncidentDetail {"id":1}')).toBeOnTheScreen();
  });

  it('without any incident shows the empty text and no bar', async () => {
    installBackend(() => ok({ data: [], pages: 1 }));
    renderList();
    expect(await screen.findByText('Keine Einsätze vorhanden.')).toBeOnTheScreen();
    expect(screen.queryByText(/Jetzt synchronisieren/)).toBeNull();
  });

  it('a quiet failed upload keeps the incidents; the bar then reports 2 uploaded and 1 failed', async () => {
    let serverReachable = false;
    // Reading the list works from the start, while creations go through two phases: unreachable at
    // first, then answered with a refusal for "verwirrt" alone.
    const backend = installBackend((request) => {
      if (request.method === 'GET') return ok({ data: [], pages: 1 });
      if (!serverReachable) return 'offline';
      return createAnswer(request, (p) => p.incident_type === 'verwirrt');
    });
    await seedWaiting(payloads);
    renderList();

    // Opening the list while online tries the upload by itself; its failure says nothing.
    await waitFor(() => expect(backend.creations()).toHaveLength(3));
    // Three creation requests for three incidents: the first failure did not stop the others from
    // being tried, and none of them left the device.
    expect(await screen.findByText('3 offline · Jetzt synchronisieren')).toBeOnTheScreen();
    expect(screen.queryByText('Synchronisierung')).toBeNull();
    expect(screen.queryByText('Fehler')).toBeNull();

    // From here two of the three payloads succeed and "verwirrt" gets a 500, so the dialog reports
    // 2 and 1 and the bar falls from 3 to 1.
    serverReachable = true;
    fireEvent.press(screen.getByRole('button', { name: '3 offline · Jetzt synchronisieren' }));
    await answer('2 Einsätze hochgeladen.\n1 fehlgeschlagen — bleiben auf dem Gerät.');
    expect(await screen.findByText('1 offline · Jetzt synchronisieren')).toBeOnTheScreen();
    // Read from the device's storage instead of the screen, so a row that was merely hidden would
    // not pass.
    expect((await getAllOfflineIncidents()).map((i) => i.incident_type)).toEqual(['verwirrt']);
  });

  it('uploads by itself when the device comes back online: the waiting row becomes a server row', async () => {
    // Stands for the server's table: each creation adds to it and the next list request returns
    // it, so the new row can only appear if the list is asked for again after the upload.
    const server: Incident[] = [];
    const backend = installBackend((request) => {
      if (request.method === 'GET') return ok({ data: server, pages: 1 });
      const answer = createAnswer(request);
      // The newest goes first. The check is also needed for the type, as the answer 'offline' is a
      // plain string without a body.
      if (answer !== 'offline') server.unshift(answer.body as Incident);
      return answer;
    });
    setFakeOnline(false);
    await seedWaiting([payloads[0]]);
    renderList();
    expect(await screen.findByText('1 offline · Jetzt synchronisieren')).toBeOnTheScreen();
    expect(backend.creations()).toHaveLength(0);

    await act(async () => setFakeOnline(true));
    expect(await screen.findByRole('button', { name: /^E-2026-0101(?!\d)/ })).toBeOnTheScreen();
    expect(screen.queryByText(/offline · Jetzt synchronisieren/)).toBeNull();
    expect(screen.queryByText('Offline · wartet auf Synchronisierung')).toBeNull();
    expect(screen.queryByText('Synchronisierung')).toBeNull();
    // The body is exactly the seeded payload: what the device adds for itself, such as the local
    // id, is not sent along.
    expect(backend.creations().map((r) => r.body)).toEqual([payloads[0]]);
  });

  it('never runs two uploads at once: a press during the automatic one joins it', async () => {
    let inFlight = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    // Each creation is counted, then parked until the test calls its entry in `releases`. `most`
    // keeps the highest number parked at the same time; two uploads side by side would raise it to
    // 2.
    const backend = installBackend(async (request) => {
      if (request.method === 'GET') return ok({ data: [], pages: 1 });
      inFlight += 1;
      most = Math.max(most, inFlight);
      await new Promise<void>((resolve) => releases.push(resolve));
      inFlight -= 1;
      return createAnswer(request);
    });
    setFakeOnline(false);
    await seedWaiting(payloads.slice(0, 2));
    renderList();
    await screen.findByText('2 offline · Jetzt synchronisieren');

    // Coming back online starts the automatic upload. Two incidents wait, yet only one request
    // gets parked, because the next is sent only after the one before it has been answered.
    await act(async () => setFakeOnline(true));
    await waitFor(() => expect(releases).toHaveLength(1));
    // The bar shows the running upload and takes no press.
    const bar = screen.getByRole('button', { name: '2 offline · Jetzt synchronisieren' });
    expect(bar).toBeDisabled();
    // The button is disabled, so this press must have no effect. Were it to start another upload,
    // a second creation would be parked and the checks on `most` and on the number of creations
    // would fail.
    fireEvent.press(bar);
    // `shift` takes the first release out of the array, so a length of 1 afterwards means that the
    // second creation has arrived.
    await act(async () => releases.shift()!());
    await waitFor(() => expect(releases).toHaveLength(1));
    await act(async () => releases.shift()!());

    await waitFor(() => expect(screen.queryByText(/offline · Jetzt synchronisieren/)).toBeNull());
    expect(most).toBe(1);
    expect(backend.creations()).toHaveLength(2);
  });

  it('loads the next page at the end once, never shows an incident twice, and a pull goes back to page 1', async () => {
    // Page 2 is held back until the test calls this, which leaves room for a second end signal
    // while the first request is still under way.
    let secondPage: (() => void) | null = null;
    const backend = installBackend(async (request) => {
      const page = request.query.get('page');
      if (page === '2') {
        await new Promise<void>((resolve) => (secondPage = resolve));
        // A new incident on the server pushed incident 2 down to page 2.
        return ok({ data: [incident(2), incident(3)], pages: 2 });
      }
      return ok({ data: [incident(1), incident(2)], pages: 2 });
    });
    renderList();
    await screen.findByRole('button', { name: /^E-2026-0002(?!\d)/ });
    const list = screen.UNSAFE_getByType(FlatList);

    await act(async () => list.props.onEndReached());
    // The same signal again while page 2 is loading. It must not lead to another request; the list
    // of pages asked for is checked further down.
    await act(async () => list.props.onEndReached());
    await waitFor(() => expect(secondPage).not.toBeNull());
    await act(async () => secondPage!());
    expect(await screen.findByRole('button', { name: /^E-2026-0003(?!\d)/ })).toBeOnTheScreen();
    // Both pages contain incident 2, but it gets a single row.
    expect(screen.getAllByRole('button', { name: /^E-2026-0002(?!\d)/ })).toHaveLength(1);

    // All pages loaded: the end asks for nothing more.
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    // Gathers the pages asked for since the test began. A repeated end signal that got through
    // would show up here as a second '2'.
    const pageRequests = () => backend.requests.filter((r) => r.path === '/incidents.php').map((r) => r.query.get('page'));
    expect(pageRequests()).toEqual(['1', '2']);

    // The pull drops page 2 from the list, so incident 3 goes away and only page 1 is asked for
    // again.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(screen.queryByRole('button', { name: /^E-2026-0003(?!\d)/ })).toBeNull());
    expect(pageRequests()).toEqual(['1', '2', '1']);
  });

  it('reopened within the cache time shows the rows held at once and asks for page 1 alone', async () => {
    const backend = installBackend((request) =>
      request.query.get('page') === '2' ? ok({ data: [incident(3)], pages: 2 }) : ok({ data: [incident(1), incident(2)], pages: 2 }),
    );
    // Uses a stack with a route below the list, because the list has to be left and opened again
    // while the cached pages live on. The screen is mounted without the automatic upload here.
    const { navigationRef } = renderStack([{ name: 'Start' }, { name: 'Incidents', component: IncidentsScreen }]);
    await act(async () => navigationRef.navigate('Incidents'));
    await screen.findByRole('button', { name: /^E-2026-0002(?!\d)/ });
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    await screen.findByRole('button', { name: /^E-2026-0003(?!\d)/ });
    await act(async () => navigationRef.goBack());
    await screen.findByText('Route Start null');

    // The check after this uses `getByRole`, which does not wait: the row has to be there as soon
    // as the navigation is done, before page 1 can be waited for.
    await act(async () => navigationRef.navigate('Incidents'));
    // No busy view: the rows held are there while page 1 is asked again.
    expect(screen.getByRole('button', { name: /^E-2026-0001(?!\d)/ })).toBeOnTheScreen();
    const pageRequests = () => backend.requests.filter((r) => r.path === '/incidents.php').map((r) => r.query.get('page'));
    await waitFor(() => expect(pageRequests()).toEqual(['1', '2', '1']));
    // Incident 3 came from page 2. Once the fresh page 1 has arrived, the list is back to that
    // page alone.
    await waitFor(() => expect(screen.queryByRole('button', { name: /^E-2026-0003(?!\d)/ })).toBeNull());
  });

  it('a failed load says "Fehler" with its text and keeps the rows shown', async () => {
    let reachable = true;
    // The answer is chosen at each request, so flipping `reachable` makes the next reload fail
    // while the first load has already filled the list.
    installBackend(() => (reachable ? ok({ data: [incident(1)], pages: 1 }) : { status: 500, body: { error: 'Datenbank nicht erreichbar.' } }));
    renderList();
    await screen.findByRole('button', { name: /^E-2026-0001(?!\d)/ });

    reachable = false;
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await answer('Datenbank nicht erreichbar.');
    expect(screen.getByRole('button', { name: /^E-2026-0001(?!\d)/ })).toBeOnTheScreen();
  });
});
