/*
 * Shows risk factors as one grid and conditions as a second grid that covers one category at a
 * time, picked by a row of chips. Ticks belong to the owner: a press builds a new list or map from
 * the current props and reports it, and the boxes change when the props return. Only the choice of
 * category is local state, so switching chips reports nothing.
 */
import { memo, useMemo, useState } from 'react';
import { Pressable, ScrollView, Text } from 'react-native';

import { minTouchSize, radius, spacing } from '@/ui/theme';
import { themedStyles } from '@/ui/themeContext';
import { toggleStateProps } from '@/ui/toggleState';
import { ERKRANKUNGEN_CATEGORIES, RISK_FACTORS } from '@/contract/catalogues';
import { FCheckbox, FCheckboxGrid, SectionCard } from '@/ui/fields';

import type { ConditionsMap, ErkrankungenTabProps } from './types';

/** The list without the key if it held it, else with the key appended. */
export function toggledKey(list: readonly string[] | undefined, key: string): string[] {
  // A category that was never ticked has no list in the map and is treated as empty.
  const current = list ?? [];
  // Neither branch alters the given list. Toggling 'a' in ['a', 'b'] gives ['b'], and toggling it
  // again gives ['b', 'a'], so a key ticked anew goes to the end.
  return current.includes(key) ? current.filter((k) => k !== key) : [...current, key];
}

/** A chip's text: the label, with the count in parentheses while the category holds any. */
export function chipText(label: string, count: number): string {
  return count > 0 ? `${label} (${count})` : label;
}

/** Risk factors and conditions by category. Every tap reports a new list or map. */
export const ErkrankungenTab = memo(function ErkrankungenTab({
  conditions,
  riskFactors,
  onConditionsChange,
  onRiskFactorsChange,
}: ErkrankungenTabProps) {
  const styles = useStyles();
  const [categoryKey, setCategoryKey] = useState(ERKRANKUNGEN_CATEGORIES[0].key);
  // Falls back to the first category when the key matches none, so the code below can rely on a
  // category as long as the catalogue is not empty.
  const category = ERKRANKUNGEN_CATEGORIES.find((c) => c.key === categoryKey) ?? ERKRANKUNGEN_CATEGORIES[0];
  const chosen = conditions[category.key];

  // These handlers close over riskFactors and must be rebuilt when it changes; a stale one would
  // start from the old list and undo later ticks.
  const riskHandlers = useMemo(
    () =>
      Object.fromEntries(
        RISK_FACTORS.map((factor) => [factor.key, () => onRiskFactorsChange(toggledKey(riskFactors, factor.key))]),
      ),
    [riskFactors, onRiskFactorsChange],
  );
  // The category belongs in the dependencies because item keys such as 'sonstige' recur across
  // categories; the same key must then write to a different list.
  const itemHandlers = useMemo(
    () =>
      Object.fromEntries(
        category.items.map((item) => [
          item.key,
          () => {
            // The spread keeps the other categories: with { zns: ['sonstige'] }, ticking
            // 'sonstige' under 'atmung' gives both lists.
            const next: ConditionsMap = { ...conditions, [category.key]: toggledKey(conditions[category.key], item.key) };
            onConditionsChange(next);
          },
        ]),
      ),
    [category, conditions, onConditionsChange],
  );

  // The condition boxes carry the category in their React key, so switching category mounts new
  // boxes even where two categories share an item key.
  return (
    <>
      <SectionCard title="Risikofaktoren (SAMPLER – R)">
        <FCheckboxGrid>
          {RISK_FACTORS.map((factor) => (
            <FCheckbox
              key={factor.key}
              label={factor.label}
              value={riskFactors.includes(factor.key)}
              onChange={riskHandlers[factor.key]}
            />
          ))}
        </FCheckboxGrid>
      </SectionCard>
      <SectionCard title="Vorerkrankungen nach Kategorie">
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {ERKRANKUNGEN_CATEGORIES.map((c) => {
            // Compared with the resolved category, not the state key, so the fallback category's
            // chip is marked too.
            const selected = c.key === category.key;
            const text = chipText(c.label, conditions[c.key]?.length ?? 0);
            return (
              <Pressable
                key={c.key}
                accessibilityRole="button"
                accessibilityLabel={text}
                {...toggleStateProps(selected)}
                onPress={() => setCategoryKey(c.key)}
                style={[styles.chip, selected && styles.chipSelected]}
              >
                <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{text}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
        <FCheckboxGrid>
          {category.items.map((item) => (
            <FCheckbox
              key={`${category.key}:${item.key}`}
              label={item.label}
              value={chosen?.includes(item.key) ?? false}
              onChange={itemHandlers[item.key]}
            />
          ))}
        </FCheckboxGrid>
      </SectionCard>
    </>
  );
});

/**
 * The selected styles stand after the base ones in the style arrays, so they override only the
 * colours and leave the chip's size unchanged.
 */
const useStyles = themedStyles(({ colors }) => ({
  chips: { gap: spacing.sm, paddingBottom: spacing.md },
  chip: {
    minHeight: minTouchSize,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: colors.navy, borderColor: colors.navy },
  chipText: { fontSize: 15, color: colors.textMutedDeep, fontWeight: '600' },
  chipTextSelected: { color: colors.white },
}));
