/*
 * Shows the signed-in user's details, lets them change their phone number and sign out, and leads
 * to the incidents screen. What is shown comes from the auth context, while the phone field keeps
 * its own text from the first render on. Saving sends that text to the server and then refreshes
 * the user in the context, so other readers of the context can pick up the new number. The actions
 * that need the server turn a failure into a dialog instead of letting the promise reject.
 */
import { useState, type ComponentProps } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { useUpdateMyPhone } from '@/api/queries/me';
import type { RootStackParamList } from '@/app/routes';
import { spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';
import { errorText } from '@/lib/errorText';
import { useAuth } from '@/signin/authContext';
import { FIELD_LIMITS, formatUserQualifications, roleLabel } from '@/contract';
import { showAlert } from '@/ui/alert';
import { BusyButton } from '@/ui/BusyButton';
import { Card } from '@/ui/Card';
import { IconCircle, ListRow } from '@/ui/ListRow';
import { serviceLongLabel } from '@/ui/serviceLabel';
import { ThemeChoiceCard } from '@/ui/ThemeChoiceCard';

/**
 * Taken from the component's own props, so an icon name that Ionicons does not know fails to
 * compile.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * One labelled line of the details card. The view is a single accessible element, so a screen
 * reader speaks label and value together, such as "Rolle: …", instead of stopping at each text.
 */
function InfoRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const { textRoles } = useTheme();
  const styles = useStyles();
  // An empty value hides the whole row, label included; without a user the qualification is passed
  // as '' and takes this way out. The return has to stay below both hooks, because React needs the
  // same hooks to run on each render.
  if (value === '') return null;
  return (
    <View style={styles.infoRow} accessible accessibilityLabel={`${label}: ${value}`}>
      <IconCircle icon={icon} size={18} />
      <View style={styles.infoTexts}>
        <Text style={textRoles.faint}>{label}</Text>
        <Text style={textRoles.body}>{value}</Text>
      </View>
    </View>
  );
}

export default function ProfileScreen() {
  const { colors, textRoles } = useTheme();
  const styles = useStyles();
  // The user may be absent while this renders, so each read below goes through `?.` or a check and
  // falls back to an empty text.
  const { user, logout, logoutEverywhere, refreshUser } = useAuth();
  // Typed with the root stack's parameter list, so the compiler checks the route name given to
  // `navigate`.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Taken once: a later refresh of the user must not overwrite what is being typed.
  const [phone, setPhone] = useState(() => user?.phone ?? '');
  const { mutateAsync: updatePhone } = useUpdateMyPhone();

  // The button stays busy until the answer's dialog is closed.
  async function savePhone() {
    try {
      // Only the sent text is trimmed; the field keeps what was typed. A field holding nothing but
      // blanks is sent as ''.
      await updatePhone(phone.trim());
      // Runs after the update, since a refresh before it would fetch the old number. The success
      // dialog waits for both steps, and if either fails the catch below shows the reason instead.
      await refreshUser();
      await showAlert('Gespeichert', 'Deine Telefonnummer wurde aktualisiert.');
    } catch (error) {
      await showAlert('Fehler', errorText(error));
    }
  }

  // Ends the sign-in on every device as well; it needs the server, so a failure says why.
  async function signOutEverywhere() {
    try {
      // Success needs no dialog here, in contrast to saving the phone number; only a failure is
      // reported.
      await logoutEverywhere();
    } catch (error) {
      await showAlert('Fehler', errorText(error));
    }
  }

  // Saving and signing out everywhere hand their promise to the button, which can stay busy until
  // it ends. The plain sign-out drops its promise with `void`, so that button has nothing to wait
  // for.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.head}>
        <View style={styles.avatar} accessibilityLabel="Profilbild">
          <Ionicons name="person" size={44} color={colors.white} />
        </View>
        <Text style={textRoles.title}>{user?.full_name ?? ''}</Text>
        <Text style={textRoles.muted}>{`@${user?.username ?? ''}`}</Text>
      </View>

      <Card>
        <InfoRow icon="shield-checkmark-outline" label="Rolle" value={roleLabel(user?.role)} />
        <InfoRow icon="ribbon-outline" label="Qualifikation" value={user ? formatUserQualifications(user) : ''} />
        <InfoRow icon="medkit-outline" label="Bereich" value={serviceLongLabel(user?.service_type)} />
      </Card>

      <Card title="Telefonnummer" icon="call-outline">
        <Text style={[textRoles.muted, styles.hint]}>
          Wird z.B. angezeigt, wenn du als Einsatzleiter eines SAN-Dienstes hinterlegt bist.
        </Text>
        <View style={styles.phoneRow}>
          <TextInput
            style={styles.input}
            value={phone}
            onChangeText={setPhone}
            maxLength={FIELD_LIMITS.me.phone}
            keyboardType="phone-pad"
            placeholder="z.B. 0151 12345678"
            placeholderTextColor={colors.textFaint}
            accessibilityLabel="Telefonnummer"
            autoComplete="tel"
          />
          <BusyButton
            label="Speichern"
            icon="save-outline"
            onPress={savePhone}
            accessibilityLabel="Telefonnummer speichern"
            style={styles.saveButton}
          />
        </View>
      </Card>

      <Card>
        <ListRow
          label="Sonstige Einsätze (privat)"
          icon="clipboard-outline"
          onPress={() => navigation.navigate('Incidents')}
        />
      </Card>

      <ThemeChoiceCard />

      <BusyButton label="Abmelden" icon="log-out-outline" color={colors.red} onPress={() => void logout()} />
      <View style={styles.gap} />
      <BusyButton label="Überall abmelden" icon="log-out-outline" color={colors.red} outline onPress={signOutEverywhere} />
    </ScrollView>
  );
}

/**
 * Declared below the components that call it, which works because they call it only while
 * rendering, when the module has been fully evaluated. The avatar's radius of 44 is half its side
 * of 88, which makes it a circle. In `input` the spread comes first so that the keys after it win
 * over the shared box style.
 */
const useStyles = themedStyles(({ colors, inputBox }) => ({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  gap: { height: spacing.md },
  head: { alignItems: 'center', marginBottom: spacing.xl },
  avatar: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: colors.navy,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  infoRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm },
  infoTexts: { flex: 1 },
  hint: { marginBottom: spacing.md },
  phoneRow: { flexDirection: 'row', alignItems: 'center' },
  input: {
    ...inputBox,
    flex: 1,
    // lets the browser's text field shrink beside the button
    minWidth: 0,
    marginRight: spacing.sm,
  },
  saveButton: { paddingHorizontal: spacing.md },
}));
