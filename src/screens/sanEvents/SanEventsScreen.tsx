/*
 * Shows the SAN events in two tabs and leads to their editor. One query brings the whole list; the
 * screen splits it by status on each render, and the chosen tab is the only state it holds itself.
 * `useServerList` wraps that query and reports how loading stands, which decides between the busy
 * screen, the tab counts and the empty note. The text of each row comes from the line builders in
 * `eventLines`. A tapped row opens the editor with the event's id, the plus button opens it
 * without one.
 */
import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { useSanEvents } from '@/api/queries/sanEvents';
import { ServerListStatus } from '@/screens/lists/ServerListStatus';
import { refetchOrThrow, useServerList } from '@/screens/lists/useServerList';
import type { SanEvent } from '@/contract';
import type { RootScreenProps } from '@/app/routes';
import { useAuth } from '@/signin/authContext';
import { canManageSanEvents } from '@/contract';
import { Badge } from '@/ui/Badge';
import { EmptyListNote } from '@/ui/EmptyState';
import { FAB_SIZE, FloatingAddButton } from '@/ui/FloatingAddButton';
import { SegmentTabs } from '@/ui/SegmentTabs';
import { radius, spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

import { eventDateLine, leaderLine, organizerLine } from './eventLines';
import { BusyScreen } from '@/ui/BusyScreen';

type TabValue = 'active' | 'closed';

/**
 * Any status other than `active` reads "Geschlossen". That holds because the rows come from the
 * active and closed filters alone; a row with a third status would need a case of its own here.
 */
function StatusBadgeOf({ status }: { status: string }) {
  const { fallbackStatusColors, statusColorPair } = useTheme();
  if (status === 'active') {
    const green = statusColorPair('completed');
    return <Badge text="Aktiv" fg={green.fg} bg={green.bg} />;
  }
  return <Badge text="Geschlossen" fg={fallbackStatusColors.fg} bg={fallbackStatusColors.bg} />;
}

/**
 * The organiser line is built once, for both the check and the text. When it is null the briefcase
 * icon goes with it, whereas the leader line is always drawn, with a dash if no name is known.
 */
function EventRow({ event, onPress }: { event: SanEvent; onPress: () => void }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const organizer = organizerLine(event);
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <View style={styles.firstLine}>
        <Text style={styles.name}>{event.name}</Text>
        <StatusBadgeOf status={event.status} />
      </View>
      <Text style={styles.line}>{eventDateLine(event)}</Text>
      <View style={styles.iconLine}>
        <Ionicons name="shield-outline" size={16} color={colors.navy} />
        <Text style={styles.iconLineText}>{leaderLine(event)}</Text>
      </View>
      {organizer ? (
        <View style={styles.iconLine}>
          <Ionicons name="briefcase-outline" size={16} color={colors.navy} />
          <Text style={styles.iconLineText}>{organizer}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** All SAN events of the server, split into active and closed; leads to the event editor. */
export default function SanEventsScreen({ navigation }: RootScreenProps<'SanEvents'>) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { user } = useAuth();
  const [tab, setTab] = useState<TabValue>('active');
  // Kept in a variable because it is used twice: `useServerList` steers its reloads, and the rows
  // are read from its `data`.
  const query = useSanEvents();
  // Coming back from the editor shows what was saved there; an upload of first-aid protocols
  // changes the events' protocol counts.
  const list = useServerList({ query, reload: refetchOrThrow(query.refetch), shows: ['protocols'] });

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render.
  if (list.firstLoad) {
    return (
      <BusyScreen />
    );
  }

  // After a failed first load `data` is undefined and both tabs get empty arrays, just as for a
  // server without events. Only `list.loaded` tells the two apart, so the counts and the empty
  // note must ask it and not the array lengths.
  const events = query.data ?? [];
  // Counted over the whole list; an event of another status is in neither tab.
  const active = events.filter((event) => event.status === 'active');
  const closed = events.filter((event) => event.status === 'closed');
  // Switching tabs only picks the other array, so it needs no request.
  const shown = tab === 'active' ? active : closed;

  // The add button comes last so that it is drawn over the list. The spinner follows
  // `list.pulling` and not every fetch, so it belongs to the user's own pull.
  return (
    <View style={styles.screen}>
      <SegmentTabs
        tabs={[
          // Counts only of a list that was loaded: nothing loaded is no "0".
          { key: 'active', label: list.loaded ? `Aktiv (${active.length})` : 'Aktiv' },
          { key: 'closed', label: list.loaded ? `Geschlossen (${closed.length})` : 'Geschlossen' },
        ]}
        selected={tab}
        onSelect={setTab}
      />
      <ServerListStatus list={list} noteStyle={styles.note} />
      <FlatList
        data={shown}
        keyExtractor={(event) => String(event.id)}
        renderItem={({ item }) => (
          <EventRow event={item} onPress={() => navigation.navigate('SanEventEdit', { id: item.id })} />
        )}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={list.pulling} onRefresh={list.pull} colors={[colors.navy]} />}
        // A list that could not be loaded is not empty: the note above says so.
        ListEmptyComponent={
          list.loaded ? (
            <EmptyListNote
              icon="calendar-outline"
              text={tab === 'active' ? 'Keine aktiven SAN-Dienste.' : 'Keine geschlossenen SAN-Dienste.'}
            />
          ) : undefined
        }
      />
      {canManageSanEvents(user?.role) ? (
        <FloatingAddButton label="Neuer SAN-Dienst" onPress={() => navigation.navigate('SanEventEdit')} />
      ) : null}
    </View>
  );
}

/**
 * `flexShrink` lets a long name or contact line wrap within the row instead of pushing the badge
 * or its own end off the edge. `flexGrow` on the list content fills the height even with few rows
 * or none.
 */
const useStyles = themedStyles(({ cardShadow, colors, textRoles }) => ({
  // In line with the rows below it.
  note: { marginHorizontal: spacing.lg, marginTop: spacing.sm, marginBottom: 0 },
  screen: { flex: 1, backgroundColor: colors.bg },
  // Room below the last row so the round button never covers it.
  list: { padding: spacing.lg, paddingBottom: FAB_SIZE + spacing.xxl, flexGrow: 1 },
  row: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: spacing.md,
    marginBottom: spacing.md,
    ...cardShadow,
  },
  pressed: { opacity: 0.8 },
  firstLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  name: { ...textRoles.cardTitle, flexShrink: 1 },
  line: { ...textRoles.muted, marginTop: spacing.xs },
  iconLine: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs },
  iconLineText: { ...textRoles.muted, marginLeft: spacing.xs, flexShrink: 1 },
}));
