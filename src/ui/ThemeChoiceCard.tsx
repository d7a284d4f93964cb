import { Pressable, Text, View } from 'react-native';

import { THEME_CHOICE_LABELS, THEME_CHOICES, type ThemeChoice } from '@/contract';
import { showAlert } from '@/ui/alert';
import { Card } from '@/ui/Card';
import { minTouchSize, radius, spacing } from '@/ui/theme';
import { themedStyles, useThemeChoice } from '@/ui/themeContext';

/** The profile's choice of light, dark or the system's theme for this device. */
export function ThemeChoiceCard() {
  const styles = useStyles();
  const { choice, setChoice } = useThemeChoice();

  async function choose(next: ThemeChoice) {
    try {
      await setChoice(next);
    } catch {
      await showAlert('Fehler', 'Die Darstellung konnte auf dem Gerät nicht gespeichert werden.');
    }
  }

  return (
    <Card title="Darstellung" icon="contrast-outline">
      <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Darstellung">
        {THEME_CHOICES.map((option) => {
          const selected = option === choice;
          return (
            <Pressable
              key={option}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              onPress={() => void choose(option)}
              style={[styles.option, selected && styles.optionSelected]}
            >
              <Text style={[styles.label, selected && styles.labelSelected]}>{THEME_CHOICE_LABELS[option]}</Text>
            </Pressable>
          );
        })}
      </View>
    </Card>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  row: { flexDirection: 'row', gap: spacing.sm },
  option: {
    flex: 1,
    minHeight: minTouchSize,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.xs,
  },
  optionSelected: { backgroundColor: colors.navy, borderColor: colors.navy },
  label: { fontSize: 15, fontWeight: '600', color: colors.text },
  labelSelected: { color: colors.white },
}));
