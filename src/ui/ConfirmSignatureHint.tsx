import { memo } from 'react';
import { Text } from 'react-native';

import { spacing } from '@/ui/theme';
import { themedStyles } from '@/ui/themeContext';

export const CONFIRM_SIGNATURE_HINT = 'Unterschrift mit „Bestätigen“ übernehmen';

/** Under a signature pad: a drawing counts only once confirmed, which nothing else says. */
export const ConfirmSignatureHint = memo(function ConfirmSignatureHint() {
  const styles = useStyles();
  return <Text style={styles.hint}>{CONFIRM_SIGNATURE_HINT}</Text>;
});

const useStyles = themedStyles(({ colors }) => ({
  hint: { fontSize: 13, color: colors.textMutedDeep, marginTop: spacing.sm },
}));
