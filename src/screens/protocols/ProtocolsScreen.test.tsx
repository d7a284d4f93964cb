/*
 * Drives the protocol list screen through its rendered output, with faked HTTP replies and drafts
 * written straight into AsyncStorage. A test sets up storage and routes first, then renders,
 * because the screen loads on mount. It then acts through labels or list events and checks two
 * things: the accessibility labels of the rows, and the recorded requests. The row builders and
 * the expected labels share fixed dates and statuses, so changing one side means changing the
 * other. Navigation is checked by the text "Route <name> <params>" that the other routes show.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ProtocolSummary } from '@/contract';
import type { OfflineDraft } from '@/offline/types';
import { jsonReply, type FakeReply } from '@/test-utils/fakeFetch';
import { deferredReply, installFakeRoutes, type FakeRequest } from '@/test-utils/fakeRoutes';
import { act, fireEvent, screen, waitFor } from '@/test-utils/render';
import { renderScreen } from '@/test-utils/renderScreen';

import ProtocolsScreen from './ProtocolsScreen';

const OTHER_ROUTES = ['ProtocolEdit', 'ProtocolDetail', 'Receive'];

/**
 * The id is padded to four digits, so summary(42) carries RD-2026-0042. Overrides are spread last,
 * which lets an explicit undefined replace a default; the row without a service type depends on
 * that.
 */
function summary(id: number, overrides: Partial<ProtocolSummary> = {}): ProtocolSummary {
  return {
    id,
    protocol_number: `RD-2026-${String(id).padStart(4, '0')}`,
    service_type: 'rettungsdienst',
    status: 'completed',
    created_at: '2026-03-05 14:07:00',
    created_by: 7,
    ...overrides,
  };
}

/**
 * The stamp is 08:00 UTC in December and the expected labels read 09:00, so they hold only where
 * local time is one hour ahead of UTC on that date.
 */
function draft(protocol_number: string, service_type = 'rettungsdienst'): OfflineDraft {
  return { protocol_number, service_type, created_at: '2026-12-22T08:00:00.000Z', sections: {} };
}

/**
 * Writes the index of numbers and then one entry per draft. A second call replaces the index
 * instead of adding to it, and a mounted screen shows the drafts only after its next reload.
 */
async function seedDrafts(drafts: OfflineDraft[]) {
  await AsyncStorage.setItem('offline_draft_index', JSON.stringify(drafts.map((d) => d.protocol_number)));
  for (const d of drafts) await AsyncStorage.setItem(`offline_draft_${d.protocol_number}`, JSON.stringify(d));
}

/** Pages of four summaries each (all drawn at once): page n holds the ids n*100 … n*100+3. */
function pageOf(page: number, pages: number): FakeReply {
  // Page 2 gives ids 200 to 203. Four ids within a step of one hundred never overlap the next
  // page, so the row count is four times the pages loaded.
  const data = Array.from({ length: 4 }, (_, i) => summary(page * 100 + i));
  return jsonReply(200, { data, pages });
}

/** Serves the list by a function of the request; every other path fails loudly. */
function serveList(list: (request: FakeRequest) => FakeReply | Promise<FakeReply>) {
  return installFakeRoutes((request) => {
    if (request.path === '/protocols.php' && request.method === 'GET') return list(request);
    return jsonReply(500, { error: `unexpected ${request.method} ${request.path}` });
  });
}

/**
 * Turns each recorded query into a plain object of strings. Compared with toEqual, { page: '1' }
 * therefore also proves that no search parameter was sent.
 */
function listRequests(server: ReturnType<typeof installFakeRoutes>) {
  return server.to('/protocols.php').map((r) => Object.fromEntries(r.query.entries()));
}

/**
 * Kept outside the tests so that afterEach can reach the query client even when an assertion threw
 * halfway.
 */
let rendered: ReturnType<typeof renderScreen> | null = null;

/**
 * The search field is absent while the busy screen is drawn, so finding it means the first load
 * has ended, whether it succeeded or failed.
 */
async function renderList() {
  const result = renderScreen(ProtocolsScreen, { name: 'Protokolle', otherRoutes: OTHER_ROUTES });
  rendered = result;
  await screen.findByPlaceholderText('Protokollnr. oder Patient suchen…');
  return result;
}

/** A row's name is what it shows, in order, then "öffnen". */
function serverRow(number: string): string {
  return `RD ${number} Abgeschlossen 5.3.2026, 14:07:00 öffnen`;
}

/**
 * Fits ambulance drafts with the stamp set by draft(); the first-aid draft's label starts its
 * number with SAN and is written out where needed.
 */
function draftRow(number: string): string {
  return `Offline · nur auf diesem Gerät gespeichert RD ${number} Entwurf 22.12.2026, 09:00:00 öffnen`;
}

/**
 * The trailing " öffnen" separates rows from the other buttons. getAllByRole throws when nothing
 * matches, so an empty list fails here instead of giving [], and inside waitFor that throw means
 * another try.
 */
function rowLabels(): string[] {
  return screen
    .getAllByRole('button', { name: / öffnen$/ })
    .map((row) => String(row.props.accessibilityLabel));
}

function list() {
  return screen.getByTestId('protocol-list');
}

/**
 * Calls the list's handler directly, without scrolling, so the threshold of the list plays no
 * part. The page it asks for may still be on its way afterwards; tests wait for one of its rows.
 */
async function endReached() {
  await act(async () => {
    fireEvent(list(), 'onEndReached', { distanceFromEnd: 0 });
  });
}

// Drafts and reserved numbers live in storage, which would otherwise carry them from one test into
// the next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

// The cache's clean-up timers would keep a lone jest process alive for minutes.
afterEach(() => {
  rendered?.queryClient.clear();
  rendered = null;
});

describe('rows', () => {
  it('shows the device drafts first, then the server protocols, and opens each kind where it belongs', async () => {
    await seedDrafts([draft('RD-2026-0901'), draft('SAN-2026-0902', 'sanitaetsdienst')]);
    // The three summaries cover a status with a German label, a status without one, which appears
    // as sent, and a missing service type.
    serveList(() =>
      jsonReply(200, {
        data: [
          summary(1, { status: 'signed' }),
          summary(2, { status: 'archiviert', service_type: 'sonstiges' }),
          summary(3, { status: 'transferred', service_type: undefined }),
        ],
        pages: 1,
      }),
    );
    await renderList();
    // Drafts and server protocols come from separate queries, so the order is compared only once
    // both are in: two drafts and three summaries.
    await waitFor(() => expect(rowLabels()).toHaveLength(5));

    expect(rowLabels()).toEqual([
      'Offline · nur auf diesem Gerät gespeichert RD RD-2026-0901 Entwurf 22.12.2026, 09:00:00 öffnen',
      'Offline · nur auf diesem Gerät gespeichert SAN SAN-2026-0902 Entwurf 22.12.2026, 09:00:00 öffnen',
      'RD RD-2026-0001 Signiert 5.3.2026, 14:07:00 öffnen',
      'SAN RD-2026-0002 archiviert 5.3.2026, 14:07:00 öffnen',
      'SAN RD-2026-0003 Übertragen 5.3.2026, 14:07:00 öffnen',
    ]);
    // Text is matched as a whole string, so the count of "SAN" below takes in the badges, one from
    // a draft and two from the server rows, but not the number SAN-2026-0902.
    expect(screen.getAllByText('Offline · nur auf diesem Gerät gespeichert')).toHaveLength(2);
    // Any service other than the ambulance service, a missing one included, is first aid.
    expect(screen.getAllByText('SAN')).toHaveLength(3);
    expect(screen.getAllByText('5.3.2026, 14:07:00')).toHaveLength(3);
    // the draft's own UTC stamp, in the device's time zone
    expect(screen.getAllByText('22.12.2026, 09:00:00')).toHaveLength(2);

    // A draft's row id is its protocol number, a string, and that type is what makes the screen
    // choose the edit route over the detail.
    fireEvent.press(screen.getByLabelText('Offline · nur auf diesem Gerät gespeichert SAN SAN-2026-0902 Entwurf 22.12.2026, 09:00:00 öffnen'));
    expect(await screen.findByText('Route ProtocolEdit {"id":"SAN-2026-0902"}')).toBeTruthy();
  });

  it.each([
    ['both names', { patient_firstname: 'Erika', patient_lastname: 'Müller' }, 'Erika Müller · 5.3.2026, 14:07:00'],
    ['the last name only', { patient_lastname: 'Müller', patient_firstname: null }, 'Müller · 5.3.2026, 14:07:00'],
    ['no name (a back-end that sends none)', {}, '5.3.2026, 14:07:00'],
  ])('shows a row with %s as the summary carries it', async (_case, names, line) => {
    // The null first name must leave no gap before the last name, and the empty case must leave no
    // separator before the date.
    serveList(() => jsonReply(200, { data: [summary(42, names)], pages: 1 }));
    await renderList();
    expect(await screen.findByText(line)).toBeTruthy();
  });

  it('opens a server protocol in the detail with its numeric id', async () => {
    serveList(() => jsonReply(200, { data: [summary(42)], pages: 1 }));
    await renderList();
    // The screen starts preloading the detail without awaiting it and then navigates, so the route
    // opens however that request is answered.
    fireEvent.press(await screen.findByLabelText(serverRow('RD-2026-0042')));
    expect(await screen.findByText('Route ProtocolDetail {"id":42}')).toBeTruthy();
  });

  it('after a failed first load says it was not loaded, never that there are none, with the failure in an alert', async () => {
    serveList(() => jsonReply(500, { error: 'Datenbank nicht erreichbar' }));
    await renderList();
    expect(await screen.findByText('Datenbank nicht erreichbar')).toBeTruthy();
    expect(screen.getByText('Nicht geladen.')).toBeTruthy();
    // The empty-list text is handed to the list only once a load has succeeded; without that
    // condition a failure would read as an empty archive.
    expect(screen.queryByText('Keine Protokolle vorhanden.')).toBeNull();
  });
});

describe('paging', () => {
  it('loads nothing at the end of a list of one page', async () => {
    const server = serveList(() => pageOf(1, 1));
    await renderList();
    await screen.findByLabelText(serverRow('RD-2026-0100'));
    await endReached();
    await endReached();
    expect(listRequests(server)).toEqual([{ page: '1' }]);
  });

  it('loads page 2, then page 3, then nothing, asking for no page twice while one loads', async () => {
    // Holds the answer to page 2 open until send is called, which keeps the loading state in place
    // while more end signals arrive.
    const held = deferredReply();
    const server = serveList((request) => {
      const page = Number(request.query.get('page'));
      return page === 2 ? held.promise : pageOf(page, 3);
    });
    await renderList();
    await screen.findByLabelText(serverRow('RD-2026-0100'));

    // Repeated end signals while page 2 is on its way ask for it once.
    await endReached();
    await endReached();
    await endReached();
    expect(listRequests(server)).toEqual([{ page: '1' }, { page: '2' }]);
    // Released inside act so that the state updates it causes are applied before the next query.
    await act(async () => held.send(pageOf(2, 3)));
    await screen.findByLabelText(serverRow('RD-2026-0203'));

    await endReached();
    await screen.findByLabelText(serverRow('RD-2026-0303'));
    await endReached();
    await endReached();
    expect(listRequests(server)).toEqual([{ page: '1' }, { page: '2' }, { page: '3' }]);
    // Three pages of four make twelve rows, exactly the list's initialNumToRender; with larger
    // pages some rows might not be drawn and the count would fall short.
    expect(rowLabels()).toHaveLength(12);
  });

  it('shows a protocol that a shifted page repeats only once', async () => {
    // Id 2 closes page 1 and opens page 2, as happens when a new protocol pushes the others down
    // between two loads. Four summaries must give three rows.
    serveList((request) =>
      request.query.get('page') === '2'
        ? jsonReply(200, { data: [summary(2), summary(3)], pages: 2 })
        : jsonReply(200, { data: [summary(1), summary(2)], pages: 2 }),
    );
    await renderList();
    await screen.findByLabelText(serverRow('RD-2026-0002'));
    await endReached();
    await screen.findByLabelText(serverRow('RD-2026-0003'));
    expect(rowLabels()).toEqual([
      serverRow('RD-2026-0001'),
      serverRow('RD-2026-0002'),
      serverRow('RD-2026-0003'),
    ]);
  });

  it('shows page 1 only after a pull-to-refresh that follows paging, and the drafts anew', async () => {
    const server = serveList((request) => pageOf(Number(request.query.get('page')), 3));
    await renderList();
    await screen.findByLabelText(serverRow('RD-2026-0100'));
    await endReached();
    await screen.findByLabelText(serverRow('RD-2026-0203'));
    await endReached();
    await screen.findByLabelText(serverRow('RD-2026-0303'));

    // Seeded after the screen has read its drafts, so this row can appear only through the
    // refresh.
    await seedDrafts([draft('RD-2026-0901')]);
    await act(async () => {
      fireEvent(list(), 'onRefresh');
    });
    // Twelve rows shrink to five: one draft and the four of page 1.
    await waitFor(() => expect(rowLabels()).toHaveLength(5));
    expect(rowLabels()[0]).toBe(draftRow('RD-2026-0901'));
    expect(screen.queryByLabelText(serverRow('RD-2026-0200'))).toBeNull();
    expect(listRequests(server).at(-1)).toEqual({ page: '1' });

    // Paging starts again from page 2.
    await endReached();
    await screen.findByLabelText(serverRow('RD-2026-0203'));
    expect(listRequests(server).at(-1)).toEqual({ page: '2' });
  });

  it('keeps the pages shown when a further page fails', async () => {
    serveList((request) =>
      request.query.get('page') === '2' ? jsonReply(503, { error: 'Server überlastet' }) : pageOf(1, 2),
    );
    await renderList();
    await screen.findByLabelText(serverRow('RD-2026-0100'));
    await endReached();
    expect(await screen.findByText('Server überlastet')).toBeTruthy();
    // The alert is closed before counting, so the four rows are what the user is left with.
    fireEvent.press(screen.getByLabelText('OK'));
    expect(rowLabels()).toHaveLength(4);
  });
});

describe('search', () => {
  it('sends the submitted text with page 1 and no search once cleared; typing alone loads nothing', async () => {
    const server = serveList((request) =>
      request.query.get('search') === 'Muster'
        ? jsonReply(200, { data: [summary(5)], pages: 1 })
        : jsonReply(200, { data: [summary(1), summary(2)], pages: 1 }),
    );
    await renderList();
    await screen.findByLabelText(serverRow('RD-2026-0002'));

    const field = screen.getByPlaceholderText('Protokollnr. oder Patient suchen…');
    fireEvent.changeText(field, 'Muster');
    // Typing changes the field's state alone; the one request is still the first load.
    expect(listRequests(server)).toHaveLength(1);
    fireEvent(field, 'submitEditing');
    await screen.findByLabelText(serverRow('RD-2026-0005'));
    expect(rowLabels()).toHaveLength(1);
    expect(listRequests(server).at(-1)).toEqual({ page: '1', search: 'Muster' });

    fireEvent.press(screen.getByLabelText('Suche leeren'));
    await screen.findByLabelText(serverRow('RD-2026-0002'));
    expect(listRequests(server).at(-1)).toEqual({ page: '1' });
    // A search replaces the whole screen with the busy view and so unmounts the field. The earlier
    // element is stale, hence the new query.
    expect(screen.getByPlaceholderText('Protokollnr. oder Patient suchen…').props.value).toBe('');
    expect(screen.queryByLabelText('Suche leeren')).toBeNull();
  });

  it('continues the shown search when paging, and a pull takes the text in the field', async () => {
    const server = serveList((request) => {
      const page = Number(request.query.get('page'));
      // The id tells page and search apart: page 1 gives 10 without a search and 11 with one, page
      // 2 of a search gives 21. It does not tell which text was searched, so the requests are
      // checked for that.
      return jsonReply(200, { data: [summary(page * 10 + (request.query.get('search') ? 1 : 0))], pages: 2 });
    });
    await renderList();
    const field = await screen.findByPlaceholderText('Protokollnr. oder Patient suchen…');
    fireEvent.changeText(field, 'Max');
    fireEvent(field, 'submitEditing');
    await screen.findByLabelText(serverRow('RD-2026-0011'));

    // Typed but not submitted: the next page still belongs to "Max".
    fireEvent.changeText(screen.getByPlaceholderText('Protokollnr. oder Patient suchen…'), 'Erika');
    await endReached();
    await screen.findByLabelText(serverRow('RD-2026-0021'));
    expect(listRequests(server).at(-1)).toEqual({ page: '2', search: 'Max' });

    await act(async () => {
      fireEvent(list(), 'onRefresh');
    });
    // Row 11 would come back for either text, so the wait is on the request and not on a row.
    await waitFor(() => expect(listRequests(server).at(-1)).toEqual({ page: '1', search: 'Erika' }));
  });

  it('keeps the list when a search fails', async () => {
    serveList((request) =>
      request.query.get('search') ? jsonReply(500, { error: 'Suche fehlgeschlagen' }) : jsonReply(200, { data: [summary(1)], pages: 1 }),
    );
    await renderList();
    const field = await screen.findByPlaceholderText('Protokollnr. oder Patient suchen…');
    // The list must be on screen before the search fails, or there would be nothing to keep.
    await screen.findByLabelText(serverRow('RD-2026-0001'));
    fireEvent.changeText(field, 'x');
    fireEvent(field, 'submitEditing');
    expect(await screen.findByText('Suche fehlgeschlagen')).toBeTruthy();
    expect(rowLabels()).toEqual([serverRow('RD-2026-0001')]);
  });
});

describe('focus, creation and receiving', () => {
  it('reloads page 1 and the drafts when coming back, so a new protocol shows without a pull', async () => {
    // Flipped by the save, so the list contains protocol 77 only if it is asked for again
    // afterwards.
    let created = false;
    const server = installFakeRoutes((request) => {
      if (request.path === '/protocol_save.php') {
        created = true;
        return jsonReply(200, { id: 77, protocol_number: 'RD-2026-0077' });
      }
      return jsonReply(200, { data: created ? [summary(77), summary(1)] : [summary(1)], pages: 1 });
    });
    await renderList();
    await screen.findByLabelText(serverRow('RD-2026-0001'));

    fireEvent.press(screen.getByLabelText('Neues Protokoll'));
    await screen.findByText('Für welchen Bereich?');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Rettungsdienst'));
    });
    expect(await screen.findByText('Route ProtocolEdit {"id":77}')).toBeTruthy();
    expect(server.to('/protocol_save.php', 'POST')[0].body).toEqual({ service_type: 'rettungsdienst' });

    // Written while the edit route is in front; the draft can show only if coming back reloads the
    // drafts too.
    await seedDrafts([draft('RD-2026-0901')]);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Test: zurück'));
    });
    await screen.findByLabelText(draftRow('RD-2026-0901'));
    expect(await screen.findByLabelText(serverRow('RD-2026-0077'))).toBeTruthy();
    // One request for the first load and one for the return. A focus handler that also reloaded on
    // first display would make it three.
    expect(server.to('/protocols.php')).toHaveLength(2);
    expect(listRequests(server).at(-1)).toEqual({ page: '1' });
  });

  it('creates a first-aid protocol for the event chosen where the server names several', async () => {
    const server = installFakeRoutes((request) => {
      if (request.path === '/san_events.php') {
        return jsonReply(200, { data: [{ id: 3, name: 'Stadtfest', event_date: '2026-12-23' }, { id: 4, name: 'Stadtlauf' }] });
      }
      if (request.path === '/protocol_save.php') {
        // A save without an event gets the conflict; one that names event 4 succeeds.
        return (request.body as { san_event_id?: number }).san_event_id === 4
          ? jsonReply(200, { id: 88 })
          : jsonReply(409, { error: 'Mehrere offene SAN-Dienste – bitte einen wählen.' });
      }
      return jsonReply(200, { data: [], pages: 1 });
    });
    await renderList();
    fireEvent.press(await screen.findByLabelText('Neues Protokoll'));
    await screen.findByText('Für welchen Bereich?');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Sanitätsdienst'));
    });
    await screen.findByText('SAN-Dienst wählen');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Stadtlauf'));
    });
    expect(await screen.findByText('Route ProtocolEdit {"id":88}')).toBeTruthy();
    // Both bodies are compared in order: the first attempt names no event, and the one after the
    // choice repeats the service with the chosen id.
    expect(server.to('/protocol_save.php', 'POST').map((r) => r.body)).toEqual([
      { service_type: 'sanitaetsdienst' },
      { service_type: 'sanitaetsdienst', san_event_id: 4 },
    ]);
  });

  it('shows a failed creation and stays', async () => {
    installFakeRoutes((request) =>
      request.path === '/protocol_save.php'
        ? jsonReply(403, { error: 'Keine Berechtigung' })
        : jsonReply(200, { data: [], pages: 1 }),
    );
    await renderList();
    expect(await screen.findByText('Keine Protokolle vorhanden.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Neues Protokoll'));
    await screen.findByText('Für welchen Bereich?');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Rettungsdienst'));
    });
    expect(await screen.findByText('Keine Berechtigung')).toBeTruthy();
    // Matches any of the other routes, so it proves that no navigation took place at all.
    expect(screen.queryByText(/^Route /)).toBeNull();
  });

  it.each([
    ['Rettungsdienst', 'RD-2026-0100', 'rettungsdienst'],
    ['Sanitätsdienst', 'SAN-2026-0200', 'sanitaetsdienst'],
  ])('without a connection "%s" offers "Offline anlegen" with a reserved number and opens the draft', async (service, number, serviceType) => {
    // The pool entry must carry the same service type as the button pressed. Its time is relative
    // to now, so its age is one minute whenever the test runs.
    await AsyncStorage.setItem(
      'offline_number_pool',
      JSON.stringify([{ protocol_number: number, service_type: serviceType, reserved_at: Date.now() - 60_000 }]),
    );
    installFakeRoutes((request) => {
      // fetch rejects with a TypeError when the network fails, unlike an HTTP error status, which
      // resolves. Only the save fails here; the list still loads.
      if (request.path === '/protocol_save.php') throw new TypeError('Failed to fetch');
      return jsonReply(200, { data: [], pages: 1 });
    });
    await renderList();
    fireEvent.press(await screen.findByLabelText('Neues Protokoll'));
    await screen.findByText('Für welchen Bereich?');
    await act(async () => {
      fireEvent.press(screen.getByLabelText(service));
    });
    expect(await screen.findByText('Keine Verbindung zum Server. Bitte Netzverbindung prüfen.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Offline anlegen'));
    });
    // The id is the reserved number as a string, so the edit route receives a device draft and not
    // a server id.
    expect(await screen.findByText(`Route ProtocolEdit {"id":"${number}"}`)).toBeTruthy();
  });

  it('opens the receiving screen from the secondary button', async () => {
    serveList(() => jsonReply(200, { data: [], pages: 1 }));
    await renderList();
    fireEvent.press(await screen.findByLabelText('Protokoll empfangen'));
    // The route is opened without params, which its text shows as null.
    expect(await screen.findByText('Route Receive null')).toBeTruthy();
  });
});
