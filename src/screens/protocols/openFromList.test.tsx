/*
 * Follows a tap on a list card into the real detail screen and counts what the two screens ask of
 * the server and tell the user together. Both run in one navigator against one fake server, so a
 * second request or a doubled error message would show up here.
 */
import type { Protocol, ProtocolSummary } from '@/contract';
import { jsonReply } from '@/test-utils/fakeFetch';
import { installFakeRoutes } from '@/test-utils/fakeRoutes';
import { fireEvent, screen } from '@/test-utils/render';
import { renderScreen, testUser } from '@/test-utils/renderScreen';

import ProtocolDetailScreen from './ProtocolDetailScreen';
import ProtocolsScreen from './ProtocolsScreen';

const summary: ProtocolSummary = {
  id: 42,
  protocol_number: 'RD-2026-0042',
  service_type: 'rettungsdienst',
  status: 'completed',
  created_at: '2026-03-05 14:07:00',
  created_by: testUser.id,
};
/**
 * The mission number is missing from the list's summary, so seeing it on screen proves that the
 * full record has arrived.
 */
const record: Protocol = { ...summary, mission_number: 'E-4711' };

/** The list of one protocol, and the protocol itself answered by `one`. */
function serve(one: () => ReturnType<typeof jsonReply>) {
  // List and single protocol are told apart by the `id` in the query alone.
  return installFakeRoutes((request) =>
    request.query.get('id') === null ? jsonReply(200, { data: [summary], pages: 1 }) : one(),
  );
}

const loadsOfTheProtocol = (server: ReturnType<typeof serve>) => server.to('/protocols.php').filter((r) => r.query.get('id') === '42');

async function openFromList() {
  const rendered = renderScreen(ProtocolsScreen, {
    name: 'Protokolle',
    otherRoutes: ['ProtocolEdit', 'Receive', 'Transfer'],
    screens: { ProtocolDetail: ProtocolDetailScreen },
  });
  // The card is found by its spoken name, put together from service, number, status and creation
  // time of the summary above.
  fireEvent.press(await screen.findByLabelText('RD RD-2026-0042 Abgeschlossen 5.3.2026, 14:07:00 öffnen'));
  return rendered;
}

let rendered: Awaited<ReturnType<typeof openFromList>> | null = null;
afterEach(() => {
  rendered?.unmount();
  rendered = null;
});

describe('opening a server protocol from the list', () => {
  it('asks for the protocol once: the load the tap started is what the detail shows', async () => {
    const server = serve(() => jsonReply(200, record));
    rendered = await openFromList();
    expect(await screen.findByText('E-4711')).toBeTruthy();
    expect(loadsOfTheProtocol(server)).toHaveLength(1);
  });

  it('tells a failed load once, in the detail', async () => {
    serve(() => jsonReply(500, { error: 'Datenbank nicht erreichbar' }));
    rendered = await openFromList();
    expect(await screen.findByText('Datenbank nicht erreichbar')).toBeTruthy();
    // The wait before is over at the first match; this count is what would catch a second message
    // from the list.
    expect(screen.getAllByText('Datenbank nicht erreichbar')).toHaveLength(1);
  });
});
