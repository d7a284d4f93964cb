/*
 * Draws the open items as tappable lines in the order received, or one green line when there are
 * none. It neither checks nor filters anything: useProtocolChecks computes the findings, and its
 * openFinding takes the tapped target, selects the tab and issues a focus request for the field.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { LEVEL_LABELS, type FieldTarget, type Finding } from '@/protocol/completeness';
import { SectionCard } from '@/ui/fields';
import { WordGap } from '@/ui/WordGap';
import { minTouchSize, radius, spacing, type Palette } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

export const FINDINGS_TITLE = 'Vor dem Abzeichnen prüfen';
export const NOTHING_OPEN_TEXT = 'Alles Nötige ist erfasst.';

/**
 * The keys are the values of a finding's level, which picks both its colours here and its wording
 * in LEVEL_LABELS. A new level needs an entry in both.
 */
function levelColors(colors: Palette) {
  return {
    missing: { fg: colors.redDeep, bg: colors.dangerBackground },
    check: { fg: colors.amberDeep, bg: colors.warningBackground },
  };
}

/**
 * What is missing ("Fehlt", red) or looks implausible ("Bitte prüfen", amber), each line naming
 * its tab and field; a tap opens that field.
 */
export const FindingsList = memo(function FindingsList({
  findings,
  onOpen,
}: {
  /**
   * useProtocolChecks keeps the previous array when a recheck after typing gives equal findings,
   * so memo can skip redrawing this list as long as onOpen stays the same too.
   */
  findings: readonly Finding[];
  onOpen: (target: FieldTarget) => void;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <SectionCard title={FINDINGS_TITLE}>
      {findings.length === 0 ? (
        <View style={styles.done}>
          <Ionicons name="checkmark-circle" size={20} color={colors.greenDeep} />
          <Text style={styles.doneText}>{NOTHING_OPEN_TEXT}</Text>
        </View>
      ) : (
        findings.map((finding) => {
          // A finding with level missing, for example, gets redDeep for label, border and chevron
          // on dangerBackground; one with level check gets the amber pair.
          const tone = levelColors(colors)[finding.level];
          const level = LEVEL_LABELS[finding.level];
          // The finding's id is the React key, so ids must be unique within one list.
          return (
            <Pressable
              key={finding.id}
              accessibilityRole="button"
              // The name reads as the line shows: level, then the item.
              accessibilityLabel={`${level} ${finding.text}`}
              onPress={() => onOpen(finding.target)}
              style={({ pressed }) => [styles.item, { backgroundColor: tone.bg }, pressed && styles.pressed]}
            >
              <Text style={[styles.level, { color: tone.fg, borderColor: tone.fg }]}>{level}</Text>
              <WordGap />
              <Text style={styles.text}>{finding.text}</Text>
              <Ionicons name="chevron-forward" size={18} color={tone.fg} />
            </Pressable>
          );
        })
      )}
    </SectionCard>
  );
});

const useStyles = themedStyles(({ colors, textRoles }) => ({
  done: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  doneText: { ...textRoles.body, color: colors.greenDeep, fontWeight: '600' },
  item: {
    minHeight: minTouchSize,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    marginBottom: spacing.sm,
  },
  level: {
    fontSize: 12,
    fontWeight: '700',
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  text: { flex: 1, fontSize: 15, color: colors.text },
  pressed: { opacity: 0.7 },
}));
