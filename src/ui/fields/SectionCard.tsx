import { memo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { spacing } from '@/ui/theme';
import { Card } from '@/ui/Card';

export type SectionCardProps = { title?: string; children?: ReactNode };

/** A card of the editor; its title, when there is one, as a heading above the content. */
export const SectionCard = memo(function SectionCard({ title, children }: SectionCardProps) {
  return (
    <Card title={title} style={styles.card}>
      {children}
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginBottom: spacing.lg },
});
