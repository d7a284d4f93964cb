import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { minTouchSize, radius, spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';
import { SignaturePad } from '@/device/SignaturePad';
import type { SignaturePadHandle } from '@/device/signaturePadTypes';
import { SectionCard } from '@/ui/fields';
import { BusyButton } from '@/ui/BusyButton';
import { ConfirmSignatureHint } from '@/ui/ConfirmSignatureHint';

import { useEditorScrollLock } from './editorScrollLock';
import type { SignaturesTabProps } from './types';
import { pinFromInput, PIN_LENGTH } from './signingPin';

/**
 * Signing: a drawn signature confirmed with "Bestätigen" and the four-digit signing PIN.
 * Both live only while the tab is shown; the PIN is never stored.
 */
export const SignaturesTab = memo(function SignaturesTab({ onSign }: SignaturesTabProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const pad = useRef<SignaturePadHandle>(null);
  const [signature, setSignature] = useState<string | null>(null);
  const [pin, setPin] = useState('');
  // A read that finishes after "Löschen" must not bring the old drawing back.
  const captureRound = useRef(0);

  // The editor's scroll view stays still while a stroke is drawn, and moves again when the
  // stroke ends or the tab is left in the middle of one.
  const lockScroll = useEditorScrollLock();
  const drawStart = useCallback(() => lockScroll(true), [lockScroll]);
  const drawEnd = useCallback(() => lockScroll(false), [lockScroll]);
  useEffect(() => () => lockScroll(false), [lockScroll]);

  const confirm = useCallback(async () => {
    // A finger on a button is off the pad: should the page have missed a stroke's end, let go.
    lockScroll(false);
    const round = ++captureRound.current;
    const drawing = (await pad.current?.read()) ?? null;
    if (round === captureRound.current) setSignature(drawing);
  }, [lockScroll]);

  const clear = useCallback(() => {
    lockScroll(false);
    captureRound.current++;
    pad.current?.clear();
    setSignature(null);
  }, [lockScroll]);

  const changePin = useCallback((text: string) => setPin(pinFromInput(text)), []);

  const canSubmit = signature !== null && pin.length === PIN_LENGTH;

  // The button stays busy, and deaf to a second press, until the editor has told the outcome.
  const submit = useCallback(async () => {
    if (!signature || pin.length !== PIN_LENGTH) return;
    await onSign(pin, signature);
  }, [onSign, pin, signature]);

  return (
    <View>
      <SectionCard title="Unterschrift">
        <Text style={styles.hint}>Mit Finger unterschreiben, um das Protokoll abzuschließen:</Text>
        <SignaturePad ref={pad} onDrawStart={drawStart} onDrawEnd={drawEnd} />
        <ConfirmSignatureHint />
        <View style={styles.buttonRow}>
          <BusyButton
            label="Löschen"
            onPress={clear}
            outline
            color={colors.textMuted}
            accessibilityLabel="Unterschrift löschen"
            style={styles.half}
          />
          <BusyButton
            label="Bestätigen"
            onPress={confirm}
            color={colors.navyLight}
            textColor={colors.navy}
            accessibilityLabel="Unterschrift bestätigen"
            style={styles.half}
          />
        </View>
        {signature ? (
          <View style={styles.captured}>
            <Ionicons name="checkmark-circle" size={20} color={colors.greenDark} />
            <Text style={styles.capturedText}>Unterschrift erfasst</Text>
          </View>
        ) : null}
      </SectionCard>

      <SectionCard title="Signatur-PIN">
        <Text style={styles.hint}>Deine 4-stellige Signatur-PIN (unter Profil auf der Website eingerichtet):</Text>
        <TextInput
          accessibilityLabel="Signatur-PIN"
          value={pin}
          onChangeText={changePin}
          keyboardType="number-pad"
          secureTextEntry
          // No maxLength: it would cut pasted text before the filter ("1-2-3-4" to "1-2-");
          // the filter itself never keeps more than four digits.
          placeholder="••••"
          placeholderTextColor={colors.textFaint}
          autoComplete="off"
          autoCorrect={false}
          importantForAutofill="no"
          textContentType="none"
          style={styles.pin}
        />
      </SectionCard>

      <View style={styles.warning}>
        <Ionicons name="warning" size={22} color={colors.amber} />
        <Text style={styles.warningText}>
          Nach dem Abzeichnen ist das Protokoll unwiderruflich gesperrt und kann nicht mehr bearbeitet werden.
        </Text>
      </View>

      <BusyButton
        label="Protokoll abzeichnen & abschließen"
        icon="lock-closed"
        color={colors.red}
        onPress={submit}
        disabled={!canSubmit}
      />
    </View>
  );
});

const useStyles = themedStyles(({ colors, textRoles }) => ({
  hint: { ...textRoles.muted, marginBottom: spacing.md },
  buttonRow: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.md },
  half: { flex: 1 },
  captured: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.md },
  capturedText: { marginLeft: spacing.sm, color: colors.greenDeep, fontWeight: '600', fontSize: 15 },
  pin: {
    minHeight: minTouchSize + 8,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.card,
    color: colors.text,
    fontSize: 28,
    letterSpacing: 16,
    textAlign: 'center',
    paddingVertical: spacing.sm,
  },
  warning: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    backgroundColor: colors.warningBackground,
    borderWidth: 1,
    borderColor: colors.orange,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.lg,
  },
  warningText: { flex: 1, color: colors.amberDeep, fontSize: 14, lineHeight: 20 },
}));
