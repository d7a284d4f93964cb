/*
 * Offers the theme choices as a radio group and hands a pressed one to the theme context. The card
 * keeps no state of its own, so the marked option is whatever the context reports as `choice`. A
 * failed save ends in a dialog.
 */
import { Pressable, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { THEME_CHOICE_LABELS, THEME_CHOICES, type ThemeChoice } from '@/contract';
import { showAlert } from '@/ui/alert';
import { Card } from '@/ui/Card';
import { minTouchSize, radius, spacing } from '@/ui/theme';
import { themedStyles, useTheme, useThemeChoice } from '@/ui/themeContext';

/** The profile's choice of light, dark or the system's theme for this device. */
export function ThemeChoiceCard() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { choice, setChoice } = useThemeChoice();

  // The press handler drops this promise with `void`, so a failed save has to be caught in here or
  // it would become an unhandled rejection.
  async function choose(next: ThemeChoice) {
    try {
      // Without `await` a rejection would slip past the `catch`.
      await setChoice(next);
    } catch {
      // Only reports the failure; nothing here sets the choice back.
      await showAlert('Fehler', 'Die Darstellung konnte auf dem Gerät nicht gespeichert werden.');
    }
  }

  return (
    <Card title="Darstellung" icon="contrast-outline">
      <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Darstellung">
        {THEME_CHOICES.map((option) => {
          // Feeds the accessibility state, the symbol and the border alike, so what is seen and
          // what is read out agree.
          const selected = option === choice;
          return (
            <Pressable
              key={option}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              onPress={() => void choose(option)}
              style={({ pressed }) => [styles.option, selected && styles.optionSelected, pressed && styles.pressed]}
            >
              <Ionicons
                name={selected ? 'radio-button-on' : 'radio-button-off'}
                size={24}
                color={selected ? colors.navy : colors.borderStrong}
              />
              <Text style={styles.label}>{THEME_CHOICE_LABELS[option]}</Text>
            </Pressable>
          );
        })}
      </View>
    </Card>
  );
}

/**
 * `optionSelected` comes after `option` in the style array and replaces its border and background,
 * while `pressed` only lowers the opacity, so a selected option keeps its colours during a press.
 */
const useStyles = themedStyles(({ colors }) => ({
  row: { gap: spacing.sm },
  option: {
    minHeight: minTouchSize,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.md,
  },
  optionSelected: { borderColor: colors.navy, borderWidth: 2, backgroundColor: colors.navyLight },
  pressed: { opacity: 0.7 },
  label: { fontSize: 16, fontWeight: '600', color: colors.text },
}));
