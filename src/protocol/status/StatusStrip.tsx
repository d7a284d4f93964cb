import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import type { RecordPatch } from '@/ui/fields';
import { useFieldsReadOnly } from '@/ui/fields';
import { minTouchSize, radius, spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

import { MISSION_STATUS_STEPS, isStamped, shownStampTime, suggestedStatus, type MissionStatusStep } from './missionStatus';
import { useStatusStamp } from './useStatusStamp';

export type StatusStripProps = {
  mission: Record<string, unknown>;
  onChange: (patch: RecordPatch) => void;
  /** The clock; the device's unless told. */
  now?: () => Date;
};

/**
 * One button per radio status: a tap stamps the current minute into its mission time. The next
 * status is drawn filled, stamped ones show their time; "Rückgängig" follows a stamp for a while.
 */
export const StatusStrip = memo(function StatusStrip({ mission, onChange, now }: StatusStripProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const readOnly = useFieldsReadOnly();
  const { stamp, toUndo, undo } = useStatusStamp(mission, onChange, now);
  const suggested = suggestedStatus(mission);
  return (
    <View>
      <View style={styles.grid}>
        {MISSION_STATUS_STEPS.map((step) => (
          <StatusButton
            key={step.field}
            step={step}
            value={mission[step.field]}
            suggested={step === suggested}
            disabled={readOnly}
            onPress={stamp}
          />
        ))}
      </View>
      {toUndo ? (
        <View style={styles.undoRow} accessibilityLiveRegion="polite">
          <Text style={styles.undoText}>{`${toUndo.step.label}: ${shownStampTime(toUndo.stamped)} gesetzt`}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Rückgängig: ${toUndo.step.label}`}
            onPress={undo}
            style={({ pressed }) => [styles.undo, pressed && styles.pressed]}
          >
            <Ionicons name="arrow-undo" size={20} color={colors.navy} />
            <Text style={styles.undoLabel}>Rückgängig</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
});

/** The button's second line: the stamped time, else the radio status to press with it. */
function buttonDetail(step: MissionStatusStep, value: unknown): string {
  if (isStamped(value)) return shownStampTime(value);
  return step.radio ? `Status ${step.radio}` : 'jetzt';
}

/** What a screen reader says: the visible lines first (as the button reads), then what a tap does. */
function buttonLabel(step: MissionStatusStep, value: unknown, suggested: boolean): string {
  const shown = `${step.label} ${buttonDetail(step, value)}`;
  if (isStamped(value)) return `${shown} – neu setzen`;
  return `${shown} – Uhrzeit jetzt setzen${suggested ? ', als Nächstes' : ''}`;
}

const StatusButton = memo(function StatusButton({
  step,
  value,
  suggested,
  disabled,
  onPress,
}: {
  step: MissionStatusStep;
  value: unknown;
  suggested: boolean;
  disabled: boolean;
  onPress: (step: MissionStatusStep) => Promise<void>;
}) {
  const styles = useStyles();
  const stamped = isStamped(value);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={buttonLabel(step, value, suggested)}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => {
        onPress(step).catch(() => undefined);
      }}
      style={({ pressed }) => [
        styles.button,
        stamped && styles.buttonStamped,
        suggested && styles.buttonSuggested,
        pressed && styles.pressed,
      ]}
    >
      {/* One text of two lines, so that what is read and what is seen are the same words. */}
      <Text style={[styles.label, suggested && styles.labelSuggested]}>
        {`${step.label}\n`}
        <Text style={[styles.detail, suggested && styles.labelSuggested]}>{buttonDetail(step, value)}</Text>
      </Text>
    </Pressable>
  );
});

const useStyles = themedStyles(({ colors }) => ({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  button: {
    flexGrow: 1,
    flexBasis: '30%',
    minHeight: minTouchSize + 12,
    minWidth: 96,
    // Three to a row on a phone's card: "Einsatzende" needs nearly all of a third.
    paddingHorizontal: 2,
    paddingVertical: spacing.xs,
    borderRadius: radius.md,
    borderWidth: 2,
    borderColor: colors.navy,
    backgroundColor: colors.card,
    justifyContent: 'center',
    alignItems: 'center',
  },
  buttonStamped: { borderColor: colors.greenDeep, backgroundColor: colors.successBackground },
  buttonSuggested: { backgroundColor: colors.navy, borderColor: colors.navy },
  label: { fontSize: 14, fontWeight: '700', color: colors.navy, textAlign: 'center' },
  labelSuggested: { color: colors.white },
  detail: { fontSize: 16, fontWeight: '700', color: colors.text, lineHeight: 22 },
  undoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.sm,
    paddingLeft: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.navyLight,
  },
  undoText: { flex: 1, fontSize: 15, fontWeight: '600', color: colors.text },
  undo: {
    minHeight: minTouchSize,
    minWidth: minTouchSize,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
  },
  undoLabel: { fontSize: 16, fontWeight: '700', color: colors.navy },
  pressed: { opacity: 0.7 },
}));
