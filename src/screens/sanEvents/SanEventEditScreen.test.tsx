/*
 * Drives the event editor through its rendered labels against an in-memory backend, and checks
 * both what is shown and which requests are sent. A test prepares a store, installs the backend
 * before the editor mounts, opens the screen above the list route and then works its fields,
 * pickers and dialogs. Writes change the store, so a later GET answers with their result and a
 * reload can be observed. Failures and delayed replies come from an override that is asked before
 * the store's own routes. Elements are found by their German labels, so a changed caption breaks a
 * test even where the behaviour stays the same.
 */
import type { SanEvent, SanLeaderCandidate, SanMaterial, SanVehicle } from '@/contract';
import { act, fireEvent, screen, waitFor } from '@/test-utils/render';

import { failure, installFakeBackend, ok, type FakeAnswer, type FakeRequest } from '@/test-utils/fakeBackend';
import SanEventEditScreen, { DISCARD_TEXT } from './SanEventEditScreen';
import { renderStack } from '@/test-utils/testStack';

// babel-jest hoists this call above the imports, so the screen and everything it pulls in load
// against the memory store and need no native module.
jest.mock('expo-secure-store', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
  require('@/test-utils/fakeFetch').memorySecureStore(),
);

// The signed-in user of these tests (testUser, id 7) is no leader candidate.
const CANDIDATES: SanLeaderCandidate[] = [
  { id: 3, full_name: 'Elena Einsatzleiterin', tactical_qualifications: '["gruppenfuehrer"]', phone: '0151 12345678' },
  { id: 4, full_name: 'Zug Führer', tactical_label: 'Zugführer' },
];

/**
 * One vehicle has a call sign and one has none, which covers both label forms: "RTW 1 (Florian
 * Musterstadt 83/1)" and plain "MTW Sanitätsdienst".
 */
const VEHICLES: SanVehicle[] = [
  { id: 11, name: 'RTW 1', call_sign: 'Florian Musterstadt 83/1' },
  { id: 12, name: 'MTW Sanitätsdienst' },
];

/**
 * What the backend remembers within one test. A vehicle is kept only as its id in `assigned`;
 * whatever is not listed there counts as free, so no vehicle can be in both answers.
 */
type Store = { event: SanEvent; assigned: number[]; material: SanMaterial[]; nextMaterialId: number };

/**
 * The overrides are spread last, so a test can replace a default or add keys the default lacks,
 * such as `notes`.
 */
function storedEvent(overrides: Partial<SanEvent> = {}): SanEvent {
  return {
    id: 5,
    name: 'Stadtfest',
    event_date: '2026-03-05',
    location: 'Marktplatz',
    status: 'active',
    leader_id: 3,
    leader_name: 'Elena Einsatzleiterin',
    organizer_phone: '0621 987654',
    ...overrides,
  };
}

/** A small stand-in for the events endpoint: one stored event, vehicles and material change at once. */
function eventsBackend(
  store: Store,
  overrides: (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer> | undefined = () => undefined,
) {
  // The conditions are tried from top to bottom and the order matters: the vehicle and material
  // POSTs must come before the bare POST, which would otherwise take them for a new event and
  // overwrite the stored one.
  return installFakeBackend((request) => {
    // An override answers by returning something and passes by returning undefined. A promise is
    // truthy as well, so a reply that is still pending is handed on as it is.
    const special = overrides(request);
    if (special) return special;
    const { method, path, body } = request;
    // A path without a query yields empty parameters instead of an error.
    const query = new URLSearchParams(path.split('?')[1] ?? '');
    if (method === 'GET' && query.has('leaders')) return ok({ data: CANDIDATES });
    if (method === 'GET' && query.has('available_vehicles')) {
      // The complement of the assigned ids, computed on each request, so an assignment or removal
      // shows up in the next answer.
      return ok({ data: VEHICLES.filter((v) => !store.assigned.includes(v.id)) });
    }
    // Query values are text, hence the comparison as strings. Once a create has stored id 9, a
    // request for id 5 no longer matches here and ends in the 404 below.
    if (method === 'GET' && query.get('id') === String(store.event.id)) {
      return ok({
        ...store.event,
        vehicles: VEHICLES.filter((v) => store.assigned.includes(v.id)),
        material: store.material,
      });
    }
    if (method === 'POST' && query.get('resource') === 'vehicle') {
      // No check for duplicates: the 409 for a vehicle already assigned is supplied by the test
      // that needs it.
      store.assigned.push((body as { vehicle_id: number }).vehicle_id);
      return ok({ success: true });
    }
    if (method === 'DELETE' && query.get('resource') === 'vehicle') {
      // Ids are turned into text before comparing, because the number 11 is never strictly equal
      // to the "11" of the query.
      store.assigned = store.assigned.filter((id) => String(id) !== query.get('vehicle_id'));
      return ok({ success: true });
    }
    if (method === 'POST' && query.get('resource') === 'material') {
      // The counter rises after it is read, so the first entry gets id 100 and the next 101.
      const entry = { id: store.nextMaterialId++, ...(body as object) } as SanMaterial;
      store.material.push(entry);
      return ok(entry);
    }
    if (method === 'DELETE' && query.get('resource') === 'material') {
      store.material = store.material.filter((m) => String(m.id) !== query.get('material_id'));
      return ok({ success: true });
    }
    if (method === 'POST') {
      // `id` and `status` stand after the spread and therefore win over the body. The id 9 differs
      // from the default 5, so a test can tell the created event from the prepared one.
      store.event = { ...(body as SanEvent), id: 9, status: 'active' };
      return ok(store.event);
    }
    if (method === 'PUT') {
      // The body replaces the event instead of being merged into it, so a key the editor left out
      // is gone after the update. The edit test relies on this when it finds the location empty
      // after the reload.
      store.event = { ...(body as SanEvent), id: store.event.id };
      return ok({ success: true });
    }
    // Requests that match nothing fail visibly instead of receiving an empty success.
    return failure(404, 'Nicht gefunden.');
  });
}

/**
 * Builds new arrays on each call because the backend changes them in place; shared ones would
 * carry vehicles and material from one test into the next.
 */
function newStore(event: Partial<SanEvent> = {}): Store {
  return { event: storedEvent(event), assigned: [], material: [], nextMaterialId: 100 };
}

/** The editor above the events list, opened with or without an id. */
async function openEditor(id?: number) {
  // The list route lies below the editor, so going back has a target and the tests can see whether
  // the editor was really left.
  const stack = renderStack([
    { name: 'SanEvents' },
    { name: 'SanEventEdit', component: SanEventEditScreen, params: id === undefined ? undefined : { id } },
  ]);
  // The asynchronous act lets the loads started by mounting proceed before the test goes on.
  await act(async () => stack.navigationRef.navigate('SanEventEdit', id === undefined ? undefined : { id }));
  // This card title is drawn only once loading has ended, since the screen shows a busy view until
  // then. After this line the fields can be queried directly.
  await screen.findByText('Veranstaltung');
  return stack;
}

/**
 * Presses the last match in tree order when several elements carry the label, and throws when
 * there is none. The asynchronous act also runs the work that continues once the dialog is
 * answered.
 */
async function pressAlert(button: string) {
  const buttons = screen.getAllByLabelText(button);
  await act(async () => {
    fireEvent.press(buttons[buttons.length - 1]);
  });
}

async function expectAlert(title: string, text?: string) {
  // Waits for the title, then checks the text without waiting, as both belong to the same dialog.
  // Finding the title fails if it is on screen twice, so a doubled dialog would not go unnoticed.
  expect(await screen.findByText(title)).toBeTruthy();
  if (text) expect(screen.getByText(text)).toBeTruthy();
}

/**
 * Reads the options from the picker's `items` prop in their order, so comparisons with this list
 * also fix the sequence.
 */
function pickerLabels(label: string): string[] {
  return screen.getByLabelText(label).props.items.map((item: { label: string }) => item.label);
}

/**
 * Goes through `selectedIndex`, which proves that the current value really has an entry in the
 * list.
 */
function selectedLabel(label: string): string {
  const picker = screen.getByLabelText(label);
  return picker.props.items[picker.props.selectedIndex].label;
}

/**
 * `value` is the option's value, not its label: "3" for the leader with id 3. The index sent is 0
 * whatever is chosen, so these tests pass only if the value decides.
 */
function choose(label: string, value: string) {
  fireEvent(screen.getByLabelText(label), 'onChange', { nativeEvent: { newValue: value, newIndex: 0 } });
}

/**
 * Takes the three steps a user takes: open the field, turn the picker, confirm. The field is
 * matched by the start of its label, so the helper works whatever follows the comma.
 */
function pickDay(day: Date) {
  fireEvent.press(screen.getByLabelText(/^Datum, /));
  fireEvent(screen.getByTestId('datetime-picker'), 'onChange', { nativeEvent: { timestamp: day.getTime() } });
  fireEvent.press(screen.getByText('Übernehmen'));
}

// Opened without an id: there is no event to load yet, and the cards that need a stored event are
// absent.
describe('create mode', () => {
  it('presets the signed-in user as leader and shows no vehicles, material or status', async () => {
    const backend = eventsBackend(newStore());
    await openEditor();
    expect(screen.getByText('Sina Sanitäter · —')).toBeTruthy();
    expect(selectedLabel('Einsatzleiter')).toBe('Sina Sanitäter (—)');
    // Four entries: the blank choice, the two candidates, and last the signed-in user, who is
    // offered although the candidate list does not contain them. The dash stands where no
    // qualification is known.
    expect(pickerLabels('Einsatzleiter')).toEqual([
      '— Keine Angabe —',
      'Elena Einsatzleiterin (Gruppenführer)',
      'Zug Führer (Zugführer)',
      'Sina Sanitäter (—)',
    ]);
    for (const title of ['Fahrzeuge', 'Material', 'Status']) expect(screen.queryByText(title)).toBeNull();
    expect(screen.getByText('SAN-Dienst anlegen')).toBeTruthy();
    // Only the candidates are requested; without an id neither an event nor its free vehicles are
    // asked for.
    expect(backend.requests.map((r) => r.path)).toEqual(['/san_events.php?leaders=1']);

    // Name, qualification and phone on the card follow the chosen candidate without a further
    // request.
    choose('Einsatzleiter', '3');
    expect(screen.getByText('Elena Einsatzleiterin · Gruppenführer')).toBeTruthy();
    expect(screen.getByText('0151 12345678')).toBeTruthy();
  });

  it('asks for name and date before it sends anything', async () => {
    const backend = eventsBackend(newStore());
    await openEditor();
    // Three blanks count as no name. The name is checked before the date, so the first dialog
    // speaks of the name although both are missing.
    fireEvent.changeText(screen.getByLabelText('Veranstaltungsname'), '   ');
    fireEvent.press(screen.getByText('SAN-Dienst anlegen'));
    await expectAlert('Fehlt', 'Bitte einen Veranstaltungsnamen angeben.');
    await pressAlert('OK');
    fireEvent.changeText(screen.getByLabelText('Veranstaltungsname'), 'Stadtfest');
    fireEvent.press(screen.getByText('SAN-Dienst anlegen'));
    await expectAlert('Fehlt', 'Bitte ein Datum angeben.');
    // Both refusals happen on the device; nothing was sent in between.
    expect(backend.to('POST')).toHaveLength(0);
  });

  it('creates with a trimmed payload, says "Angelegt" and continues in edit mode', async () => {
    const store = newStore();
    const backend = eventsBackend(store);
    const { routeNames, navigationRef } = await openEditor();
    fireEvent.changeText(screen.getByLabelText('Veranstaltungsname'), '  Stadtfest 2026 ');
    // Months count from 0 in the Date constructor, so 5 is June: the field shows 20.6.2026 and the
    // request carries 2026-06-20.
    pickDay(new Date(2026, 5, 20));
    expect(screen.getByText('20.6.2026')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Ort / Location'), '   ');
    fireEvent.changeText(screen.getByLabelText('E-Mail'), ' info@stadtfest.example ');
    // Clears the preset leader, so the body below must carry no `leader_id`.
    choose('Einsatzleiter', '');
    expect(screen.getByText('— · —')).toBeTruthy();

    fireEvent.press(screen.getByText('SAN-Dienst anlegen'));
    await expectAlert('Angelegt', 'SAN-Dienst "Stadtfest 2026" wurde angelegt.');
    // The name and e-mail arrive without their outer blanks. The location of blanks only and the
    // cleared leader appear as no key at all, and no status is sent when creating.
    expect(backend.to('POST /san_events.php')[0].body).toEqual({
      name: 'Stadtfest 2026',
      event_date: '2026-06-20',
      organizer_email: 'info@stadtfest.example',
    });
    await pressAlert('OK');
    // the new event in edit mode: its cards are there, and back leads to the list without asking
    expect(await screen.findByText('Fahrzeuge')).toBeTruthy();
    expect(screen.getByText('Material')).toBeTruthy();
    expect(screen.getByText('Änderungen speichern')).toBeTruthy();
    expect(screen.getByLabelText('E-Mail').props.value).toBe('info@stadtfest.example');
    // The id comes from the backend's answer. The stack still holds a single editor, so one step
    // back reaches the list and not a leftover empty form.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ id: 9 });
    expect(routeNames()).toEqual(['SanEvents', 'SanEventEdit']);
    // What was just saved counts as the unchanged state, therefore leaving asks nothing.
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('Route SanEvents null')).toBeTruthy();
    expect(screen.queryByText(DISCARD_TEXT)).toBeNull();
  });

  it('keeps the form when saving fails', async () => {
    // Only the POST is refused; the candidate list still loads through the store's routes.
    eventsBackend(newStore(), (r) => (r.method === 'POST' ? failure(400, 'Datum ungültig.') : undefined));
    await openEditor();
    fireEvent.changeText(screen.getByLabelText('Veranstaltungsname'), 'Stadtfest');
    pickDay(new Date(2026, 5, 20));
    fireEvent.press(screen.getByText('SAN-Dienst anlegen'));
    await expectAlert('Fehler beim Speichern', 'Datum ungültig.');
    await pressAlert('OK');
    expect(screen.getByLabelText('Veranstaltungsname').props.value).toBe('Stadtfest');
    // The vehicle card is still missing, so the failed save left the editor in create mode and it
    // can be sent again.
    expect(screen.queryByText('Fahrzeuge')).toBeNull();
  });
});

describe('edit mode', () => {
  it('fills the form, sends an update without emptied keys and with the status, and loads again', async () => {
    const store = newStore({ notes: 'Bühne Nord', organizer_name: 'Kulturamt' });
    const backend = eventsBackend(store);
    await openEditor(5);
    expect(screen.getByLabelText('Veranstaltungsname').props.value).toBe('Stadtfest');
    // The stored 2026-03-05 is shown without leading zeros.
    expect(screen.getByText('5.3.2026')).toBeTruthy();
    expect(screen.getByLabelText('Notizen').props.value).toBe('Bühne Nord');
    expect(screen.getByLabelText('Telefon').props.value).toBe('0621 987654');
    expect(selectedLabel('Einsatzleiter')).toBe('Elena Einsatzleiterin (Gruppenführer)');
    expect(screen.getByLabelText('Aktiv').props.accessibilityState.checked).toBe(true);

    // Emptying a field that had a value: the key `location` must be missing from the update below,
    // not sent as an empty string.
    fireEvent.changeText(screen.getByLabelText('Ort / Location'), '');
    fireEvent.press(screen.getByLabelText('Geschlossen'));
    expect(screen.getByLabelText('Geschlossen').props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByText('Änderungen speichern'));
    await expectAlert('Gespeichert', 'Änderungen wurden übernommen.');
    // `leader_id` is the number 3 although the picker works with text, and `status` is part of an
    // update while the create body has none. `leader_name` is not sent back.
    expect(backend.to('PUT /san_events.php?id=5')[0].body).toEqual({
      name: 'Stadtfest',
      event_date: '2026-03-05',
      notes: 'Bühne Nord',
      leader_id: 3,
      organizer_name: 'Kulturamt',
      organizer_phone: '0621 987654',
      status: 'closed',
    });
    await pressAlert('OK');
    // The first GET came from opening the editor, the second follows the confirmed save, so what
    // is checked next is the stored state and not the typed one.
    await waitFor(() => expect(backend.to('GET /san_events.php?id=5')).toHaveLength(2));
    await screen.findByText('Veranstaltung');
    expect(screen.getByLabelText('Ort / Location').props.value).toBe('');
    expect(screen.getByLabelText('Geschlossen').props.accessibilityState.checked).toBe(true);
  });

  // Leader 42 is not in the candidate list, so the card can only be filled from the `leader_`
  // fields stored with the event. Choosing no one must clear the phone number too, not just the
  // name.
  it('shows the stored leader who is no candidate, and no one once "— Keine Angabe —" is chosen', async () => {
    eventsBackend(
      newStore({
        leader_id: 42,
        leader_name: 'Frieda Früher',
        leader_tactical_qualifications: '["zugfuehrer"]',
        leader_phone: '0170 42',
      }),
    );
    await openEditor(5);
    expect(screen.getByText('Frieda Früher · Zugführer')).toBeTruthy();
    expect(screen.getByText('0170 42')).toBeTruthy();
    choose('Einsatzleiter', '');
    expect(screen.getByText('— · —')).toBeTruthy();
    expect(screen.queryByText('0170 42')).toBeNull();
  });

  it('reports a failed load and keeps the empty form, refused by the name check', async () => {
    // The override catches paths containing "id=5", so the event cannot be loaded while the
    // candidate list still answers.
    const backend = eventsBackend(newStore(), (r) => (r.path.includes('id=5') ? failure(404, 'SAN-Dienst nicht gefunden.') : undefined));
    await openEditor(5);
    await expectAlert('Fehler', 'SAN-Dienst nicht gefunden.');
    await pressAlert('OK');
    expect(screen.getByLabelText('Veranstaltungsname').props.value).toBe('');
    // The button has its edit caption although nothing was loaded. The name check is what keeps
    // this empty form from replacing the stored event.
    fireEvent.press(screen.getByText('Änderungen speichern'));
    await expectAlert('Fehlt', 'Bitte einen Veranstaltungsnamen angeben.');
    expect(backend.to('PUT')).toHaveLength(0);
  });

  it('says "Fehler" once when every load of the editor fails, however far apart the failures come', async () => {
    installFakeBackend(async (request) => {
      // The candidates fail last, well after the event and the free vehicles.
      if (request.path.includes('leaders')) await new Promise((resolve) => setTimeout(resolve, 50));
      // A thrown error stands for a request that got no answer at all, unlike `failure`, which is
      // an answer with a status. The editor shows it as a connection problem.
      throw new Error('offline');
    });
    await openEditor(5);
    await expectAlert('Fehler', 'Keine Verbindung zum Server. Bitte Netzverbindung prüfen.');
    await pressAlert('OK');
    // Lets work that is already due finish, so a second dialog would be on screen before the next
    // line looks for it.
    await act(async () => undefined);
    expect(screen.queryByText('Fehler')).toBeNull();
    expect(screen.getByLabelText('Veranstaltungsname').props.value).toBe('');
  });
});

describe('vehicles', () => {
  it('assigns the chosen vehicle by number and keeps unsaved form edits through the reload', async () => {
    const store = newStore();
    const backend = eventsBackend(store);
    await openEditor(5);
    expect(screen.getByText('Noch kein Fahrzeug zugewiesen.')).toBeTruthy();
    expect(pickerLabels('Fahrzeug hinzufügen')).toEqual([
      '— Keine Angabe —',
      'RTW 1 (Florian Musterstadt 83/1)',
      'MTW Sanitätsdienst',
    ]);
    // Nothing is chosen yet, so the button is locked.
    expect(screen.getByLabelText('Zuweisen').props.accessibilityState.disabled).toBe(true);

    // This edit is not saved. Assigning a vehicle loads data again, and that reload must not put
    // the stored name back into the field.
    fireEvent.changeText(screen.getByLabelText('Veranstaltungsname'), 'Stadtfest (ungespeichert)');
    choose('Fahrzeug hinzufügen', '11');
    fireEvent.press(screen.getByLabelText('Zuweisen'));
    // The call sign on its own is the assigned entry; in the picker it appears only in parentheses
    // behind the name.
    expect(await screen.findByText('Florian Musterstadt 83/1')).toBeTruthy();
    // The picker's value "11" is sent as the number 11.
    expect(backend.to('POST /san_events.php?resource=vehicle&event_id=5')[0].body).toEqual({ vehicle_id: 11 });
    expect(pickerLabels('Fahrzeug hinzufügen')).toEqual(['— Keine Angabe —', 'MTW Sanitätsdienst']);
    // The assigned vehicle has left the list, so the choice returns to blank instead of pointing
    // to a missing option.
    expect(selectedLabel('Fahrzeug hinzufügen')).toBe('— Keine Angabe —');
    expect(screen.getByLabelText('Veranstaltungsname').props.value).toBe('Stadtfest (ungespeichert)');
  });

  it('removes a vehicle only after its question, and hides the choice when none is left', async () => {
    const store = newStore();
    // Set before the editor opens, so the first load already finds both vehicles assigned and none
    // free.
    store.assigned = [11, 12];
    const backend = eventsBackend(store);
    await openEditor(5);
    expect(screen.queryByLabelText('Fahrzeug hinzufügen')).toBeNull();
    expect(screen.queryByLabelText('Zuweisen')).toBeNull();

    fireEvent.press(screen.getByLabelText('Fahrzeug RTW 1 entfernen'));
    await expectAlert('Fahrzeug entfernen', 'Fahrzeug wirklich aus dem Einsatz entfernen?');
    await pressAlert('Abbrechen');
    // Cancelling the question sends nothing; the DELETE counted below belongs to the second
    // attempt.
    expect(backend.to('DELETE')).toHaveLength(0);

    fireEvent.press(screen.getByLabelText('Fahrzeug RTW 1 entfernen'));
    await pressAlert('Entfernen');
    await waitFor(() => expect(screen.queryByText('RTW 1')).toBeNull());
    expect(backend.to('DELETE')[0].path).toBe('/san_events.php?resource=vehicle&event_id=5&vehicle_id=11');
    // Only the removed vehicle is free again. Vehicle 12 is still assigned, and the picker is back
    // because the list is no longer empty.
    expect(pickerLabels('Fahrzeug hinzufügen')).toEqual(['— Keine Angabe —', 'RTW 1 (Florian Musterstadt 83/1)']);
  });

  it('reports a failed assignment and keeps the lists', async () => {
    // Only POSTs are refused, so the loads still work and the lists on screen are real answers.
    eventsBackend(newStore(), (r) =>
      r.method === 'POST' ? failure(409, 'Das Fahrzeug ist diesem SAN-Dienst bereits zugeordnet.') : undefined,
    );
    await openEditor(5);
    choose('Fahrzeug hinzufügen', '12');
    fireEvent.press(screen.getByLabelText('Zuweisen'));
    await expectAlert('Fehler', 'Das Fahrzeug ist diesem SAN-Dienst bereits zugeordnet.');
    await pressAlert('OK');
    expect(screen.getByText('Noch kein Fahrzeug zugewiesen.')).toBeTruthy();
    // The button is locked for an empty choice or a running request, so being enabled shows that
    // vehicle 12 is still chosen and can be sent again.
    expect(screen.getByLabelText('Zuweisen').props.accessibilityState.disabled).toBe(false);
  });
});

describe('material', () => {
  // Each row gives the typed text, the number sent and the note under the field. "1,5" is sent as
  // 1.5 without a note, "abc" and "0" are sent as 1 with different notes, and an empty field
  // becomes 1 silently.
  it.each([
    ['0', 1, 'Keine gültige Zahl für eine Menge (0) – wird als 1 gespeichert.'],
    ['abc', 1, 'Keine gültige Zahl – wird als 1 gespeichert.'],
    ['', 1, null],
    ['3', 3, null],
    ['1,5', 1.5, null],
  ])('a quantity of %p is sent as %p, the field saying %p', async (typed, sent, hint) => {
    // The list shows a decimal comma: 1.5 becomes "1,5" and the entry reads "Verbandmaterial-Set
    // (1,5x)".
    const shownQuantity = String(sent).replace('.', ',');
    const backend = eventsBackend(newStore());
    await openEditor(5);
    expect(screen.getByText('Noch kein Material erfasst.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Bezeichnung'), ' Verbandmaterial-Set ');
    fireEvent.changeText(screen.getByLabelText('Menge'), typed);
    // The note under the field tells what will be sent, never that nothing is stored.
    expect(screen.queryByText(/Keine gültige Zahl/)?.props.children ?? null).toBe(hint);
    fireEvent.press(screen.getByLabelText('Hinzufügen'));
    expect(await screen.findByText(`Verbandmaterial-Set (${shownQuantity}x)`)).toBeTruthy();
    // The name is trimmed, and an empty note adds no key to the body.
    expect(backend.to('POST /san_events.php?resource=material&event_id=5')[0].body).toEqual({
      name: 'Verbandmaterial-Set',
      quantity: sent,
    });
    // the inputs start over
    expect(screen.getByLabelText('Bezeichnung').props.value).toBe('');
    // The quantity goes back to "1", not to an empty field.
    expect(screen.getByLabelText('Menge').props.value).toBe('1');
  });

  it('asks for a name, sends a note, and removes an entry after its question', async () => {
    const store = newStore();
    const backend = eventsBackend(store);
    await openEditor(5);
    fireEvent.press(screen.getByLabelText('Hinzufügen'));
    await expectAlert('Fehlt', 'Bitte eine Materialbezeichnung angeben.');
    await pressAlert('OK');
    expect(backend.to('POST')).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Bezeichnung'), 'Decken');
    fireEvent.changeText(screen.getByLabelText('Notiz'), ' im Anhänger ');
    fireEvent.press(screen.getByLabelText('Hinzufügen'));
    expect(await screen.findByText('im Anhänger')).toBeTruthy();
    // The quantity was never touched, so its starting value of 1 is sent, and the note has lost
    // its outer blanks.
    expect(backend.to('POST')[0].body).toEqual({ name: 'Decken', quantity: 1, notes: 'im Anhänger' });

    fireEvent.press(screen.getByLabelText('Material Decken entfernen'));
    await expectAlert('Material entfernen', 'Eintrag wirklich entfernen?');
    await pressAlert('Entfernen');
    expect(await screen.findByText('Noch kein Material erfasst.')).toBeTruthy();
    // The id 100 is the one the store gave its first entry.
    expect(backend.to('DELETE')[0].path).toBe('/san_events.php?resource=material&event_id=5&material_id=100');
  });

  it('keeps the inputs when adding fails, and runs one addition at a time', async () => {
    // Holds the resolver of the pending POST. It does nothing until that request arrives, so the
    // test must wait for the busy state before it answers.
    let answer: (reply: FakeAnswer) => void = () => undefined;
    const backend = eventsBackend(newStore(), (r) =>
      r.method === 'POST' ? new Promise<FakeAnswer>((resolve) => (answer = resolve)) : undefined,
    );
    await openEditor(5);
    fireEvent.changeText(screen.getByLabelText('Bezeichnung'), 'Decken');
    fireEvent.changeText(screen.getByLabelText('Menge'), '4');
    fireEvent.press(screen.getByLabelText('Hinzufügen'));
    await waitFor(() => expect(screen.getByLabelText('Hinzufügen').props.accessibilityState.busy).toBe(true));
    // Pressed while the first request is still open; the count must stay at one.
    fireEvent.press(screen.getByLabelText('Hinzufügen'));
    expect(backend.to('POST')).toHaveLength(1);

    // Answers inside act, so the updates that follow the reply are applied before the dialog is
    // looked for.
    await act(async () => answer(failure(400, 'Menge ungültig.')));
    await expectAlert('Fehler', 'Menge ungültig.');
    await pressAlert('OK');
    expect(screen.getByLabelText('Bezeichnung').props.value).toBe('Decken');
    expect(screen.getByLabelText('Menge').props.value).toBe('4');
    expect(screen.getByLabelText('Hinzufügen').props.accessibilityState.busy).toBe(false);
  });
});

describe('leaving', () => {
  it('asks before discarding unsaved changes and leaves at once without them', async () => {
    eventsBackend(newStore());
    const { navigationRef, routeNames } = await openEditor(5);
    // An exact match, so this is the organiser's name and not "Veranstaltungsname".
    fireEvent.changeText(screen.getByLabelText('Name'), 'Kulturamt Musterstadt');
    await act(async () => navigationRef.goBack());
    await expectAlert('Ungespeicherte Änderungen', DISCARD_TEXT);
    await pressAlert('Abbrechen');
    // The cancelled step back leaves both the stack and the typed text as they were.
    expect(routeNames()).toEqual(['SanEvents', 'SanEventEdit']);
    expect(screen.getByLabelText('Name').props.value).toBe('Kulturamt Musterstadt');

    await act(async () => navigationRef.goBack());
    await expectAlert('Ungespeicherte Änderungen');
    await pressAlert('Verwerfen');
    expect(await screen.findByText('Route SanEvents null')).toBeTruthy();

    // typed back to what was loaded: nothing to lose, no question
    await act(async () => navigationRef.navigate('SanEventEdit', { id: 5 }));
    await screen.findByText('Veranstaltung');
    // The stored event has no organiser name, so the field was loaded as empty. Typing "x" and
    // deleting it gives the same value again: the question depends on comparing values, not on
    // whether a field was touched.
    fireEvent.changeText(screen.getByLabelText('Name'), 'x');
    fireEvent.changeText(screen.getByLabelText('Name'), '');
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('Route SanEvents null')).toBeTruthy();
    expect(screen.queryByText(DISCARD_TEXT)).toBeNull();
  });
});
