/*
 * Shows the sum of the eye, verbal and motor parts, which gcsTotal works out from values of
 * unknown type.
 */
import { memo } from 'react';
import { Text } from 'react-native';

import { gcsTotal } from '@/protocol/completeness';
import { spacing } from '@/ui/theme';
import { themedStyles } from '@/ui/themeContext';

/** "GCS 14" under the three parts once all three are given; nothing before. */
export const GcsTotal = memo(function GcsTotal({ eye, verbal, motor }: { eye: unknown; verbal: unknown; motor: unknown }) {
  const styles = useStyles();
  const total = gcsTotal(eye, verbal, motor);
  // Only a null total hides the line.
  if (total === null) return null;
  return (
    <Text style={styles.total} accessibilityLiveRegion="polite">
      {`GCS ${total}`}
    </Text>
  );
});

/**
 * The negative top margin pulls the total up by spacing.sm towards whatever stands above it.
 */
const useStyles = themedStyles(({ colors }) => ({
  total: { fontSize: 16, fontWeight: '700', color: colors.navy, marginTop: -spacing.sm, marginBottom: spacing.lg },
}));
