import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { useIsOnline } from '@/device/online';
import { spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

export const OFFLINE_STORED_TEXT = 'Offline – Eingaben werden auf dem Gerät gespeichert.';
export const OFFLINE_TEXT = 'Offline – keine Verbindung zum Server.';

/**
 * Says, before anybody presses, that the device is offline. `storesOnDevice` where what is typed on
 * this screen is kept on the device without a connection (offline drafts and incidents); elsewhere
 * the banner only says that the server cannot be reached. Nothing shows while online or not known.
 */
export function OfflineBanner({ storesOnDevice }: { storesOnDevice: boolean }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const online = useIsOnline();
  if (online !== false) return null;
  return (
    <View style={styles.banner} accessibilityLiveRegion="polite">
      <Ionicons name="cloud-offline-outline" size={18} color={colors.amberDeep} style={styles.icon} />
      <Text style={styles.text}>{storesOnDevice ? OFFLINE_STORED_TEXT : OFFLINE_TEXT}</Text>
    </View>
  );
}

const useStyles = themedStyles(({ colors, textRoles }) => ({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.warningBackground,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.amber,
  },
  icon: { marginRight: spacing.sm },
  text: { ...textRoles.body, color: colors.amberDeep, fontWeight: '600', flex: 1 },
}));
