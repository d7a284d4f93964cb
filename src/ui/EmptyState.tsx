import type { ComponentProps } from 'react';
import { Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

import { Card } from './Card';

/** The card a list shows in place of its entries when it has none. */
export function EmptyState({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <Card>
      <Text style={styles.text}>{text}</Text>
    </Card>
  );
}

/** A full-screen list's note when it has no entries: a large grey symbol above the text, centred. */
export function EmptyListNote({ icon, text }: { icon: ComponentProps<typeof Ionicons>['name']; text: string }) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.list}>
      <Ionicons name={icon} size={48} color={colors.borderStrong} />
      <Text style={styles.listText}>{text}</Text>
    </View>
  );
}

const useStyles = themedStyles(({ textRoles }) => ({
  text: { ...textRoles.muted, textAlign: 'center', paddingVertical: spacing.sm },
  list: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.xxl },
  listText: { ...textRoles.muted, marginTop: spacing.md, textAlign: 'center' },
}));
