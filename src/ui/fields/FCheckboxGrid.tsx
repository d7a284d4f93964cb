import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/ui/theme';

import { CheckboxGridContext } from './FCheckbox';

/** Its check boxes side by side, wrapping into further rows. */
export const FCheckboxGrid = memo(function FCheckboxGrid({ children }: { children?: ReactNode }) {
  return (
    <CheckboxGridContext.Provider value={true}>
      <View style={styles.grid}>{children}</View>
    </CheckboxGridContext.Provider>
  );
});

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.lg },
});
