import { StyleSheet, Text, View } from 'react-native';

import { radius, spacing } from '@/ui/theme';
import { useTheme } from '@/ui/themeContext';

type Props = { text: string; fg: string; bg: string; testID?: string };

/** A small rounded label; the status and service badges both draw this. A brand colour too light for 12 px text draws in its deep shade. */
export function Badge({ text, fg, bg, testID }: Props) {
  const { textShade } = useTheme();
  return (
    <View style={[styles.badge, { backgroundColor: bg }]} testID={testID}>
      <Text style={[styles.text, { color: textShade(fg) }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
  },
  text: { fontSize: 12, fontWeight: '700' },
});
