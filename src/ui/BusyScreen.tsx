/*
 * Centres a labelled spinner on a full-size background, taking its colours straight from the theme
 * module instead of the useTheme hook.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './theme';

/** The whole screen while its first load runs. */
export function BusyScreen() {
  return (
    <View style={styles.screen}>
      <ActivityIndicator size="large" color={colors.navy} accessibilityLabel="Wird geladen" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
});
