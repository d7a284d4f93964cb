/*
 * Renders the detail screen against a fake server and checks which actions it offers, how it words
 * a record and what its PDF export does. serve() has to run before renderDetail(), since the
 * screen asks for its record on mounting and renderDetail() waits for the loaded view. Printing
 * and sharing are mocks that beforeEach sets to succeed; a test that needs another outcome sets it
 * before pressing the button. The rendered tree sits in one shared variable, so that afterEach can
 * empty its query cache.
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { Protocol, User } from '@/contract';
import { jsonReply } from '@/test-utils/fakeFetch';
import { deferredReply, installFakeRoutes } from '@/test-utils/fakeRoutes';
import { act, fireEvent, screen, waitFor } from '@/test-utils/render';
import { renderScreen, testUser } from '@/test-utils/renderScreen';

import ProtocolDetailScreen from './ProtocolDetailScreen';

// The phone's printing and share sheet; the report and the screen's handling of them are real.
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
/**
 * Jest's Babel transform lifts the jest.mock calls above the imports, so Print and Sharing already
 * hold the mock functions here; the casts only change the type.
 */
const printToFileAsync = Print.printToFileAsync as jest.Mock;
const isAvailableAsync = Sharing.isAvailableAsync as jest.Mock;
const shareAsync = Sharing.shareAsync as jest.Mock;

/**
 * The order counts: shownActions() answers in this order and the tests compare with toEqual, so
 * expected lists must follow it.
 */
const ACTIONS = ['Als PDF teilen', 'Protokoll bearbeiten', 'PIN-Transfer'];

/**
 * Without overrides the record is completed, belongs to testUser and has no patient, so all three
 * actions show and the patient card does not.
 */
function protocol(overrides: Partial<Protocol> = {}): Protocol {
  return {
    id: 5,
    protocol_number: 'RD-2026-0042',
    service_type: 'rettungsdienst',
    status: 'completed',
    created_at: '2026-03-05 14:07:00',
    created_by: testUser.id,
    mission_number: 'E-4711',
    mission_location: 'Marktplatz 1',
    vehicle_type: 'RTW',
    ...overrides,
  };
}

/**
 * renderDetail() sets this; a test that renders by itself must assign it too, or its cache is not
 * cleared.
 */
let rendered: ReturnType<typeof renderScreen> | null = null;

/**
 * Answers with the given records in turn and then keeps repeating the last: serve(a, b) replies a,
 * b, b. Needs at least one record.
 */
function serve(...records: Protocol[]) {
  // The latest record given is what the server holds from then on.
  let current = records;
  // The handler ignores the request, so every route gets the protocol as its reply.
  const server = installFakeRoutes(() => {
    const record = current.length > 1 ? current.shift()! : current[0];
    return jsonReply(200, record);
  });
  // hold() swaps the whole queue for one record; the handler reads `current` at each request, so
  // the next one already gets it.
  return { ...server, hold: (next: Protocol) => (current = [next]) };
}

/**
 * The other routes are placeholders that print their name and params, which is how the tests see
 * where a press led.
 */
async function renderDetail(user: Partial<User> = {}) {
  rendered = renderScreen(ProtocolDetailScreen, {
    name: 'ProtocolDetail',
    params: { id: 5 },
    otherRoutes: ['ProtocolEdit', 'Transfer'],
    auth: { user: { ...testUser, ...user } },
  });
  // This card title is drawn only once the record is there, so callers may use the synchronous
  // getBy and queryBy lookups straight away.
  await screen.findByText('Einsatzdaten');
  return rendered;
}

function shownActions(): string[] {
  return ACTIONS.filter((label) => screen.queryByRole('button', { name: label }) !== null);
}

beforeEach(() => {
  // Empties the recorded calls but keeps implementations, so the defaults are set again below;
  // otherwise the held print of one test would carry over into the next.
  jest.clearAllMocks();
  printToFileAsync.mockResolvedValue({ uri: 'file:///tmp/report.pdf', numberOfPages: 1 });
  isAvailableAsync.mockResolvedValue(true);
  shareAsync.mockResolvedValue(undefined);
});

afterEach(() => {
  // Still null when a test failed before it rendered anything.
  rendered?.queryClient.clear();
  rendered = null;
});

describe('what may be done', () => {
  // Status and right are checked against each other: the right alone is not enough (a signed
  // protocol offers its own admin just the PDF), nor is the status (a completed one offers a
  // foreign schichtfuehrer just the PDF).
  it.each([
    ['draft', 'own', 'user', ['Protokoll bearbeiten']],
    ['draft', 'foreign', 'user', []],
    ['draft', 'foreign', 'admin', ['Protokoll bearbeiten']],
    ['draft', 'foreign', 'superadmin', ['Protokoll bearbeiten']],
    ['completed', 'own', 'user', ['Als PDF teilen', 'Protokoll bearbeiten', 'PIN-Transfer']],
    ['completed', 'foreign', 'schichtfuehrer', ['Als PDF teilen']],
    ['completed', 'foreign', 'admin', ['Als PDF teilen', 'Protokoll bearbeiten', 'PIN-Transfer']],
    ['transferred', 'own', 'user', ['Als PDF teilen']],
    ['signed', 'own', 'admin', ['Als PDF teilen']],
  ])('a %s protocol, %s, viewed in the role %s, offers %j', async (status, owner, role, expected) => {
    // 99 is somebody else's id; the foreign rows hold only while testUser.id differs from it.
    serve(protocol({ status, created_by: owner === 'own' ? testUser.id : 99 }));
    await renderDetail({ role });
    expect(shownActions()).toEqual(expected);
  });

  it('opens the editor with the protocol id', async () => {
    serve(protocol({ status: 'draft' }));
    await renderDetail();
    fireEvent.press(screen.getByRole('button', { name: 'Protokoll bearbeiten' }));
    expect(await screen.findByText('Route ProtocolEdit {"id":5}')).toBeTruthy();
  });
});

describe('what is shown', () => {
  // The empty event name and the null alarm time both become '' and their rows drop out; the
  // record has no patient, so that card is missing as a whole.
  it('reads "Signiert" for a signed protocol and leaves out empty rows and a missing patient', async () => {
    serve(protocol({ status: 'signed', service_type: 'sanitaetsdienst', event_name: '', alarm_time: null }));
    await renderDetail();
    expect(screen.getByText('RD-2026-0042')).toBeTruthy();
    expect(screen.getByText('Signiert')).toBeTruthy();
    expect(screen.getByText('SAN')).toBeTruthy();
    expect(screen.getByText('Sanitätsdienst')).toBeTruthy();
    expect(screen.getByText('E-4711')).toBeTruthy();
    expect(screen.getByText('Erstellt am')).toBeTruthy();
    // From '2026-03-05 14:07:00': day and month lose their leading zero, the time stays as stored.
    expect(screen.getByText('5.3.2026, 14:07:00')).toBeTruthy();
    for (const absent of ['Veranstaltung', 'Alarmzeit', 'Patient']) expect(screen.queryByText(absent)).toBeNull();
  });

  // A text lookup matches the whole string, so 'GKV' can be absent while 'Gesetzlich (GKV)' is
  // present. The first case has no first name and must give 'Müller' without a leading space; the
  // last has a name that the unknown flag must hide.
  it.each([
    [{ patient_unknown: 0, lastname: 'Müller', address: '' }, ['Müller'], ['Adresse', 'Patient unbekannt']],
    [
      { patient_unknown: 0, firstname: 'Erika', lastname: 'Müller', dob: '1970-01-02', insurance_type: 'GKV' },
      ['Erika Müller', '2.1.1970', 'Gesetzlich (GKV)'],
      ['Adresse', '1970-01-02', 'GKV'],
    ],
    [{ patient_unknown: 0, lastname: 'Müller', dob: 'März 1957' }, ['März 1957'], []],
    [{ patient_unknown: 1, firstname: 'Erika', lastname: 'Müller' }, ['Patient unbekannt'], ['Name', 'Erika Müller']],
  ])('shows the patient %j', async (patient, present, absent) => {
    serve(protocol({ patient, alarm_time: '2026-03-05 14:00:00' }));
    await renderDetail();
    expect(screen.getByText('Patient')).toBeTruthy();
    expect(screen.getByText('5.3.2026, 14:00:00')).toBeTruthy();
    for (const text of present) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    // the vehicle by its catalogue label, not its code
    expect(screen.getByText('Rettungswagen (RTW)')).toBeTruthy();
  });

  it('says so when the protocol could not be loaded', async () => {
    installFakeRoutes(() => jsonReply(404, { error: 'Protokoll nicht gefunden.' }));
    // Not through renderDetail(), which would wait for a mission card that never comes after a
    // failed load.
    rendered = renderScreen(ProtocolDetailScreen, { name: 'ProtocolDetail', params: { id: 5 } });
    // the alert with the server's text, and the screen's own notice
    await waitFor(() => expect(screen.getAllByText('Protokoll nicht gefunden.')).toHaveLength(2));
    expect(screen.getByText('Fehler')).toBeTruthy();
  });

  it('reloads when it gains focus again, so a status changed elsewhere shows at once', async () => {
    const server = serve(protocol({ status: 'completed' }));
    await renderDetail();
    fireEvent.press(screen.getByRole('button', { name: 'PIN-Transfer' }));
    await screen.findByText('Route Transfer {"id":5}');
    // Has to happen before going back, because regaining focus sends the request at once.
    server.hold(protocol({ status: 'transferred' }));
    fireEvent.press(screen.getByLabelText('Test: zurück'));
    expect(await screen.findByText('Übertragen')).toBeTruthy();
    expect(shownActions()).toEqual(['Als PDF teilen']);
    // One request for the first load and one for the return: the first focus must not add its own.
    expect(server.to('/protocols.php')).toHaveLength(2);
  });
});

describe('PDF export', () => {
  it('prints the report and offers it as a PDF under the protocol number', async () => {
    serve(protocol({ patient: { patient_unknown: 0, lastname: 'Müller & Söhne' } }));
    await renderDetail();
    // Used purely as a latch: the print stays pending until send() is called, and the reply's
    // content is dropped by the then() below.
    const held = deferredReply();
    printToFileAsync.mockImplementation(() => held.promise.then(() => ({ uri: 'file:///tmp/report.pdf' })));
    fireEvent.press(screen.getByRole('button', { name: 'Als PDF teilen' }));

    // busy until the export has ended
    await waitFor(() => expect(screen.getByRole('button', { name: 'Als PDF teilen' })).toBeDisabled());
    expect(screen.getByLabelText('Bitte warten')).toBeTruthy();
    // Inside act, so that the state updates set off by the finished print are applied before the
    // test goes on.
    await act(async () => held.send(jsonReply(200, {})));

    await waitFor(() => expect(shareAsync).toHaveBeenCalledTimes(1));
    const { html } = printToFileAsync.mock.calls[0][0];
    expect(html).toContain('<h1>RD-2026-0042</h1>');
    expect(html).toContain('Einsatzdaten');
    expect(html).toContain('Müller &amp; Söhne');
    // The share comes after the print and gets the very uri the print returned; objectContaining
    // leaves room for further options.
    expect(shareAsync).toHaveBeenCalledWith('file:///tmp/report.pdf', expect.objectContaining({
      mimeType: 'application/pdf',
      dialogTitle: 'Protokoll RD-2026-0042',
    }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Als PDF teilen' })).toBeEnabled());
  });

  // The print has succeeded by then, so this is an outcome with its own notice and not the export
  // error.
  it('says when the device has no share sheet; the file is still made', async () => {
    isAvailableAsync.mockResolvedValue(false);
    serve(protocol());
    await renderDetail();
    fireEvent.press(screen.getByRole('button', { name: 'Als PDF teilen' }));
    expect(await screen.findByText('Teilen nicht verfügbar')).toBeTruthy();
    expect(screen.getByText('Auf diesem Gerät steht kein Teilen-Dialog zur Verfügung.')).toBeTruthy();
    expect(printToFileAsync).toHaveBeenCalledTimes(1);
    expect(shareAsync).not.toHaveBeenCalled();
  });

  it('shows a failed print and stays usable', async () => {
    // Rejects one time only; later prints would again get the default from beforeEach.
    printToFileAsync.mockRejectedValueOnce(new Error('Kein Speicherplatz'));
    serve(protocol());
    await renderDetail();
    fireEvent.press(screen.getByRole('button', { name: 'Als PDF teilen' }));
    expect(await screen.findByText('Fehler beim PDF-Export')).toBeTruthy();
    expect(screen.getByText('Kein Speicherplatz')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('OK'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Als PDF teilen' })).toBeEnabled());
  });
});
