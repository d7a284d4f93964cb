import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { cardShadow, colors, radius, spacing, textRoles } from '@/ui/theme';

type Props = {
  /** Optional heading drawn at the top of the card. */
  title?: string;
  icon?: ComponentProps<typeof Ionicons>['name'];
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A white, rounded surface that groups related content. */
export function Card({ title, icon, children, style, testID }: Props) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {title ? (
        <View style={styles.header}>
          {icon ? <Ionicons name={icon} size={20} color={colors.navy} style={styles.icon} /> : null}
          <Text style={textRoles.cardTitle} accessibilityRole="header">
            {title}
          </Text>
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginBottom: spacing.md,
    ...cardShadow,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm },
  icon: { marginRight: spacing.sm },
});
