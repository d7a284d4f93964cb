import { StyleSheet, Text } from 'react-native';

import { spacing, textRoles } from '@/ui/theme';

import { Card } from './Card';

/** The card a list shows in place of its entries when it has none. */
export function EmptyState({ text }: { text: string }) {
  return (
    <Card>
      <Text style={styles.text}>{text}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  text: { ...textRoles.muted, textAlign: 'center', paddingVertical: spacing.sm },
});
