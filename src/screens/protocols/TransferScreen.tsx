/*
 * Shows the active transfer code of one protocol, counts down to its expiry and lets the user
 * request a new one. The code is not held in the screen's state but read from the query, so
 * generating and forgetting a code take effect through the query's data. The countdown hook closes
 * the circle: it watches code and expiry, and on reaching zero calls back to have the code
 * forgotten, which turns the view to the one without a code.
 */
import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { useActivePin, useForgetActivePin, useGeneratePin } from '@/api/queries/protocols';
import { useLoadFailureAlert } from '@/screens/screenQuery';
import type { RootScreenProps } from '@/app/routes';
import { errorText } from '@/lib/errorText';
import { showAlert } from '@/ui/alert';
import { BusyButton } from '@/ui/BusyButton';
import { Card } from '@/ui/Card';
import { radius, spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

import { countdownText, remainingSeconds } from './countdown';
import { BusyScreen } from '@/ui/BusyScreen';

type Props = RootScreenProps<'Transfer'>;

/**
 * Each text also serves as its own React key below, so no two steps may read the same.
 */
const STEPS = [
  '1. PIN für dieses Protokoll generieren',
  '2. PIN dem empfangenden Mitarbeiter zeigen',
  '3. Empfänger gibt die PIN unter „Protokoll empfangen" ein',
  '4. Ein neues RD-Protokoll wird mit den Daten vorausgefüllt',
];

/**
 * The countdown to a code's expiry, once a second. At zero the code is forgotten (the screen falls
 * back to "no code") and the timer stops; a new code or leaving the screen cancels the timer. An
 * expiry that cannot be read shows no countdown and starts no timer.
 */
function useCountdown(code: string | undefined, expiresAt: string | undefined, onExpired: () => void): string {
  const [text, setText] = useState('');
  useEffect(() => {
    if (!code || !expiresAt) return;
    // Updates the text once and tells whether another tick is worth waiting for; false means
    // expired or unreadable.
    const tick = (): boolean => {
      // Worked out from the clock at each tick instead of counted down by one, so late or skipped
      // ticks, as when the app was in the background, correct themselves at the next one.
      const left = remainingSeconds(expiresAt, Date.now());
      if (left === null) {
        setText('');
        return false;
      }
      // The seconds are rounded down, so zero is reached within the last second: with 0.4 seconds
      // left the code already counts as expired.
      if (left <= 0) {
        setText('Abgelaufen');
        onExpired();
        return false;
      }
      setText(countdownText(left));
      return true;
    };
    // The first tick runs at once, so the time appears without a second's delay, and a code that
    // is already expired or has no readable expiry gets no interval.
    if (!tick()) return;
    const timer = setInterval(() => {
      if (!tick()) clearInterval(timer);
    }, 1000);
    // Runs when one of the dependencies changes and when the screen closes. `onExpired` is among
    // them, so a callback with a new identity restarts the timer. Clearing a timer that has
    // already stopped itself does no harm.
    return () => clearInterval(timer);
  }, [code, expiresAt, onExpired]);
  // The state still holds the last text, such as "Abgelaufen", after the code is gone; without a
  // code or an expiry the result is empty regardless.
  return code && expiresAt ? text : '';
}

/** The giving side of a hand-over: the protocol's active six-digit code with its countdown, or a way to get one. */
export default function TransferScreen({ route }: Props) {
  const { colors, textRoles } = useTheme();
  const styles = useStyles();
  const id = route.params.id;
  const query = useActivePin(id);
  const generate = useGeneratePin(id);
  const forget = useForgetActivePin(id);
  useLoadFailureAlert(query);

  // One null stands for a load still running, a failed load and a protocol without an active code.
  const active = query.data ?? null;
  // Checked at run time because the value comes from the server: a pin that is empty or not a
  // string counts as no code. The expiry is tested in the same way, but lacking it costs only the
  // countdown.
  const code = typeof active?.pin === 'string' && active.pin !== '' ? active.pin : undefined;
  const expiresAt = typeof active?.expires_at === 'string' && active.expires_at !== '' ? active.expires_at : undefined;
  // Has to stay above the early return for the pending state, since hooks must run in the same
  // order at every render.
  const countdown = useCountdown(code, expiresAt, forget);

  async function requestCode() {
    try {
      // The result is not used here, as the new code arrives through the query. After a failure
      // the code shown before stays where it is.
      await generate.mutateAsync();
    } catch (error) {
      void showAlert('Fehler', errorText(error));
    }
  }

  // True only until the first answer or error. A failed load goes on to the view without a code,
  // where one can still be generated.
  if (query.isPending) {
    return (
      <BusyScreen />
    );
  }

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {code ? (
        <Card>
          <Text style={styles.caption}>Übertragungscode</Text>
          <View style={styles.codeFrame}>
            <Text style={styles.code} testID="transfer-code">
              {code}
            </Text>
          </View>
          {countdown !== '' ? <Text style={styles.countdown}>{countdown}</Text> : null}
          <View style={styles.warning}>
            <Ionicons name="warning" size={20} color={colors.amber} />
            <Text style={styles.warningText}>
              Zeigen Sie diese PIN nur dem empfangenden Rettungsdienst-Mitarbeiter. Sie erlischt nach 15 Minuten.
            </Text>
          </View>
          <BusyButton label="Neuen Code generieren" outline onPress={requestCode} />
        </Card>
      ) : (
        <Card>
          <View style={styles.noCode}>
            <Ionicons name="lock-closed-outline" size={40} color={colors.navy} />
            <Text style={[textRoles.cardTitle, styles.centredText]} accessibilityRole="header">
              Kein aktiver Übertragungscode
            </Text>
            <Text style={[textRoles.muted, styles.centredText]}>
              Generieren Sie eine 6-stellige PIN, um dieses Protokoll an den Rettungsdienst zu übertragen.
            </Text>
          </View>
          <BusyButton label="PIN generieren" icon="key-outline" onPress={requestCode} />
        </Card>
      )}

      <Card title="So funktioniert der Transfer" icon="information-circle-outline">
        {STEPS.map((step) => (
          <Text key={step} style={styles.step}>
            {step}
          </Text>
        ))}
      </Card>
    </ScrollView>
  );
}

/**
 * Digits of equal width (tabular-nums) keep the centred countdown from shifting sideways as it
 * changes each second.
 */
const useStyles = themedStyles(({ colors, textRoles }) => ({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
  centredText: { textAlign: 'center' },
  noCode: { alignItems: 'center', gap: spacing.sm, marginBottom: spacing.lg },
  caption: { ...textRoles.sectionTitle, textAlign: 'center', marginBottom: spacing.sm },
  codeFrame: {
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.navy,
    borderRadius: radius.md,
    paddingVertical: spacing.lg,
    alignItems: 'center',
  },
  // The spacing also follows the last digit: as much padding before the first keeps the code centred.
  code: { fontSize: 44, fontWeight: '700', letterSpacing: 10, paddingLeft: 10, color: colors.navy, fontVariant: ['tabular-nums'] },
  countdown: { ...textRoles.body, textAlign: 'center', marginTop: spacing.sm, fontVariant: ['tabular-nums'] },
  warning: {
    flexDirection: 'row',
    gap: spacing.sm,
    alignItems: 'flex-start',
    backgroundColor: colors.warningBackground,
    borderRadius: radius.md,
    padding: spacing.md,
    marginVertical: spacing.lg,
  },
  warningText: { ...textRoles.muted, color: colors.text, flex: 1 },
  step: { ...textRoles.body, paddingVertical: spacing.xs },
}));
