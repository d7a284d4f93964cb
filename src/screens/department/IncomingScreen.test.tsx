/*
 * Renders the incoming list against a fake backend and checks it by the texts and labels a user
 * would meet. The alert helper builds a waiting pre-alert, and each test overrides just the fields
 * it is about. The fake replies stand in for the server's list, so sorting, decoding of the
 * patient code and the countdown all run for real between reply and screen.
 */
import type { PreAlert } from '@/contract';
import { fireEvent, screen, waitFor, within } from '@/test-utils/render';
import { renderScreen } from '@/test-utils/renderScreen';
import { failure, installFakeBackend, ok } from '@/test-utils/fakeBackend';

import { IncomingScreen, NOTHING_INCOMING_TEXT } from './IncomingScreen';

// Jest lifts this call above the imports, so the factory has to load its helper by itself when it
// runs. The session store is then kept in memory instead of in the device's secure storage.
jest.mock('expo-secure-store', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
  require('@/test-utils/fakeFetch').memorySecureStore(),
);

/**
 * The extra 20 seconds keep the minute steady while the test runs: inMinutes(7) lies 7:20 ahead,
 * so the card still reads "in 7 Min." some seconds later.
 */
const inMinutes = (minutes: number) => new Date(Date.now() + minutes * 60_000 + 20_000).toISOString();
/**
 * Both timestamps share one string, because a row counts as changed as soon as updated_at differs
 * from sent_at.
 */
function alert(id: number, overrides: Partial<PreAlert> = {}): PreAlert {
  const sent = new Date().toISOString();
  return {
    id, protocol_id: id, department_id: 1, department_name: 'ZNA', patient_code: '332-76-1', flags: ['beatmet', 'infektioes'], sex: 'w',
    expected_arrival: inMinutes(7), note: 'Aphasie', vehicle: 'RTW 1', status: 'gesendet', sent_at: sent, updated_at: sent, ...overrides,
  };
}

it('lists who is coming, soonest first, with code, urgency, flags, countdown and vehicle, and nothing else of the patient', async () => {
  // The reply puts the later arrival first, 20 minutes before 7, so the expected order can come
  // from sorting alone.
  installFakeBackend(() => ok({ data: [alert(1, { expected_arrival: inMinutes(20), patient_code: '341-58-2' }), alert(2)] }));
  renderScreen(IncomingScreen, { name: 'Incoming' });
  const cards = await screen.findAllByLabelText(/^Patient /);
  expect(cards.map((card) => card.props.accessibilityLabel)).toEqual(['Patient 332-76-1', 'Patient 341-58-2']);
  const first = within(cards[0]);
  expect(first.getByText('Rot')).toBeTruthy();
  expect(first.getByText(/^in 7 Min\. \(\d\d:\d\d\)$/)).toBeTruthy();
  expect(first.getByText('Schlaganfall · 76 Jahre · weiblich')).toBeTruthy();
  expect(first.getByText('Beatmet · Infektiös')).toBeTruthy();
  expect(first.getByText('Fahrzeug: RTW 1')).toBeTruthy();
  expect(first.getByText('Notiz: Aphasie')).toBeTruthy();
  expect(within(cards[1]).getByText('Herzinfarkt (STEMI) · 58 Jahre · weiblich')).toBeTruthy();
  expect(within(cards[1]).getByText('Gelb')).toBeTruthy();
});

it('acknowledges an arrival and shows the row as arrived', async () => {
  let arrived = false;
  // The POST flips the flag and later GETs report the new status, so the list has to be read again
  // before the card can change.
  const backend = installFakeBackend(({ method }) => {
    if (method === 'POST') arrived = true;
    return ok(method === 'POST' ? alert(2, { status: 'angekommen' }) : { data: [alert(2, arrived ? { status: 'angekommen' } : {})] });
  });
  renderScreen(IncomingScreen, { name: 'Incoming' });
  fireEvent.press(await screen.findByRole('button', { name: 'Angekommen: 332-76-1' }));
  await waitFor(() => expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toContain('POST /department_pre_alerts.php'));
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Angekommen: 332-76-1' })).toBeNull());
  expect(screen.getByText('Angekommen')).toBeTruthy();
  expect(backend.to('POST /department_pre_alerts.php').map((r) => r.body)).toEqual([{ id: 2 }]);
});

it('says when nobody is announced, and when the list could not be read', async () => {
  installFakeBackend(() => ok({ data: [] }));
  const { unmount } = renderScreen(IncomingScreen, { name: 'Incoming' });
  expect(await screen.findByText(NOTHING_INCOMING_TEXT)).toBeTruthy();
  unmount();
  installFakeBackend(() => failure(403, 'Voranmeldungen sieht nur die Notaufnahme, an die sie gehen.'));
  renderScreen(IncomingScreen, { name: 'Incoming' });
  // Waits up to eight seconds instead of the default of one, since the text appears once the query
  // has finally ended in failure.
  expect(await screen.findByText('Liste nicht aktualisiert: Voranmeldungen sieht nur die Notaufnahme, an die sie gehen.', {}, { timeout: 8000 })).toBeTruthy();
});
