/*
 * Draws a finished timeline as two groups of tappable lines: the entries with a time first, then
 * those without one under a heading of their own. Both groups keep the order of the lists they are
 * given; nothing is sorted here. The parent turns each time into text with `shownLineTime`, so a
 * line only receives a string to show. A press travels back up through `onOpen` as the entry's
 * target.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { minTouchSize, radius, spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

import { shownLineTime, type Timeline, type TimelineEntry, type TimelineTarget } from './timeline';

/** The protocol's timeline, read-only: each line opens the tab and field it came from. */
export const TimelineView = memo(function TimelineView({
  timeline,
  onOpen,
}: {
  timeline: Timeline;
  /**
   * Handed unchanged to every line; a new function on each render would make all the memoised
   * lines draw again.
   */
  onOpen: (target: TimelineTarget) => void;
}) {
  const { textRoles } = useTheme();
  const styles = useStyles();
  // `spansDays` holds for the whole timeline, so timed lines show the day either all together or
  // not at all.
  const { timed, untimed, spansDays } = timeline;
  if (timed.length === 0 && untimed.length === 0) {
    return <Text style={[textRoles.muted, styles.empty]}>Noch nichts mit Uhrzeit erfasst.</Text>;
  }
  return (
    <View>
      {timed.map((entry) => (
        <TimelineLine key={entry.key} entry={entry} time={shownLineTime(entry, spansDays)} onOpen={onOpen} />
      ))}
      {untimed.length ? (
        <>
          <Text style={[textRoles.sectionTitle, styles.untimedHeading]} accessibilityRole="header">
            ohne Uhrzeit
          </Text>
          {untimed.map((entry) => (
            <TimelineLine key={entry.key} entry={entry} time="" onOpen={onOpen} />
          ))}
        </>
      ) : null}
    </View>
  );
});

/**
 * One row for both groups. An empty `time` marks an untimed entry: its spoken label then starts
 * with the title, and the time column stays, blank, so that its minimum width still lines up the
 * titles. With a time of "14:20" and the title "Tourniquet" the label begins "14:20 Tourniquet".
 */
const TimelineLine = memo(function TimelineLine({
  entry,
  time,
  onOpen,
}: {
  entry: TimelineEntry;
  time: string;
  onOpen: (target: TimelineTarget) => void;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      // The visible lines in their order, then what a tap does.
      accessibilityLabel={`${time ? `${time} ` : ''}${entry.title} ${entry.detail} – öffnen`}
      onPress={() => onOpen(entry.target)}
      style={({ pressed }) => [styles.line, pressed && styles.pressed]}
    >
      {/* The blank after the time and the line break keep the words apart as a screen reader reads them. */}
      <Text style={styles.time}>{time ? `${time} ` : ''}</Text>
      <Text style={styles.title}>
        {`${entry.title}\n`}
        <Text style={styles.detail}>{entry.detail}</Text>
      </Text>
      <Ionicons name="chevron-forward" size={20} color={colors.textMutedDeep} />
    </Pressable>
  );
});

/**
 * `time` has a minimum width, not a fixed one, because a text with the day in it needs more room;
 * `title` takes what is left and may shrink and wrap.
 */
const useStyles = themedStyles(({ colors }) => ({
  empty: { paddingVertical: spacing.md },
  untimedHeading: { marginTop: spacing.lg, marginBottom: spacing.sm },
  line: {
    minHeight: minTouchSize + 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.xs,
    borderRadius: radius.md,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
  },
  time: { minWidth: 52, fontSize: 17, fontWeight: '700', color: colors.navy, fontVariant: ['tabular-nums'] },
  title: { flex: 1, minWidth: 0, fontSize: 16, fontWeight: '700', color: colors.text },
  detail: { fontSize: 14, fontWeight: '400', color: colors.textMutedDeep, lineHeight: 22 },
  pressed: { opacity: 0.7 },
}));
