import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, spacing } from '@/ui/theme';

/** The label above an input; the input carries the same text as its accessibility label. */
export const FieldLabel = memo(function FieldLabel({ text }: { text: string }) {
  return (
    <Text style={styles.label}>{text}</Text>
  );
});

const styles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '600', color: colors.textMuted, marginBottom: spacing.xs },
});
