import { memo } from 'react';
import { Text } from 'react-native';

import { spacing } from '@/ui/theme';
import { themedStyles } from '@/ui/themeContext';

/** The label above an input; the input carries the same text as its accessibility label. */
export const FieldLabel = memo(function FieldLabel({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.label}>{text}</Text>
  );
});

const useStyles = themedStyles(({ colors }) => ({
  label: { fontSize: 14, fontWeight: '600', color: colors.textMuted, marginBottom: spacing.xs },
}));
