/*
 * Renders the sign-in screen with a mocked login and drives it as a user would, finding fields and
 * buttons by their German labels. The mock's result decides the path: totpRequired true moves the
 * screen to the code step, false leaves it where it is, and a thrown value ends in an alert. The
 * helpers mount the screen, type, press and walk to the code step, so the tests themselves hold
 * mainly what is checked: what login receives, what stays in the fields and when the button is
 * blocked.
 */
import { setServerOriginForTests } from '@/api/config';
import { ApiError } from '@/api/request';
import { openUrl } from '@/device/openUrl';
import { act, fireEvent, screen } from '@/test-utils/render';
import { renderScreen } from '@/test-utils/renderScreen';

import type { LoginResult } from './authContext';
import { LoginScreen } from './LoginScreen';

// Jest hoists this call above the imports, so the screen already gets the mock when it loads. The
// mock resolves, which keeps openPasswordReset out of its catch branch.
jest.mock('@/device/openUrl', () => ({ openUrl: jest.fn(async () => undefined) }));

type LoginFn = (username: string, password: string, code?: string) => Promise<LoginResult>;

/**
 * Mounts the screen signed out and returns the wrapped login, so that a test can count its calls
 * and read their arguments.
 */
function mountLogin(login: LoginFn) {
  const loginMock = jest.fn(login);
  renderScreen(LoginScreen, { name: 'Login', auth: { user: null, token: null, login: loginMock } });
  return loginMock;
}

/**
 * changeText hands over the whole new text of the field, so a second call replaces the first text
 * instead of adding to it. The async act lets the state settle before the next lookup.
 */
async function type(label: string, text: string) {
  await act(async () => fireEvent.changeText(screen.getByLabelText(label), text));
}

/**
 * Finds by the button role, so it cannot reach "Passwort vergessen?", which is a link.
 */
async function press(label: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
}

/**
 * Needs a login whose first answer is totpRequired true. The blanks around both values show the
 * difference in handling: the name goes out trimmed, the password exactly as typed.
 */
async function toCodeMode(login: jest.Mock) {
  await type('Benutzername', ' admin ');
  await type('Passwort', ' pw ');
  await press('Anmelden');
  expect(login).toHaveBeenLastCalledWith('admin', ' pw ', undefined);
  expect(screen.getByText('Code aus deiner Authenticator-App eingeben:')).toBeTruthy();
}

describe('LoginScreen', () => {
  it('shows title, subtitle and both fields with their placeholders and a label that stays while typing', async () => {
    mountLogin(async () => ({ totpRequired: false }));
    expect(await screen.findByText('Zazeri')).toBeTruthy();
    expect(screen.getByText('Duridavu-Gruppe')).toBeTruthy();
    expect(screen.getByLabelText('Benutzername').props.placeholder).toBe('Benutzername');
    expect(screen.getByLabelText('Passwort').props.secureTextEntry).toBe(true);
    // With text in the field its placeholder no longer shows, so the field's name has to come from
    // the separate label.
    await type('Benutzername', 'retter');
    expect(screen.getByText('Benutzername')).toBeTruthy();
    expect(screen.getByText('Passwort')).toBeTruthy();
  });

  // A name of blanks trims to nothing and counts as missing, just like an empty one. The refusal
  // has to come before login is called.
  it.each([
    ['', 'geheim'],
    ['   ', 'geheim'],
    ['sanitaeter', ''],
  ])('refuses user name %j with password %j', async (username, password) => {
    const login = mountLogin(async () => ({ totpRequired: false }));
    await type('Benutzername', username);
    await type('Passwort', password);
    await press('Anmelden');
    expect(screen.getByText('Fehler')).toBeTruthy();
    expect(screen.getByText('Bitte Benutzername und Passwort eingeben.')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it('counts a password of blanks as present and sends it untrimmed', async () => {
    const login = mountLogin(async () => ({ totpRequired: false }));
    await type('Benutzername', 'retter');
    await type('Passwort', '   ');
    await press('Anmelden');
    expect(login).toHaveBeenCalledWith('retter', '   ', undefined);
  });

  it('asks for the code, checks its length and sends it trimmed', async () => {
    // Without a code the mock asks for one, with a code it is satisfied, so a single mock serves
    // both steps.
    const login = mountLogin(async (_u, _p, code) => ({ totpRequired: code === undefined }));
    await toCodeMode(login);
    const codeField = screen.getByLabelText('6-stelliger Code');
    expect(screen.getByText('6-stelliger Code')).toBeTruthy();
    expect(codeField.props.value).toBe('');
    expect(codeField.props.keyboardType).toBe('number-pad');
    await type('6-stelliger Code', '1234567');
    expect(screen.getByLabelText('6-stelliger Code').props.value).toBe('123456');

    // Five digits are one short: the alert comes up and the call count stays at 1, the call from
    // the password step.
    await type('6-stelliger Code', '12345');
    await press('Bestätigen');
    expect(screen.getByText('Bitte den 6-stelligen Code eingeben.')).toBeTruthy();
    expect(login).toHaveBeenCalledTimes(1);
    await press('OK');

    // The blanks already go while typing, so the state holds six digits and passes the length
    // check.
    await type('6-stelliger Code', ' 123456 ');
    await press('Bestätigen');
    expect(login).toHaveBeenLastCalledWith('admin', ' pw ', '123456');
  });

  it('takes a code pasted as an authenticator app shows it, "047 232", whole', async () => {
    const login = mountLogin(async (_u, _p, code) => ({ totpRequired: code === undefined }));
    await toCodeMode(login);
    // Seven characters with the blank. Cutting to six before taking the blank out would give "047
    // 23" and lose the last digit; the leading zero survives because the code stays a string.
    await type('6-stelliger Code', '047 232');
    expect(screen.getByLabelText('6-stelliger Code').props.value).toBe('047232');
    await press('Bestätigen');
    expect(login).toHaveBeenLastCalledWith('admin', ' pw ', '047232');
  });

  it('stays in code mode with the code filled in when the server asks again', async () => {
    // Asks for a code even after one was sent. The screen is in code mode by then, so its branch
    // that empties the code is not taken.
    const login = mountLogin(async () => ({ totpRequired: true }));
    await toCodeMode(login);
    await type('6-stelliger Code', '654321');
    await press('Bestätigen');
    expect(screen.getByLabelText('6-stelliger Code').props.value).toBe('654321');
  });

  it('"Zurück" empties the code and keeps user name and password', async () => {
    const login = mountLogin(async () => ({ totpRequired: true }));
    await toCodeMode(login);
    await type('6-stelliger Code', '111111');
    await press('Zurück');
    expect(screen.getByLabelText('Benutzername').props.value).toBe(' admin ');
    expect(screen.getByLabelText('Passwort').props.value).toBe(' pw ');
    // Signs in a second time because the code field, whose value is checked next, is rendered only
    // in code mode.
    await press('Anmelden');
    expect(screen.getByLabelText('6-stelliger Code').props.value).toBe('');
  });

  // Covers the ways into the fallback text: an Error with an empty message and a thrown value that
  // is no Error. Only a message with text is shown as it is.
  it.each([
    [new ApiError('Ungültiger Code.'), 'Ungültiger Code.'],
    [new Error(''), 'Unbekannter Fehler.'],
    ['kaputt', 'Unbekannter Fehler.'],
  ])('a failed login (%p) shows "Anmeldung fehlgeschlagen" with %j and keeps the fields', async (failure, text) => {
    mountLogin(async () => {
      throw failure;
    });
    await type('Benutzername', 'sanitaeter');
    await type('Passwort', 'falsch');
    await press('Anmelden');
    expect(screen.getByText('Anmeldung fehlgeschlagen')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText('Passwort').props.value).toBe('falsch');
  });

  it.each(['Anmelden', 'Bestätigen'])('"%s" is disabled with a spinner while the login runs', async (label) => {
    // Does nothing until login is called; then it holds the resolve function of the open promise.
    // For "Bestätigen" the first call resolves at once to reach code mode, and only the call with
    // the code stays open.
    let finish: (result: LoginResult) => void = () => undefined;
    const login = mountLogin(
      (_u, _p, code) =>
        code === undefined && label === 'Bestätigen'
          ? Promise.resolve({ totpRequired: true })
          : new Promise((resolve) => (finish = resolve)),
    );
    if (label === 'Bestätigen') {
      await toCodeMode(login);
      await type('6-stelliger Code', '123456');
    } else {
      await type('Benutzername', 'sanitaeter');
      await type('Passwort', 'zazeri-demo');
    }
    // Not waited for: the login stays open until the test lets it finish.
    await act(async () => {
      // The braces drop what fireEvent returns, whereas press() passes it on to act.
      fireEvent.press(screen.getByRole('button', { name: label }));
    });
    const button = screen.getByRole('button', { name: label });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(screen.getByLabelText('Bitte warten')).toBeTruthy();
    await act(async () => {
      fireEvent.press(button);
    });
    // The second press must not add a call: "Bestätigen" stays at 2, one for the password and one
    // for the code, and "Anmelden" at 1.
    expect(login).toHaveBeenCalledTimes(label === 'Bestätigen' ? 2 : 1);
    // The result false changes no mode, so the button with the same label is still there to be
    // checked.
    await act(async () => finish({ totpRequired: false }));
    expect(screen.getByRole('button', { name: label }).props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('"Passwort vergessen?" opens the server’s reset page', async () => {
    // Sets the origin before the link is pressed, as the screen reads it at that moment to build
    // the address.
    setServerOriginForTests('https://rd.example.org');
    mountLogin(async () => ({ totpRequired: false }));
    await act(async () => fireEvent.press(screen.getByText('Passwort vergessen?')));
    expect(openUrl).toHaveBeenCalledWith('https://rd.example.org/forgot_password.php');
  });
});
