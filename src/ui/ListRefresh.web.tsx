import { StyleSheet, View } from 'react-native';

import { BusyButton } from '@/ui/BusyButton';
import { spacing } from '@/ui/theme';
import { useTheme } from '@/ui/themeContext';

import type { ListRefreshModule, ListRefreshProps } from './listRefreshTypes';

/**
 * A browser has no pull gesture: the list gets a control of its own, reached by keyboard like any
 * button, that shows the busy mark for every reload, also one that started by itself.
 */
export function ListRefresh({ reloading, onRefresh }: ListRefreshProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <BusyButton label="Aktualisieren" icon="refresh" outline color={colors.navy} busy={reloading} onPress={onRefresh} />
    </View>
  );
}

// Checked against its twin's shape: a twin that drifts fails typecheck.
export const listRefresh = { ListRefresh } satisfies ListRefreshModule;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: spacing.md, paddingTop: spacing.sm },
});
