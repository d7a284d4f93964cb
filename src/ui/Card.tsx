/*
 * Wraps its children in a themed surface, with a heading row above them when a title is given. It
 * keeps no state; colours, text roles and shadow come from the theme hooks.
 */
import type { ComponentProps, ReactNode } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { radius, spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

/**
 * An empty title counts as none and draws no heading row.
 */
type Props = {
  /** Optional heading drawn at the top of the card. */
  title?: string;
  /**
   * Drawn only beside a title; without one it is ignored.
   */
  icon?: ComponentProps<typeof Ionicons>['name'];
  children?: ReactNode;
  /**
   * Comes after the card's own style, so a caller can override its margin or padding.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A white, rounded surface that groups related content. */
export function Card({ title, icon, children, style, testID }: Props) {
  const { colors, textRoles } = useTheme();
  const styles = useStyles();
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

/**
 * cardShadow is spread last, so its keys win over the ones above.
 */
const useStyles = themedStyles(({ cardShadow, colors }) => ({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginBottom: spacing.md,
    ...cardShadow,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm },
  icon: { marginRight: spacing.sm },
}));
