/*
 * Lays out a pressable row in which the text column takes the width left between an optional start
 * (a symbol, a caller's own element or both) and the closing chevron. The row and its disc share
 * the themed stylesheet at the end.
 */
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { minTouchSize, radius, spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

import { WordGap } from './WordGap';

type Props = {
  label: string;
  onPress: () => void;
  icon?: IconName;
  /** Drawn before the label, e.g. a badge. */
  leading?: ReactNode;
  /**
   * Tested for truthiness, so an empty string adds no second line either.
   */
  subtitle?: string;
  /**
   * Replaces the label as the spoken name. The fallback is the label alone, so a subtitle that
   * should be heard has to be included here.
   */
  accessibilityLabel?: string;
  /**
   * Comes last in the row's style array and so wins over the pressed style too: a background set
   * here also hides the pressed one.
   */
  style?: StyleProp<ViewStyle>;
};

type IconName = ComponentProps<typeof Ionicons>['name'];

/** A navy symbol on a light navy disc, at the start of a row. */
export function IconCircle({ icon, size = 20 }: { icon: IconName; size?: number }) {
  const { colors } = useTheme();
  const styles = useStyles();
  // `size` scales the symbol only; the disc stays 36 wide.
  return (
    <View style={styles.iconCircle}>
      <Ionicons name={icon} size={size} color={colors.navy} />
    </View>
  );
}

/** A tappable row that leads somewhere: symbol, label and a chevron. */
export function ListRow({ label, onPress, icon, leading, subtitle, accessibilityLabel, style }: Props) {
  const { colors, textRoles } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed, style]}
    >
      {icon ? <IconCircle icon={icon} /> : null}
      {leading ? <View style={styles.leading}>{leading}</View> : null}
      {leading ? <WordGap /> : null}
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        {subtitle ? <Text style={textRoles.muted}>{subtitle}</Text> : null}
      </View>
      <Ionicons name="chevron-forward" size={20} color={colors.borderStrong} />
    </Pressable>
  );
}

/**
 * The disc's radius is half its width (18 of 36), so the two have to change together to keep it
 * round.
 */
const useStyles = themedStyles(({ colors, textRoles }) => ({
  row: {
    minHeight: minTouchSize + spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
  },
  pressed: { backgroundColor: colors.bg },
  iconCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.navyLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  leading: { marginRight: spacing.md },
  texts: { flex: 1 },
  label: { ...textRoles.body, fontWeight: '600' },
}));
