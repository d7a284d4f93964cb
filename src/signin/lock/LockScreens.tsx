/*
 * Draws the two screens that stand between a signed-in user and the app: one to unlock it, one to
 * choose the device PIN. They hold only the typed digits; checking, storing, alerts and the
 * decision what comes next are left to the callbacks, which LockGate supplies. Both offer the same
 * way out through onOtherUser, labelled differently.
 */
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { BusyButton } from '@/ui/BusyButton';
import { spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

/**
 * onSubmit is optional: the lock screen unlocks from the keyboard, while choosing a PIN goes
 * through its button only.
 */
type PinFieldProps = { label: string; value: string; onChange: (text: string) => void; onSubmit?: () => void };

/** Digits only, hidden as typed. */
function PinField({ label, value, onChange, onSubmit }: PinFieldProps) {
  // Non-digits are dropped before the cut to six, so "12a4" reaches the parent as "124". The
  // parent owns the value, and the field shows what comes back.
  const { colors, textRoles } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.field}>
      <Text style={textRoles.body}>{label}</Text>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={(text) => onChange(text.replace(/[^0-9]/g, '').slice(0, 6))}
        secureTextEntry
        keyboardType="number-pad"
        maxLength={6}
        accessibilityLabel={label}
        placeholderTextColor={colors.textFaint}
        onSubmitEditing={onSubmit}
      />
    </View>
  );
}

/** Covers the app: nothing of the screen below is in the tree while it shows. */
export function LockScreen({ name, onUnlock, onOtherUser }: { name: string; onUnlock: (pin: string) => Promise<void>; onOtherUser: () => Promise<void> }) {
  const { textRoles } = useTheme();
  const styles = useStyles();
  const [pin, setPin] = useState('');
  const unlock = async () => {
    // The PIN is emptied only after the check has finished, so a wrong one need not be deleted by
    // hand. A raised error would skip the clearing; LockGate's unlock catches its errors and shows
    // them itself.
    await onUnlock(pin);
    setPin('');
  };
  return (
    <View style={styles.screen}>
      <Text style={textRoles.title} accessibilityRole="header">
        Gesperrt
      </Text>
      <Text style={[textRoles.body, styles.text]}>{`Angemeldet: ${name}. Geräte-PIN eingeben, um weiterzuarbeiten.`}</Text>
      <PinField label="Geräte-PIN" value={pin} onChange={setPin} onSubmit={() => void unlock()} />
      <BusyButton label="Entsperren" icon="lock-open-outline" onPress={unlock} />
      <View style={styles.gap} />
      <BusyButton label="Anderer Benutzer" icon="people-outline" outline onPress={onOtherUser} />
    </View>
  );
}

/** At the first sign-in on this device: the user chooses the PIN that unlocks the app here. */
export function ChoosePinScreen({ onChoose, onOtherUser }: { onChoose: (pin: string, repeated: string) => Promise<void>; onOtherUser: () => Promise<void> }) {
  const { textRoles } = useTheme();
  const styles = useStyles();
  // Neither length nor match is checked here: LockGate's choose does both. After a refusal both
  // entries stay as typed.
  const [pin, setPin] = useState('');
  const [repeated, setRepeated] = useState('');
  return (
    <View style={styles.screen}>
      <Text style={textRoles.title} accessibilityRole="header">
        Geräte-PIN festlegen
      </Text>
      <Text style={[textRoles.body, styles.text]}>
        Mit dieser PIN (4 bis 6 Ziffern) entsperrst du die App auf diesem Gerät. Sie ist nicht deine Signatur-PIN.
      </Text>
      <PinField label="Neue Geräte-PIN" value={pin} onChange={setPin} />
      <PinField label="Geräte-PIN wiederholen" value={repeated} onChange={setRepeated} />
      <BusyButton label="PIN festlegen" icon="keypad-outline" onPress={() => onChoose(pin, repeated)} />
      <View style={styles.gap} />
      <BusyButton label="Abmelden" icon="log-out-outline" outline onPress={onOtherUser} />
    </View>
  );
}

/**
 * The gap entry styles an empty View that sets the way out apart from the main button, on top of
 * the spacing between the children.
 */
const useStyles = themedStyles(({ colors, inputBox }) => ({
  screen: { flex: 1, backgroundColor: colors.bg, padding: spacing.xl, justifyContent: 'center', gap: spacing.md },
  text: { marginBottom: spacing.sm },
  field: { gap: spacing.xs },
  input: { ...inputBox },
  gap: { height: spacing.sm },
}));
