import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { colors, spacing, textRoles } from '@/ui/theme';

import { Card } from './Card';

/** The card a list shows in place of its entries when it has none. */
export function EmptyState({ text }: { text: string }) {
  return (
    <Card>
      <Text style={styles.text}>{text}</Text>
    </Card>
  );
}

/** A full-screen list's note when it has no entries: a large grey symbol above the text, centred. */
export function EmptyListNote({ icon, text }: { icon: ComponentProps<typeof Ionicons>['name']; text: string }) {
  return (
    <View style={styles.list}>
      <Ionicons name={icon} size={48} color={colors.borderStrong} />
      <Text style={styles.listText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { ...textRoles.muted, textAlign: 'center', paddingVertical: spacing.sm },
  list: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.xxl },
  listText: { ...textRoles.muted, marginTop: spacing.md, textAlign: 'center' },
});
