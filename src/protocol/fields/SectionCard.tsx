import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cardShadow, colors, radius, spacing, textRoles } from '@/app/theme';

export type SectionCardProps = { title?: string; children?: ReactNode };

/** A card of the editor; its title, when there is one, as a heading above the content. */
export const SectionCard = memo(function SectionCard({ title, children }: SectionCardProps) {
  return (
    <View style={styles.card}>
      {title ? (
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginBottom: spacing.lg,
    ...cardShadow,
  },
  title: { ...textRoles.cardTitle, marginBottom: spacing.md },
});
