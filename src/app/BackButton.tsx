import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { minTouchSize } from '@/ui/theme';
import { useTheme } from '@/ui/themeContext';

import { backTargets } from './routeTitles';

type Props = { label?: string; onPress?: () => void; tintColor?: string };

/** The text a screen reader gives the header's back control: German, naming where it leads. */
export function backLabel(label?: string): string {
  if (!label) return 'Zurück';
  return `Zurück ${backTargets[label] ?? `zu ${label}`}`;
}

/**
 * The header's back control in the browser, where the stock one is announced in English. Phones
 * keep their platform's own back control.
 */
export function BackButton({ label, onPress, tintColor }: Props) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={backLabel(label)}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Ionicons name="arrow-back" size={24} color={tintColor ?? colors.onHeader} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: minTouchSize, minHeight: minTouchSize, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
