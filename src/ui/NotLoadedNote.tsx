import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { formatDateDe, formatTimeDe } from '@/lib/dates';
import { BusyButton } from '@/ui/BusyButton';
import { radius, spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

export const NOT_LOADED_TEXT = 'Nicht geladen.';
export const NOT_LOADED_OFFLINE_TEXT = 'Nicht geladen – keine Verbindung.';

/**
 * "Stand 14:32" for rows loaded today; an older load names its day, so rows from yesterday's shift
 * never pass for this morning's.
 */
export function loadedAtText(loadedAt: number, now: Date = new Date()): string {
  const at = new Date(loadedAt);
  const sameDay = formatDateDe(at) === formatDateDe(now);
  return sameDay ? `Stand ${formatTimeDe(at)}` : `Stand ${formatDateDe(at)}, ${formatTimeDe(at)}`;
}

export type NotLoadedNoteProps = {
  /** The load failed for lack of a connection. */
  noConnection: boolean;
  /** When the rows still shown were loaded; null when none were. */
  loadedAt: number | null;
  /** Offers "Erneut versuchen"; left out while offline, where coming back online reloads by itself. */
  onRetry?: () => Promise<unknown>;
  style?: StyleProp<ViewStyle>;
};

/**
 * Stands where a list could not be loaded, so that it never claims to be empty: says why, and how
 * old the rows below it are.
 */
export function NotLoadedNote({ noConnection, loadedAt, onRetry, style }: NotLoadedNoteProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={[styles.note, style]} accessibilityLiveRegion="polite" testID="not-loaded-note">
      <View style={styles.texts}>
        <Ionicons name={noConnection ? 'cloud-offline-outline' : 'alert-circle-outline'} size={20} color={colors.amberDeep} />
        <Text style={styles.text}>
          {noConnection ? NOT_LOADED_OFFLINE_TEXT : NOT_LOADED_TEXT}
          {loadedAt ? ` ${loadedAtText(loadedAt)}` : ''}
        </Text>
      </View>
      {onRetry ? <BusyButton label="Erneut versuchen" icon="refresh" outline onPress={onRetry} style={styles.retry} /> : null}
    </View>
  );
}

const useStyles = themedStyles(({ colors, textRoles }) => ({
  note: {
    backgroundColor: colors.warningBackground,
    borderColor: colors.amber,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.md,
    gap: spacing.sm,
  },
  texts: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  text: { ...textRoles.body, color: colors.amberDeep, fontWeight: '600', flex: 1 },
  retry: { alignSelf: 'flex-start' },
}));
