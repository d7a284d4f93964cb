import { ActivityIndicator, View } from 'react-native';

import { radius, spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

import type { ListRefreshModule, ListRefreshProps } from './listRefreshTypes';

/**
 * On phones the pull reloads a list; this only marks a reload that started by itself (focus,
 * reconnect), floating over the top of the list so that no row moves.
 */
export function ListRefresh({ reloading, pulled }: ListRefreshProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  if (!reloading || pulled) return null;
  return (
    <View style={styles.anchor} pointerEvents="none">
      <View style={styles.mark}>
        <ActivityIndicator size="small" color={colors.navy} accessibilityLabel="Wird aktualisiert" />
      </View>
    </View>
  );
}

// Checked against its twin's shape: a twin that drifts fails typecheck.
export const listRefresh = { ListRefresh } satisfies ListRefreshModule;

const useStyles = themedStyles(({ cardShadow, colors }) => ({
  anchor: { height: 0, zIndex: 1, alignItems: 'center' },
  mark: { marginTop: spacing.sm, padding: spacing.xs, borderRadius: radius.pill, backgroundColor: colors.card, ...cardShadow },
}));
