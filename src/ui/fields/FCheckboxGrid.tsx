import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/ui/theme';

import { CheckboxGridContext } from './FCheckbox';
import { sameProps } from './sameElements';

/** Its check boxes side by side, wrapping into further rows; drawn again only when one of them changed. */
export const FCheckboxGrid = memo(function FCheckboxGrid({ children }: { children?: ReactNode }) {
  return (
    <CheckboxGridContext.Provider value={true}>
      <View style={styles.grid}>{children}</View>
    </CheckboxGridContext.Provider>
  );
}, sameProps);

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.lg },
});
