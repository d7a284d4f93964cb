import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { gcsTotal } from '@/protocol/completeness';
import { colors, spacing } from '@/ui/theme';

/** "GCS 14" under the three parts once all three are given; nothing before. */
export const GcsTotal = memo(function GcsTotal({ eye, verbal, motor }: { eye: unknown; verbal: unknown; motor: unknown }) {
  const total = gcsTotal(eye, verbal, motor);
  if (total === null) return null;
  return (
    <Text style={styles.total} accessibilityLiveRegion="polite">
      {`GCS ${total}`}
    </Text>
  );
});

const styles = StyleSheet.create({
  total: { fontSize: 16, fontWeight: '700', color: colors.navy, marginTop: -spacing.sm, marginBottom: spacing.lg },
});
