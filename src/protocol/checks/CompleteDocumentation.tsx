/*
 * Shows the completion step that fits the protocol's status: a hint and button for a draft, a
 * confirmation row once completed. The button only hands over onComplete; the editor screen builds
 * that callback with useCompleteDocumentation, which asks the questions, completes the protocol
 * and reports the result.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { useIsOnline } from '@/device/online';
import { BusyButton } from '@/ui/BusyButton';
import { spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

export const COMPLETE_LABEL = 'Dokumentation abschließen';
export const COMPLETED_NOTE = 'Dokumentation abgeschlossen – im Protokoll steht „PIN-Transfer“ zur Übergabe bereit.';
export const COMPLETE_OFFLINE_NOTE = 'Abschließen braucht eine Verbindung zum Server.';

/**
 * Beside signing: marking a draft as completed, so it can be handed over by PIN. It stays editable
 * and can still be signed.
 */
export const CompleteDocumentation = memo(function CompleteDocumentation({
  status,
  onComplete,
}: {
  /**
   * Null and undefined are allowed because the editor renders before its protocol is loaded;
   * neither matches a branch, so nothing is drawn.
   */
  status: string | null | undefined;
  onComplete: () => Promise<void>;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  // Only an explicit false disables the button and shows the offline note; any other value leaves
  // completing possible.
  const online = useIsOnline();
  if (status === 'completed') {
    return (
      <View style={styles.row}>
        <Ionicons name="checkmark-done" size={20} color={colors.greenDeep} />
        <Text style={styles.done}>{COMPLETED_NOTE}</Text>
      </View>
    );
  }
  // The completed case has already returned above, so this hides the block for every remaining
  // status except draft.
  if (status !== 'draft') return null;
  return (
    <View style={styles.block}>
      <Text style={styles.hint}>
        Ohne Unterschrift abschließen, etwa zur Übergabe an eine andere Besatzung. Das Protokoll bleibt bearbeitbar.
      </Text>
      <BusyButton label={COMPLETE_LABEL} icon="checkmark-done" outline color={colors.navy} onPress={onComplete} disabled={online === false} />
      {online === false ? <Text style={styles.offline}>{COMPLETE_OFFLINE_NOTE}</Text> : null}
    </View>
  );
});

const useStyles = themedStyles(({ colors, textRoles }) => ({
  block: { marginTop: spacing.xl },
  hint: { ...textRoles.muted, marginBottom: spacing.sm },
  offline: { ...textRoles.faint, color: colors.amberDeep, marginTop: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.xl },
  done: { flex: 1, color: colors.greenDeep, fontWeight: '600', fontSize: 15 },
}));
