/*
 * Renders the profile screen with a fake phone endpoint and a test session, then checks what a
 * user would see and which calls go out. The cases cover the personal data rows, saving the phone
 * number, both ways of signing out and the choice of appearance. Failures are simulated by a
 * single rejected promise, and the checks then look for the message on screen. Finders that wait
 * come first in a case, and the immediate ones follow once the screen is known to be up.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Appearance, StyleSheet } from 'react-native';
import { updateMyPhone } from '@/api/endpoints';
import { fireEvent, screen, waitFor } from '@/test-utils/render';
import { renderScreen, testUser } from '@/test-utils/renderScreen';
import { darkColors, themes } from '@/ui/theme';

import ProfileScreen from './ProfileScreen';

// Jest lifts this call above the imports, so the screen receives the mock as well. The factory
// replaces the whole module: a further endpoint used by the screen would be undefined until it is
// added here.
jest.mock('@/api/endpoints', () => ({ updateMyPhone: jest.fn() }));

const updateMyPhoneMock = updateMyPhone as jest.MockedFunction<typeof updateMyPhone>;

beforeEach(() => {
  // The reset drops recorded calls and any queued one-time results, but also the default result.
  // It therefore has to come before the next line, which makes saving succeed unless a test says
  // otherwise.
  updateMyPhoneMock.mockReset();
  updateMyPhoneMock.mockResolvedValue(undefined);
});

/**
 * The given fields are laid over the shared test user, so a test names only what matters to it. An
 * explicit undefined also overrides the default, which is how a missing field is simulated.
 */
function renderProfile(user: Partial<typeof testUser> = {}) {
  return renderScreen(ProfileScreen, {
    name: 'Profil',
    otherRoutes: ['Incidents'],
    auth: { user: { ...testUser, ...user } },
  });
}

it('shows who is signed in with role, qualifications and service', async () => {
  // The qualifications are passed as JSON text, not as arrays. The expected line joins the medical
  // and the tactical labels with a middle dot.
  renderProfile({
    full_name: 'Erik Einsatz',
    username: 'einsatzleitung',
    role: 'einsatzleiter',
    service_type: 'rettungsdienst',
    medical_qualifications: '["notfallsanitaeter"]',
    tactical_qualifications: '["orgl"]',
  });
  expect(await screen.findByText('Erik Einsatz')).toBeTruthy();
  expect(screen.getByText('@einsatzleitung')).toBeTruthy();
  expect(screen.getByText('Einsatzleiter')).toBeTruthy();
  expect(screen.getByText('Notfallsanitäter · OrgL (Organisatorischer Leiter Rettungsdienst)')).toBeTruthy();
  expect(screen.getByText('Rettungsdienst')).toBeTruthy();
});

it('leaves out a row without value and shows "—" for no qualification at all', async () => {
  // An object instead of an array as medical qualifications, together with a null qualification,
  // must end in the dash. The undefined service type is expected to read as Sanitätsdienst.
  renderProfile({ role: 'user', service_type: undefined, medical_qualifications: '{}', qualification: null });
  expect(await screen.findByLabelText('Qualifikation: —')).toBeTruthy();
  expect(screen.getByLabelText('Bereich: Sanitätsdienst')).toBeTruthy();

  // The first screen is removed before the second is rendered, so the following queries cannot
  // match its rows.
  screen.unmount();
  renderProfile({ medical_qualifications: '[]', qualification: '' });
  // Waiting for the role row first proves that the second screen is drawn. Without it the check
  // for an absent row would also pass on a screen that is still blank.
  expect(await screen.findByLabelText('Rolle: Mitarbeiter')).toBeTruthy();
  expect(screen.queryByText('Qualifikation')).toBeNull();
});

it.each([
  ['   ', ''],
  ['  0151 2345678 ', '0151 2345678'],
])('saves the phone %p as %p, refreshes the user and confirms', async (typed, sent) => {
  // The user starts with another phone number, so the prefilled value is checked and the value
  // sent can only stem from the typed text. In the second case the outer blanks are cut off while
  // the one inside the number stays.
  const { auth } = renderProfile({ phone: '0170 1' });
  const input = await screen.findByLabelText('Telefonnummer');
  expect(input.props.value).toBe('0170 1');
  fireEvent.changeText(input, typed);
  fireEvent.press(screen.getByLabelText('Telefonnummer speichern'));
  // The confirmation appears only after the save has settled, so the mock calls below can be
  // checked without further waiting.
  expect(await screen.findByText('Deine Telefonnummer wurde aktualisiert.')).toBeTruthy();
  expect(screen.getByText('Gespeichert')).toBeTruthy();
  expect(updateMyPhoneMock).toHaveBeenCalledWith(sent);
  expect(auth.refreshUser).toHaveBeenCalledTimes(1);
});

it('reports a failed save and frees the button again', async () => {
  // Rejects just the next call; a later save in this test would succeed again through the default
  // set before each test.
  updateMyPhoneMock.mockRejectedValueOnce(new Error('Keine Verbindung zum Server.'));
  const { auth } = renderProfile();
  fireEvent.press(await screen.findByLabelText('Telefonnummer speichern'));
  expect(await screen.findByText('Keine Verbindung zum Server.')).toBeTruthy();
  expect(screen.getByText('Fehler')).toBeTruthy();
  // After a failed save the user must not be reloaded, as nothing has changed on the server side
  // of this mock.
  expect(auth.refreshUser).not.toHaveBeenCalled();
  fireEvent.press(screen.getByLabelText('OK'));
  // Polls the button because its state may change in a render after the press on OK. A single
  // immediate check could still see it disabled.
  await waitFor(() =>
    expect(screen.getByLabelText('Telefonnummer speichern').props.accessibilityState.disabled).toBe(false),
  );
});

it('leads to the incidents and signs out without asking', async () => {
  const { auth } = renderProfile();
  fireEvent.press(await screen.findByLabelText('Abmelden'));
  // Checked right after the press without waiting, so a confirmation step in between would fail
  // here. The mocked logout leaves the screen mounted, which allows the next press on the
  // incidents row.
  expect(auth.logout).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Abbrechen')).toBeNull();

  fireEvent.press(screen.getByLabelText('Sonstige Einsätze (privat)'));
  expect(await screen.findByText('Route Incidents null')).toBeTruthy();
});

it('"Überall abmelden" says why it failed and stays on the profile', async () => {
  const { auth } = renderProfile();
  // The rejection carries the very text expected on screen, so the test shows that the cause
  // reaches the user and is not replaced by a general message.
  jest.mocked(auth.logoutEverywhere).mockRejectedValueOnce(new Error('Keine Verbindung zum Server. Bitte Netzverbindung prüfen.'));
  fireEvent.press(await screen.findByLabelText('Überall abmelden'));
  expect(await screen.findByText('Keine Verbindung zum Server. Bitte Netzverbindung prüfen.')).toBeTruthy();
  expect(auth.logoutEverywhere).toHaveBeenCalledTimes(1);
  // A failure to sign out everywhere must not fall back to signing out on this device alone.
  expect(auth.logout).not.toHaveBeenCalled();
});

describe('Darstellung', () => {
  // Looks the radio up anew on each call, so it reports the state of the latest render and not
  // that of an element found earlier.
  const checked = (label: string) => screen.getByRole('radio', { name: label }).props.accessibilityState.checked;

  it('starts on "Automatisch" and keeps a choice on the device across a new start', async () => {
    const first = renderProfile();
    await screen.findByText('Darstellung');
    // All three are compared at once, which also proves that exactly one option is selected.
    expect([checked('Hell'), checked('Dunkel'), checked('Automatisch')]).toEqual([false, false, true]);

    fireEvent.press(screen.getByRole('radio', { name: 'Dunkel' }));
    await waitFor(() => expect(checked('Dunkel')).toBe(true));
    expect(checked('Automatisch')).toBe(false);
    // The inner quotes belong to the expected value: the choice is stored as JSON text, so a bare
    // word would not match.
    expect(await AsyncStorage.getItem('theme_choice')).toBe('"dark"');
    // Unmounting stands for closing the app. The screen rendered next has to find the choice
    // again, and the wait below leaves time for the asynchronous read.
    first.unmount();

    renderProfile();
    await waitFor(() => expect(checked('Dunkel')).toBe(true));
  });

  it('draws the screens in the chosen theme, and by the system setting under "Automatisch"', async () => {
    // The style may be a nested array, so it is flattened before the effective colour is read.
    const titleColour = () => StyleSheet.flatten(screen.getByText('Darstellung').props.style).color;
    // Set before rendering so that the first draw already sees a dark system. Choosing the light
    // theme afterwards goes against that setting, so the light colour can only come from the
    // choice.
    const system = jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    renderProfile();
    await screen.findByText('Darstellung');
    expect(titleColour()).toBe(darkColors.text);

    fireEvent.press(screen.getByRole('radio', { name: 'Hell' }));
    await waitFor(() => expect(titleColour()).toBe(themes.light.colors.text));
    // Puts the real function back so that later tests do not inherit the dark system setting.
    system.mockRestore();
  });

  it('says so when the device cannot keep the choice', async () => {
    renderProfile();
    await screen.findByText('Darstellung');
    // Installed only once the screen is up, because the rejection is used up by the first write. A
    // write during start-up would otherwise consume it before the choice is saved.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('voll'));
    fireEvent.press(screen.getByRole('radio', { name: 'Hell' }));
    expect(await screen.findByText('Die Darstellung konnte auf dem Gerät nicht gespeichert werden.')).toBeTruthy();
  });
});
