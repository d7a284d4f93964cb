import { useState } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { useReceivePin } from '@/api/queries/protocols';
import type { RootScreenProps } from '@/app/routes';
import { codeFromInput } from '@/lib/codeInput';
import { errorText } from '@/lib/errorText';
import { showAlert } from '@/ui/alert';
import { BusyButton } from '@/ui/BusyButton';
import { Card } from '@/ui/Card';
import { spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

type Props = RootScreenProps<'Receive'>;

export const CODE_LENGTH = 6;


/** The receiving side of a hand-over: the six-digit code becomes a new protocol, opened in the editor. */
export default function ReceiveScreen({ navigation }: Props) {
  const { colors, textRoles } = useTheme();
  const styles = useStyles();
  const [code, setCode] = useState('');
  const receive = useReceivePin();
  const complete = code.length === CODE_LENGTH;

  async function takeOver() {
    if (!complete) {
      void showAlert('Fehler', 'Bitte eine gültige 6-stellige PIN eingeben.');
      return;
    }
    let received;
    try {
      received = await receive.mutateAsync(code);
    } catch (error) {
      // The code stays in the field for correction.
      void showAlert('Fehler', errorText(error));
      return;
    }
    const { id, protocol_number, source_protocol_number } = received;
    void showAlert(
      'Protokoll übernommen',
      `Von ${source_protocol_number ?? ''} übernommen als ${protocol_number}. Bitte Daten prüfen und ergänzen.`,
      // Replaced, not pushed: back from the editor does not return to a used code.
      [{ text: 'Öffnen', onPress: () => navigation.replace('ProtocolEdit', { id: Number(id) }) }],
    );
  }

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Card>
        <View style={styles.head}>
          <Ionicons name="qr-code-outline" size={44} color={colors.navy} />
          <Text style={[textRoles.cardTitle, styles.centredText]} accessibilityRole="header">
            Protokoll empfangen
          </Text>
          {/* The giver may be of either service, which is known only once the code is redeemed. */}
          <Text style={[textRoles.muted, styles.centredText]}>
            Geben Sie die 6-stellige PIN ein, die Sie von der übergebenden Einsatzkraft erhalten haben.
          </Text>
        </View>
        <TextInput
          style={styles.input}
          value={code}
          onChangeText={(typed) => setCode(codeFromInput(typed, CODE_LENGTH))}
          placeholder="000000"
          placeholderTextColor={colors.textFaint}
          keyboardType="number-pad"
          inputMode="numeric"
          // No native length cap: it would cut a pasted "123 456" before the filter drops the blank;
          // the filter keeps the field at six digits.
          autoFocus
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          accessibilityLabel="6-stellige PIN"
        />
        <BusyButton label="Protokoll übernehmen" onPress={takeOver} disabled={!complete} />
      </Card>
    </ScrollView>
  );
}

const useStyles = themedStyles(({ colors, inputBox }) => ({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg },
  head: { alignItems: 'center', gap: spacing.sm, marginBottom: spacing.lg },
  centredText: { textAlign: 'center' },
  input: {
    ...inputBox,
    fontSize: 32,
    fontWeight: '700',
    letterSpacing: 8,
    textAlign: 'center',
    paddingVertical: spacing.md,
    marginBottom: spacing.lg,
    fontVariant: ['tabular-nums'],
  },
}));
