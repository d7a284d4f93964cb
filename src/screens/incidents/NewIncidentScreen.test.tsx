/*
 * Mounts the form on a real native stack above a placeholder for the list, fills it through its
 * inputs and checks the request body, the device storage, the dialogs and the route reached in the
 * end. `renderNew` fixes a single answer for every request of a test, so the choice of answer
 * selects the path: created, refused or offline. Storage is emptied before each test, which lets
 * the checks on stored incidents count from zero.
 */
import type { ComponentType } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { IncidentCreatePayload } from '@/contract';
import { getAllOfflineIncidents } from '@/offline/offlineIncidents';
import { act, fireEvent, renderWithProviders, screen } from '@/test-utils/render';

import { DISCARD_TEXT, NewIncidentScreen, STORED_OFFLINE_TEXT } from './NewIncidentScreen';
import { incident, installBackend, type FakeAnswer } from '@/test-utils/incidentBackend';

const Stack = createNativeStackNavigator();

let rendered: ReturnType<typeof renderWithProviders> | null = null;
/**
 * Shared by all tests and attached to whichever container is rendered at the time. It lets a test
 * go back from outside the screen, past any button of the form.
 */
const navigationRef = createNavigationContainerRef<ParamListBase>();
afterEach(() => rendered?.queryClient.clear());
beforeEach(() => AsyncStorage.clear());

/** The screen opened from the incidents list, so that going back shows the list. */
function renderNew(answer: FakeAnswer) {
  const backend = installBackend(() => answer);
  // Prints the route it was opened with, such as `Route IncidentDetail {"id":42}`; a route without
  // parameters prints `null`.
  const Probe = ({ route }: { route: { name: string; params?: unknown } }) => (
    <Text>{`Route ${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>
  );
  // Index 1 puts the form on top of the list from the start, so going back has a screen to land on
  // and no test has to navigate there first.
  rendered = renderWithProviders(
    <NavigationContainer
      ref={navigationRef}
      initialState={{ index: 1, routes: [{ name: 'Incidents' }, { name: 'NewIncident' }] }}
    >
      <Stack.Navigator>
        <Stack.Screen name="Incidents" component={Probe} />
        <Stack.Screen name="NewIncident" component={NewIncidentScreen as ComponentType<any>} />
        <Stack.Screen name="IncidentDetail" component={Probe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return backend;
}

type Typing = { kind?: string; customKind?: string; address?: string; notes?: string; description?: string };

/**
 * A missing field is left untouched, while an empty string is typed as such. The free text must
 * come before the kind: choosing "thl" first removes its input, and looking it up would then
 * throw.
 */
function fill({ kind, customKind, address, notes, description }: Typing) {
  if (customKind !== undefined) fireEvent.changeText(screen.getByPlaceholderText('Einsatzart (Freitext)'), customKind);
  // The picker is found by its label and gets the value through its own event, as there is no text
  // to type into.
  if (kind !== undefined) fireEvent(screen.getByLabelText('Einsatztyp'), 'onValueChange', kind);
  if (address !== undefined) fireEvent.changeText(screen.getByPlaceholderText('Adresse'), address);
  if (notes !== undefined) fireEvent.changeText(screen.getByPlaceholderText('Lagehinweise (optional)'), notes);
  if (description !== undefined)
    fireEvent.changeText(screen.getByPlaceholderText('Kurze Beschreibung der Situation'), description);
}

/**
 * The async `act` gives the request and the code that follows its answer the chance to run before
 * the test looks at the screen.
 */
async function create() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Einsatz erstellen' })));
}

/**
 * A dialog is drawn after the form, so the last button of that name is the one in the dialog.
 */
async function press(button: string) {
  const buttons = screen.getAllByRole('button', { name: button });
  await act(async () => fireEvent.press(buttons[buttons.length - 1]));
}

/**
 * The number turns up in the dialog and the id in the detail route, so the tests can tell that
 * both come from the server's answer.
 */
const created: FakeAnswer = { status: 200, body: incident(42, { protocol_number: 'E-2026-0042' }) };

describe('NewIncidentScreen', () => {
  // Each entry holds a name, what is typed and the body expected. In the last one the notes of
  // three blanks trim to nothing and their key is missing altogether, while the line break inside
  // the description survives because only the ends are trimmed.
  it.each<[string, Typing, IncidentCreatePayload]>([
    ['an empty form', {}, { incident_type: 'sonstiges' }],
    ['only the address', { address: 'Am Weiher 3' }, { incident_type: 'sonstiges', location_address: 'Am Weiher 3' }],
    ['"sonstiges" with an empty free text', { customKind: '' }, { incident_type: 'sonstiges' }],
    ['a free text typed under "sonstiges", then THL', { customKind: 'Tierrettung', kind: 'thl' }, { incident_type: 'thl' }],
    [
      'every field trimmed, one of blanks only left out',
      { customKind: ' Tierrettung ', address: ' Am Weiher 3', notes: '   ', description: 'Katze\nauf Baum ' },
      {
        incident_type: 'sonstiges',
        incident_type_custom: 'Tierrettung',
        location_address: 'Am Weiher 3',
        situation_description: 'Katze\nauf Baum',
      },
    ],
  ])('sends %s as exactly its payload', async (_case, typing, payload) => {
    const backend = renderNew(created);
    fill(typing);
    await create();
    // Comparing the whole array also proves that one press sent one request.
    expect(backend.creations().map((r) => r.body)).toEqual([payload]);
  });

  it('keeps the free-text input only while the kind is "sonstiges"', () => {
    renderNew(created);
    expect(screen.getByPlaceholderText('Einsatzart (Freitext)')).toBeOnTheScreen();
    // The typed text outlives its hidden input: it is back after the kind returns to "sonstiges",
    // although the payload for "thl" leaves it out, as the table above shows.
    fill({ customKind: 'Tierrettung', kind: 'thl' });
    expect(screen.queryByPlaceholderText('Einsatzart (Freitext)')).toBeNull();
    fill({ kind: 'sonstiges' });
    expect(screen.getByPlaceholderText('Einsatzart (Freitext)').props.value).toBe('Tierrettung');
  });

  it('after creating says the number and "Öffnen" replaces the form with the detail', async () => {
    renderNew(created);
    await create();
    expect(await screen.findByText('Einsatz erstellt')).toBeOnTheScreen();
    expect(screen.getByText('Nummer: E-2026-0042')).toBeOnTheScreen();
    await press('Öffnen');
    expect(await screen.findByText('Route IncidentDetail {"id":42}')).toBeOnTheScreen();
    // The form must be gone from the stack, not merely covered by the detail.
    expect(screen.queryByRole('button', { name: 'Einsatz erstellen' })).toBeNull();
  });

  it.each<[string, FakeAnswer]>([
    ['no connection', 'offline'],
    ['a refusal by the server', { status: 400, body: { error: 'Ungültiger Einsatztyp.' } }],
  ])('on %s keeps the same payload on the device and goes back to the list', async (_case, answer) => {
    // A lost connection and an answer of 400 are expected to end alike, with the incident on the
    // device.
    renderNew(answer);
    fill({ address: 'Am Weiher 3' });
    await create();
    expect(await screen.findByText('Offline gespeichert')).toBeOnTheScreen();
    expect(screen.getByText(STORED_OFFLINE_TEXT)).toBeOnTheScreen();
    const [stored] = await getAllOfflineIncidents();
    expect(stored).toMatchObject({ incident_type: 'sonstiges', location_address: 'Am Weiher 3' });
    // Besides the two payload fields only the local id and the creation time are stored. Checking
    // the keys catches a field saved without a value, which `toMatchObject` would let pass.
    expect(Object.keys(stored).sort()).toEqual(['created_at', 'incident_type', 'local_id', 'location_address']);
    await press('OK');
    expect(await screen.findByText('Route Incidents null')).toBeOnTheScreen();
  });

  it('when storing on the device fails too, shows the online error and keeps the form', async () => {
    renderNew({ status: 400, body: { error: 'Ungültiger Einsatztyp.' } });
    fill({ address: 'Am Weiher 3' });
    // Set up after the filling and just before the press, so only the saving of the incident meets
    // the full storage. The server's text has to appear, not "Speicher voll".
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('Speicher voll'));
    try {
      await create();
      expect(await screen.findByText('Ungültiger Einsatztyp.')).toBeOnTheScreen();
      expect(screen.getByText('Fehler')).toBeOnTheScreen();
    } finally {
      // In `finally`, so that a failed expectation does not leave the broken storage behind for
      // the tests that follow. The form and the storage are then read with the real method back in
      // place.
      setItem.mockRestore();
    }
    await press('OK');
    expect(screen.getByPlaceholderText('Adresse').props.value).toBe('Am Weiher 3');
    expect(await getAllOfflineIncidents()).toEqual([]);
  });

  it('asks before a back throws typed entries away: "Abbrechen" keeps the form, "Verwerfen" leaves', async () => {
    renderNew(created);
    // an untouched form leaves without a question
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('Route Incidents null')).toBeOnTheScreen();
    // Opens a fresh form; the rest of the test types into this one.
    await act(async () => navigationRef.navigate('NewIncident'));

    fill({ description: 'Person hilflos am Bahnsteig' });
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText(DISCARD_TEXT)).toBeOnTheScreen();
    await press('Abbrechen');
    expect(screen.getByPlaceholderText('Kurze Beschreibung der Situation').props.value).toBe('Person hilflos am Bahnsteig');

    // Going back a second time must ask again: "Abbrechen" stops that one departure and does not
    // switch the question off.
    await act(async () => navigationRef.goBack());
    await screen.findByText(DISCARD_TEXT);
    await press('Verwerfen');
    expect(await screen.findByText('Route Incidents null')).toBeOnTheScreen();
  });
});
