import { StyleSheet, Text, View } from 'react-native';

import { radius, spacing } from '@/ui/theme';
import { useTheme } from '@/ui/themeContext';

type Props = { text: string; fg: string; bg: string; testID?: string };

/** A small rounded label; the status and service badges both draw this. A brand colour too light for 12 px text draws in its deep shade. */
export function Badge({ text, fg, bg, testID }: Props) {
  const { textShade } = useTheme();
  const coloured = colouredStyles(bg, textShade(fg));
  return (
    <View style={[styles.badge, coloured.badge]} testID={testID}>
      <Text style={[styles.text, coloured.text]}>{text}</Text>
    </View>
  );
}

// One sheet per pair of colours (a handful): a list draws two badges on each of its cards, and a
// style object made at every drawing is converted again each time.
const byColours = new Map<string, { badge: { backgroundColor: string }; text: { color: string } }>();

function colouredStyles(background: string, color: string) {
  const key = `${background}|${color}`;
  let made = byColours.get(key);
  if (!made) {
    made = StyleSheet.create({ badge: { backgroundColor: background }, text: { color } });
    byColours.set(key, made);
  }
  return made;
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
