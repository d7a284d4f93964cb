import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, spacing } from '@/ui/theme';

export const CONFIRM_SIGNATURE_HINT = 'Unterschrift mit „Bestätigen“ übernehmen';

/** Under a signature pad: a drawing counts only once confirmed, which nothing else says. */
export const ConfirmSignatureHint = memo(function ConfirmSignatureHint() {
  return <Text style={styles.hint}>{CONFIRM_SIGNATURE_HINT}</Text>;
});

const styles = StyleSheet.create({
  hint: { fontSize: 13, color: colors.textMutedDeep, marginTop: spacing.sm },
});
