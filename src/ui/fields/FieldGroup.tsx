import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/ui/theme';

/** One label with its input, and a gap below. */
export const FieldGroup = memo(function FieldGroup({ children }: { children?: ReactNode }) {
  return <View style={styles.group}>{children}</View>;
});

const styles = StyleSheet.create({ group: { marginBottom: spacing.lg } });
