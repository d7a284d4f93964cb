/**
 * The start tab's offline pool through the app's real request code: only fetch is faked, answering
 * like the back-end does for the calls the pool makes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setServerOriginForTests } from '@/api/config';

import { act, fireEvent, screen, waitFor } from '@/test-utils/render';
import { renderScreen } from '@/test-utils/renderScreen';

import DashboardScreen from '../DashboardScreen';
import { readStoredText } from '@/test-utils/storedText';

type Call = { method: string; path: string; body: unknown };

/**
 * Replaces the global fetch and returns the list of calls, which goes on filling as the app makes
 * requests; a test can therefore read it at the end.
 */
function fakeBackend(answer: (call: Call) => { status: number; body: unknown }) {
  const calls: Call[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    // The path loses scheme, host and the API prefix but keeps its query string, so handlers can
    // compare against "/reserve_numbers.php?protocol_number=…". A body that is not text is
    // recorded as undefined.
    const call = {
      method: init.method ?? 'GET',
      path: url.replace(/^https?:\/\/[^/]+\/api\/v1/, ''),
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    // Recorded before the answer is worked out, so refused requests are listed too.
    calls.push(call);
    const reply = answer(call);
    // Carries only status, ok and text(); code that read the reply through json() or headers would
    // need them added here.
    return { status: reply.status, ok: reply.status < 300, text: async () => JSON.stringify(reply.body) };
  }) as unknown as typeof fetch;
  return calls;
}

/**
 * Answers the two list requests of the start tab with an empty page. For other paths it gives
 * null, so the caller's `??` goes on to its 404.
 */
function lists(call: Call) {
  if (call.path.startsWith('/protocols.php') || call.path.startsWith('/incidents.php')) return { status: 200, body: { data: [], pages: 1 } };
  return null;
}

/**
 * Waits for the dialog's text before pressing, since the questions of a flow open one after
 * another. If several elements carry the label, the last one is pressed. The async act lets the
 * work started by the press proceed before the test goes on.
 */
async function answer(dialogText: string, button: string) {
  await screen.findByText(dialogText);
  const matches = screen.getAllByLabelText(button);
  await act(async () => {
    fireEvent.press(matches[matches.length - 1]);
  });
}

/**
 * Reads the numbers from storage rather than from the screen; a pool that was never written counts
 * as empty.
 */
async function storedNumbers(): Promise<string[]> {
  return JSON.parse((await readStoredText('offline_number_pool')) ?? '[]').map((e: { protocol_number: string }) => e.protocol_number);
}

// The order matters: clearing after the token was stored would remove it again.
beforeEach(async () => {
  setServerOriginForTests('https://zazeri.test');
  await AsyncStorage.clear();
  await AsyncStorage.setItem('token', 'test-token');
});

it('reserves numbers, shows them in the pool and gives one back through the server', async () => {
  // The fake hands out two numbers although 25 are asked for. The message and the pool line must
  // therefore follow the reply, while the recorded request still shows 25.
  const calls = fakeBackend((call) => {
    if (call.path === '/reserve_numbers.php' && call.method === 'POST') {
      return {
        status: 200,
        body: { data: [{ protocol_number: 'RD-2026-0100', service_type: 'rettungsdienst' }, { protocol_number: 'RD-2026-0101', service_type: 'rettungsdienst' }] },
      };
    }
    // Matched with the question mark, because a give-back names its number in the query string,
    // whereas reserving posts to the bare path.
    if (call.path.startsWith('/reserve_numbers.php?') && call.method === 'DELETE') return { status: 200, body: { success: true } };
    return lists(call) ?? { status: 404, body: { error: 'Nicht gefunden.' } };
  });
  renderScreen(DashboardScreen, { name: 'Start', otherRoutes: ['ProtocolEdit'] });
  await screen.findByText('0 reservierte Nummern verfügbar · 0 lokale Entwürfe wartend');

  fireEvent.press(screen.getByLabelText('Nummern reservieren'));
  await answer('Für welchen Bereich?', 'Rettungsdienst');
  await answer('Wie viele Nummern?', '25');
  await answer('2 Protokollnummern wurden für die Offline-Nutzung reserviert.', 'OK');
  expect(calls.find((c) => c.method === 'POST')?.body).toEqual({ count: 25, service_type: 'rettungsdienst' });
  expect(screen.getByText('2 reservierte Nummern verfügbar · 0 lokale Entwürfe wartend')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Reservierte Nummern anzeigen / zurückgeben'));
  fireEvent.press(screen.getByLabelText('Nummer RD-2026-0100 zurückgeben'));
  await answer(
    'Reservierte Nummer RD-2026-0100 zurück in den Pool geben? Sie kann danach nicht mehr für dieses Gerät verwendet werden.',
    'Zurückgeben',
  );
  await waitFor(() => expect(screen.getByText('1 reservierte Nummer verfügbar · 0 lokale Entwürfe wartend')).toBeTruthy());
  // Comparing the whole filtered list also proves that a single DELETE was sent, not just that the
  // right one was among them.
  expect(calls.filter((c) => c.method === 'DELETE').map((c) => c.path)).toEqual(['/reserve_numbers.php?protocol_number=RD-2026-0100']);
  // The number must be gone from storage as well, or it would return to the pool at the next read.
  expect(await storedNumbers()).toEqual(['RD-2026-0101']);
});

it('keeps a number whose give-back the server refuses, and says why', async () => {
  // Stored before rendering, because the screen reads the pool when it opens.
  await AsyncStorage.setItem(
    'offline_number_pool',
    JSON.stringify([{ protocol_number: 'SAN-1', service_type: 'sanitaetsdienst', reserved_at: Date.now() }]),
  );
  fakeBackend((call) => {
    // Checked first by method, so the next line answers only the reservation, whose path has no
    // query.
    if (call.method === 'DELETE') return { status: 404, body: { error: 'Nummer nicht reserviert.' } };
    if (call.path === '/reserve_numbers.php') return { status: 500, body: { error: 'Reservierung fehlgeschlagen.' } };
    return lists(call) ?? { status: 404, body: { error: 'Nicht gefunden.' } };
  });
  renderScreen(DashboardScreen, { name: 'Start' });
  await screen.findByText('1 reservierte Nummer verfügbar · 0 lokale Entwürfe wartend');

  fireEvent.press(screen.getByLabelText('Nummern reservieren'));
  await answer('Für welchen Bereich?', 'Sanitätsdienst');
  await answer('Wie viele Nummern?', '50');
  await answer('Reservierung fehlgeschlagen.', 'OK');

  fireEvent.press(screen.getByLabelText('Reservierte Nummern anzeigen / zurückgeben'));
  fireEvent.press(screen.getByLabelText('Nummer SAN-1 zurückgeben'));
  await answer(
    'Reservierte Nummer SAN-1 zurück in den Pool geben? Sie kann danach nicht mehr für dieses Gerät verwendet werden.',
    'Zurückgeben',
  );
  expect(await screen.findByText('Nummer nicht reserviert.')).toBeTruthy();
  // The refused number still counts, and the failed reservation before it added nothing: 1 before,
  // 1 after.
  expect(screen.getByText('1 reservierte Nummer verfügbar · 0 lokale Entwürfe wartend')).toBeTruthy();
  expect(await storedNumbers()).toEqual(['SAN-1']);
  // The flow does not wait for its failure dialog to be closed, so the button is free for another
  // try while the message is still showing.
  expect(screen.getByLabelText('Nummer SAN-1 zurückgeben').props.accessibilityState).toEqual({ busy: false, disabled: false });
});
