import { useState } from 'react';
import { FlatList, RefreshControl, Text, View } from 'react-native';

import { useShifts } from '@/api/queries/shifts';
import { ServerListStatus } from '@/screens/lists/ServerListStatus';
import { refetchOrThrow, useServerList } from '@/screens/lists/useServerList';
import type { Shift } from '@/contract';
import { formatShiftDay } from '@/lib/dates';
import { EmptyListNote } from '@/ui/EmptyState';
import { SegmentTabs } from '@/ui/SegmentTabs';
import { radius, spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';
import { BusyScreen } from '@/ui/BusyScreen';
import { AmbulanceIcon } from '@/ui/AmbulanceIcon';

/** "07:00 – 19:00": the first five characters of each time text. */
export function shiftTimes(shift: Pick<Shift, 'start_time' | 'end_time'>): string {
  return `${String(shift.start_time ?? '').slice(0, 5)} – ${String(shift.end_time ?? '').slice(0, 5)}`;
}

export function staffLine(shift: Pick<Shift, 'staff'>): string {
  const names = (shift.staff ?? []).map((member) => member.full_name);
  return names.length > 0 ? names.join(', ') : 'Noch niemand eingeteilt';
}

function ShiftRow({ shift }: { shift: Shift }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const mine = !!shift.is_mine;
  return (
    <View style={[styles.row, mine && styles.rowMine]} testID={`shift-${shift.id}`}>
      <View style={styles.firstLine}>
        <Text style={styles.day}>{formatShiftDay(shift.shift_date) ?? shift.shift_date}</Text>
        <Text style={styles.times}>{shiftTimes(shift)}</Text>
      </View>
      {shift.label ? <Text style={styles.label}>{shift.label}</Text> : null}
      {shift.vehicle_name ? (
        <View style={styles.vehicle}>
          <AmbulanceIcon size={16} color={colors.navy} accessibilityLabel="Fahrzeug" />
          <Text style={styles.vehicleText}>{shift.vehicle_name}</Text>
        </View>
      ) : null}
      <Text style={styles.staff}>{staffLine(shift)}</Text>
    </View>
  );
}

const ROSTER_TABS = [
  { key: 'all', label: 'Alle Schichten' },
  { key: 'mine', label: 'Meine Schichten' },
] as const;

/** The duty roster, read-only: all shifts of the coming weeks or only the user's own. */
export default function ShiftsScreen() {
  const { colors } = useTheme();
  const styles = useStyles();
  const [mineOnly, setMineOnly] = useState(false);
  const query = useShifts(mineOnly);
  // Nothing on this device changes the roster: focus, reconnect and the user's pull reload it.
  const list = useServerList({ query, reload: refetchOrThrow(query.refetch), shows: [] });

  // A roster not yet loaded (opening, the other tab the first time) covers the screen.
  if (list.firstLoad) {
    return (
      <BusyScreen />
    );
  }

  return (
    <View style={styles.screen}>
      <SegmentTabs
        tabs={ROSTER_TABS}
        selected={mineOnly ? 'mine' : 'all'}
        onSelect={(key) => setMineOnly(key === 'mine')}
      />
      <ServerListStatus list={list} noteStyle={styles.note} />
      <FlatList
        // The rows hold nothing to tap, so the list itself takes the keyboard focus to be scrolled.
        tabIndex={0}
        aria-label="Schichten"
        data={query.data ?? []}
        keyExtractor={(shift) => String(shift.id)}
        renderItem={({ item }) => <ShiftRow shift={item} />}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={list.pulling} onRefresh={list.pull} colors={[colors.navy]} />}
        // A roster that could not be loaded is not empty: the note above says so.
        ListEmptyComponent={
          list.loaded ? (
            <EmptyListNote
              icon="calendar-outline"
              text={mineOnly ? 'Keine eigenen Schichten geplant.' : 'Keine Schichten in den nächsten 60 Tagen.'}
            />
          ) : undefined
        }
      />
    </View>
  );
}

const useStyles = themedStyles(({ cardShadow, colors, textRoles }) => ({
  // In line with the rows below it.
  note: { marginHorizontal: spacing.lg, marginTop: spacing.sm, marginBottom: 0 },
  screen: { flex: 1, backgroundColor: colors.bg },
  list: { padding: spacing.lg, flexGrow: 1 },
  row: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: spacing.md,
    marginBottom: spacing.md,
    borderWidth: 2,
    borderColor: 'transparent',
    ...cardShadow,
  },
  rowMine: { borderColor: colors.navy },
  firstLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  day: { ...textRoles.body, fontWeight: '700' },
  times: { ...textRoles.body, fontWeight: '600', color: colors.navy },
  label: { ...textRoles.body, marginTop: spacing.xs },
  vehicle: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs },
  vehicleText: { ...textRoles.muted, marginLeft: spacing.xs },
  staff: { ...textRoles.faint, marginTop: spacing.xs },
}));
