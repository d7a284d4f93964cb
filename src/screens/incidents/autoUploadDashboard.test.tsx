/*
 * Checks that an incident waiting on the device shows up on the start tab once the connection
 * returns, with no action by the user. The fake backend keeps its incidents in `server`: the
 * upload's POST adds to it, and the list's next GET reads from it. The row can therefore appear
 * only after both the upload and a reload of the list.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Incident, IncidentCreatePayload } from '@/contract';
import DashboardScreen from '@/screens/DashboardScreen';
import { setFakeOnline } from '@/test-utils/fakeNetInfo';
import { act, screen } from '@/test-utils/render';
import { renderScreen, testUser } from '@/test-utils/renderScreen';

import { useIncidentAutoUpload } from '@/offline/incidentUpload';
import { incident, installBackend, seedWaiting } from '@/test-utils/incidentBackend';

/** The start tab as the app has it: the automatic upload runs beside it while signed in. */
function StartWithAutoUpload() {
  useIncidentAutoUpload();
  return <DashboardScreen />;
}

let rendered: ReturnType<typeof renderScreen> | null = null;
afterEach(() => rendered?.queryClient.clear());

beforeEach(async () => {
  // Drops waiting incidents left by an earlier test, which would be uploaded here as well.
  await AsyncStorage.clear();
  setFakeOnline(true);
});

it('the start tab lists an incident uploaded by itself on reconnecting among "Meine offenen Einsätze"', async () => {
  const server: Incident[] = [];
  installBackend((request) => {
    if (request.method === 'GET' && request.path === '/incidents.php') return { status: 200, body: { data: server, pages: 1 } };
    if (request.method === 'POST' && request.path === '/incidents.php') {
      // Id 101 gives the number E-2026-0101 expected below. `created_by` comes after the spread,
      // so it holds whatever the payload contains.
      const created = incident(101, { ...(request.body as IncidentCreatePayload), created_by: testUser.id });
      server.unshift(created);
      return { status: 200, body: created };
    }
    if (request.method === 'GET' && request.path === '/protocols.php') return { status: 200, body: { data: [], pages: 1 } };
    if (request.method === 'GET' && request.path === '/san_events.php') return { status: 200, body: [] };
    return 'offline';
  });
  // Offline before seeding and rendering, so the incident stays waiting and the list is first seen
  // without it.
  setFakeOnline(false);
  await seedWaiting([{ incident_type: 'thl', location_address: 'Am Weiher 3' }]);
  rendered = renderScreen(StartWithAutoUpload, { name: 'Start', otherRoutes: ['IncidentDetail'] });
  expect(await screen.findByText('Keine offenen Einsätze.')).toBeOnTheScreen();

  await act(async () => setFakeOnline(true));
  expect(await screen.findByText('E-2026-0101')).toBeOnTheScreen();
  expect(screen.queryByText('Keine offenen Einsätze.')).toBeNull();
});
