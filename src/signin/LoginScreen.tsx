/*
 * Shows a sign-in card that works in one or two steps and hands the actual sign-in to login from
 * the auth context. The mode decides which fields are rendered, while name, password and code live
 * in the component's state and so outlast a change of mode. One handler serves both steps: it
 * checks the input, blocks the button, calls login and either moves on to the code step or reports
 * the failure. After a successful login it changes nothing but the busy flag; what is shown next
 * is decided outside this component.
 */
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { getServerOrigin } from '@/api/config';
import { codeFromInput } from '@/lib/codeInput';
import { minTouchSize, radius, spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';
import { openUrl } from '@/device/openUrl';
import { showAlert } from '@/ui/alert';
import { AmbulanceIcon } from '@/ui/AmbulanceIcon';
import { BusyButton } from '@/ui/BusyButton';

import { useAuth } from './authContext';

/**
 * Picks the rendered fields, the check made before login and whether a code is sent along.
 */
type Mode = 'password' | 'code';

/**
 * Used both to cut what is typed and to check it before sending. The German texts spell out the 6
 * themselves, so a change here has to reach them too.
 */
const TOTP_LENGTH = 6;

// The login's fallback text ends with a full stop, unlike the shared one of the other screens.
function failureText(error: unknown): string {
  // An empty message is falsy, so new Error('') gets the fallback as well and the alert is never
  // left without a text.
  return error instanceof Error && error.message ? error.message : 'Unbekannter Fehler.';
}

/** User name and password, then the one-time code when the account asks for one. Never navigates. */
export function LoginScreen() {
  const { colors } = useTheme();
  const styles = useStyles();
  // Raises an error when no AuthContext provider with a value is above this screen.
  const { login } = useAuth();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [mode, setMode] = useState<Mode>('password');
  // True from just before login is called until it has settled, whether it succeeded or failed.
  const [busy, setBusy] = useState(false);
  const codeInput = useRef<ComponentRef<typeof TextInput>>(null);
  // Lets the keyboard's "next" key in the name field move the focus here.
  const passwordInput = useRef<ComponentRef<typeof TextInput>>(null);

  // The code field takes the focus when code mode starts; autoFocus alone is not honoured on web.
  useEffect(() => {
    // Effects run after the new fields are mounted, so the ref is already set. In password mode
    // the code field is not rendered and there is nothing to focus.
    if (mode === 'code') codeInput.current?.focus();
  }, [mode]);

  // Runs from the button and from the keyboard's "go" key, in both modes. The checks come before
  // setBusy, so a refused input leaves the button usable.
  const startLogin = async () => {
    // The "go" key does not pass through the button, so a disabled button alone would not stop a
    // second login.
    if (busy) return;
    // The name is tested trimmed because it is sent trimmed: "   " is refused. The password is
    // tested as typed, since blanks may belong to it: "   " is let through.
    if (mode === 'password' && (!username.trim() || !password)) {
      void showAlert('Fehler', 'Bitte Benutzername und Passwort eingeben.');
      return;
    }
    // The field already cuts to six digits, so this catches codes that are too short, such as
    // "12345".
    if (mode === 'code' && code.length !== TOTP_LENGTH) {
      void showAlert('Fehler', 'Bitte den 6-stelligen Code eingeben.');
      return;
    }
    setBusy(true);
    try {
      // The password step sends undefined, not an empty string, so login can tell "no code yet"
      // from a code. The code step sends name and password again, as nothing from the first call
      // is kept here.
      const result = await login(username.trim(), password, mode === 'code' ? code : undefined);
      // Only the password step switches over. If the server asks again in code mode, the mode and
      // the typed code stay, so the user can correct it.
      if (result.totpRequired && mode === 'password') {
        // Starts the code step with an empty field, whatever an earlier round left behind.
        setCode('');
        setMode('code');
      }
    } catch (error) {
      // Nothing is cleared, so the user can correct the input and try again. The alert is not
      // awaited, so the button does not wait for it.
      void showAlert('Anmeldung fehlgeschlagen', failureText(error));
    } finally {
      // Runs after a failure too; otherwise one wrong password would leave the button disabled for
      // good.
      setBusy(false);
    }
  };

  // Leaves name and password alone, so they are filled in again when their fields return. A code
  // is short-lived and is asked for anew.
  const backToPassword = () => {
    setCode('');
    setMode('password');
  };

  const openPasswordReset = async () => {
    // The origin is read inside the try, so an error while building the address ends in the same
    // alert as one from opening it.
    try {
      await openUrl(`${getServerOrigin()}/forgot_password.php`);
    } catch {
      void showAlert('Fehler', 'Die Seite zum Zurücksetzen des Passworts konnte nicht geöffnet werden.');
    }
  };

  return (
    <LinearGradient colors={[colors.header, colors.navyDark]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
        <ScrollView contentContainerStyle={styles.center} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            <AmbulanceIcon size={60} color={colors.red} style={styles.logo} />
            <Text style={styles.title} accessibilityRole="header">
              Zazeri
            </Text>
            <Text style={styles.subtitle}>Duridavu-Gruppe</Text>

            {mode === 'password' ? (
              <>
                {/* Visible labels stay above the fields: a placeholder vanishes with the first letter typed. */}
                <Text style={styles.label} nativeID="login-username-label">
                  Benutzername
                </Text>
                <TextInput
                  style={styles.input}
                  placeholder="Benutzername"
                  accessibilityLabel="Benutzername"
                  aria-labelledby="login-username-label"
                  placeholderTextColor={colors.textFaint}
                  value={username}
                  onChangeText={setUsername}
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="username"
                  textContentType="username"
                  returnKeyType="next"
                  // The keyboard's "next" key goes on to the password instead of closing the keyboard.
                  submitBehavior="submit"
                  onSubmitEditing={() => passwordInput.current?.focus()}
                />
                <Text style={styles.label} nativeID="login-password-label">
                  Passwort
                </Text>
                <TextInput
                  ref={passwordInput}
                  style={styles.input}
                  placeholder="Passwort"
                  accessibilityLabel="Passwort"
                  aria-labelledby="login-password-label"
                  placeholderTextColor={colors.textFaint}
                  value={password}
                  onChangeText={setPassword}
                  secureTextEntry
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="current-password"
                  textContentType="password"
                  returnKeyType="go"
                  onSubmitEditing={startLogin}
                />
                <BusyButton label="Anmelden" busy={busy} onPress={startLogin} style={styles.button} />
                <Pressable
                  accessibilityRole="link"
                  accessibilityLabel="Passwort vergessen?"
                  onPress={openPasswordReset}
                  style={styles.link}
                >
                  <Text style={styles.linkText}>Passwort vergessen?</Text>
                </Pressable>
              </>
            ) : (
              <>
                <Text style={styles.hint}>Code aus deiner Authenticator-App eingeben:</Text>
                <Text style={styles.label} nativeID="login-code-label">
                  6-stelliger Code
                </Text>
                <TextInput
                  ref={codeInput}
                  style={[styles.input, styles.codeInput]}
                  placeholder="6-stelliger Code"
                  accessibilityLabel="6-stelliger Code"
                  aria-labelledby="login-code-label"
                  placeholderTextColor={colors.textFaint}
                  value={code}
                  onChangeText={(typed) => setCode(codeFromInput(typed, TOTP_LENGTH))}
                  keyboardType="number-pad"
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  textContentType="oneTimeCode"
                  autoFocus
                  returnKeyType="go"
                  onSubmitEditing={startLogin}
                />
                <BusyButton label="Bestätigen" busy={busy} onPress={startLogin} style={styles.button} />
                <Pressable accessibilityRole="button" accessibilityLabel="Zurück" onPress={backToPassword} style={styles.link}>
                  <Text style={styles.linkText}>Zurück</Text>
                </Pressable>
              </>
            )}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </LinearGradient>
  );
}

/**
 * Spreads come first in the text styles so that the values after them win, such as the title's
 * fontSize of 28. In center, flexGrow rather than a fixed height centres a short card and still
 * lets a tall one scroll, for example above an open keyboard. The card fills narrow screens and
 * stops at 420 on wide ones.
 */
const useStyles = themedStyles(({ cardShadow, colors, inputBox, textRoles }) => ({
  fill: { flex: 1 },
  center: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: spacing.xl },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: spacing.xl,
    gap: spacing.md,
    ...cardShadow,
  },
  logo: { alignSelf: 'center' },
  title: { ...textRoles.title, fontSize: 28, textAlign: 'center', color: colors.navy },
  subtitle: { ...textRoles.muted, textAlign: 'center', marginBottom: spacing.sm },
  hint: { ...textRoles.body, textAlign: 'center' },
  // The card's gap would part a label from its field; the negative margin keeps them together.
  label: { fontSize: 14, fontWeight: '600', color: colors.text, marginBottom: -spacing.sm },
  input: inputBox,
  codeInput: { textAlign: 'center', letterSpacing: 6, fontSize: 20 },
  button: { marginTop: spacing.sm },
  link: { minHeight: minTouchSize, alignItems: 'center', justifyContent: 'center' },
  linkText: { color: colors.navy, fontSize: 15, fontWeight: '600' },
}));
