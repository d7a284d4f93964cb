/*
 * Draws one list out of two sources: the incidents waiting on the device come first, the server's
 * pages of incidents follow. Each time the screen gains focus it starts an upload that stays
 * silent, while the bar above the list starts one that reports its result in a dialog. Both kinds
 * of record are wrapped in row objects for one `FlatList`, and the field a row carries decides
 * between the framed card and the pressable one. `useServerList` looks after the first load,
 * pulling and the reload of page 1; further pages are appended here, which stands back while page
 * 1 is being reloaded.
 */
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Pressable, RefreshControl, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';

import {
  incidentsOfPages,
  isReloadingFirstIncidentPage,
  reloadFirstIncidentPage,
  useIncidentPages,
} from '@/api/queries/incidents';
import { ListCell } from '@/screens/lists/ListCell';
import { ServerListStatus } from '@/screens/lists/ServerListStatus';
import { useServerList } from '@/screens/lists/useServerList';
import { useLoadFailureAlert } from '@/screens/screenQuery';
import type { Incident } from '@/contract';
import type { RootScreenProps } from '@/app/routes';
import { fetchIsOnline } from '@/device/online';
import { countOf } from '@/lib/counts';
import { errorText } from '@/lib/errorText';
import { showDateTime } from '@/lib/dates';
import type { IncidentSyncResult, OfflineIncident } from '@/offline/offlineIncidents';
import { showAlert } from '@/ui/alert';
import { BusyButton } from '@/ui/BusyButton';
import { FAB_SIZE, FloatingAddButton } from '@/ui/FloatingAddButton';
import { StatusBadge } from '@/ui/StatusBadge';
import { minTouchSize, radius, spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

import { INCIDENT_LIST_STATUS_LABELS, INCIDENT_TYPE_SHORT_LABELS, labelOf } from './incidentLabels';
import {
  uploadWaitingIncidents,
  uploadWaitingIncidentsQuietly,
  useIncidentUploadRunning,
  useWaitingIncidents,
} from '@/offline/incidentUpload';
import { BusyScreen } from '@/ui/BusyScreen';

/**
 * The second line appears only if something failed: 2 synced and 1 failed give "2 Einsätze
 * hochgeladen." and below it "1 fehlgeschlagen — bleiben auf dem Gerät.", while 2 and 0 give the
 * first line alone.
 */
export function syncResultText({ synced, failed }: IncidentSyncResult): string {
  const uploaded = `${countOf(synced, 'Einsatz', 'Einsätze')} hochgeladen.`;
  return failed > 0 ? `${uploaded}\n${failed} fehlgeschlagen — bleiben auf dem Gerät.` : uploaded;
}

/**
 * Exactly one of `waiting` and `server` is set. Declaring the other as `undefined` lets a plain
 * test of `item.waiting` tell TypeScript which record the row holds.
 */
type Row = { key: string; waiting: OfflineIncident; server?: undefined } | { key: string; server: Incident; waiting?: undefined };

// Rows are kept per record, so a row whose record did not change is the same object on the next
// render and its memoised card does not draw again when a page is appended.
const waitingRows = new WeakMap<OfflineIncident, Row>();
/**
 * Weak keys let an entry go together with its record, so the maps need no clearing. They compare
 * by object identity: a record that comes back as a new object gets a new row and its card is
 * drawn again.
 */
const serverRows = new WeakMap<Incident, Row>();

function waitingRow(incident: OfflineIncident): Row {
  let row = waitingRows.get(incident);
  if (!row) {
    // The prefix keeps the two kinds of id apart within one list: a local id 5 gives "offline-5"
    // and a server id 5 gives "5".
    row = { key: `offline-${incident.local_id}`, waiting: incident };
    waitingRows.set(incident, row);
  }
  return row;
}

function serverRow(incident: Incident): Row {
  let row = serverRows.get(incident);
  if (!row) {
    row = { key: String(incident.id), server: incident };
    serverRows.set(incident, row);
  }
  return row;
}

/**
 * Kept outside the component so that the list is given the same function at every render.
 */
function rowKey(row: Row): string {
  return row.key;
}

export function IncidentsScreen({ navigation }: RootScreenProps<'Incidents'>) {
  const { colors, textRoles } = useTheme();
  const styles = useStyles();
  const client = useQueryClient();
  const pages = useIncidentPages();
  const waiting = useWaitingIncidents();
  const uploading = useIncidentUploadRunning();
  useLoadFailureAlert(waiting);

  // The query result is a new object when its state changes, but `refetch` stays the same
  // function. Depending on it alone keeps the callbacks below from being rebuilt with each change.
  const refetchWaiting = waiting.refetch;
  // Every reload of page 1 reads the waiting incidents too: an upload moves rows from one to the other.
  const list = useServerList({
    query: pages,
    // The reload is done only when both reads are. Without `throwOnError` a failed read of the
    // waiting incidents does not reject here; it stays in the state of that query.
    reload: () => Promise.all([reloadFirstIncidentPage(client), refetchWaiting()]),
    shows: ['incidents'],
  });

  // Online and incidents waiting: they go up without being asked.
  useFocusEffect(
    useCallback(() => {
      // `useCallback` is what limits this to a change of focus; a new function at each render
      // would run the effect again. The promise is not returned, since an effect may return only a
      // clean-up function. The last `catch` swallows a failed check or upload, and the next focus
      // tries again.
      fetchIsOnline()
        .then((online) => (online ? uploadWaitingIncidentsQuietly(client) : undefined))
        .catch(() => undefined);
    }, [client]),
  );

  const { refresh } = list;
  const synchronise = useCallback(async () => {
    try {
      // A failed incident is no exception here: it is counted in `result.failed`. The `catch`
      // below is for an upload or a re-read that breaks off as a whole.
      const result = await uploadWaitingIncidents();
      // Read again before the dialog opens, so the bar and the framed rows already match the
      // numbers it reports. `throwOnError` is needed, as `refetch` otherwise resolves even after a
      // failure and the error would not reach the `catch`.
      await refetchWaiting({ throwOnError: true });
      // Not awaited: the result is shown at once and the server rows follow when they arrive.
      void refresh();
      await showAlert('Synchronisierung', syncResultText(result));
    } catch (error) {
      await showAlert('Fehler', errorText(error));
    }
  }, [refetchWaiting, refresh]);

  const { hasNextPage, isFetching, fetchNextPage } = pages;
  // The list may signal its end several times. `hasNextPage` and `isFetching` come from the render
  // that built this callback, whereas the reload check is made at the moment of the call.
  // `cancelRefetch: false` leaves a request under way alone instead of cancelling and restarting
  // it. A rejection is swallowed here so that it does not go unhandled.
  const loadNextPage = useCallback(() => {
    // One page request at a time, even from a signal of an older render; rows stay unique by id too.
    if (hasNextPage && !isFetching && !isReloadingFirstIncidentPage()) fetchNextPage({ cancelRefetch: false }).catch(() => undefined);
  }, [hasNextPage, isFetching, fetchNextPage]);

  // Without the memo the fallback would be a new empty array at each render, and `rows` would be
  // built anew each time until the data is there.
  const waitingList = useMemo(() => waiting.data ?? [], [waiting.data]);
  // Waiting rows first: with 2 on the device and 3 from the server, the first two of five rows are
  // the framed ones.
  const rows = useMemo<Row[]>(
    () => [...waitingList.map(waitingRow), ...incidentsOfPages(pages.data).map(serverRow)],
    [waitingList, pages.data],
  );
  // Must keep its identity: it is handed to each server card, and a new function would make all of
  // the memoised cards draw again.
  const openIncident = useCallback((id: number) => navigation.navigate('IncidentDetail', { id }), [navigation]);
  const renderItem = useCallback(
    ({ item }: { item: Row }) =>
      item.waiting ? <WaitingRow incident={item.waiting} /> : <ServerRow incident={item.server} onOpen={openIncident} />,
    [openIncident],
  );

  // This early return has to stay below all hooks, since React needs the same hooks in the same
  // order at every render, the first load included.
  if (list.firstLoad) {
    return (
      <BusyScreen />
    );
  }

  // The bar exists only while something is waiting. Its `busy` state follows any running upload,
  // the automatic one too, so no press gets through until that upload is over.
  return (
    <View style={styles.root}>
      {waitingList.length > 0 ? (
        <BusyButton
          label={`${waitingList.length} offline · Jetzt synchronisieren`}
          icon="cloud-upload"
          color={colors.orange}
          textColor={colors.onOrange}
          onPress={synchronise}
          busy={uploading}
          style={styles.syncBar}
        />
      ) : null}
      <ServerListStatus list={list} noteStyle={styles.note} />
      <FlatList
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderItem}
        CellRendererComponent={ListCell}
        refreshControl={<RefreshControl refreshing={list.pulling} onRefresh={list.pull} />}
        onEndReached={loadNextPage}
        // The next page is asked for two screens ahead, so it is drawn before the wheel gets there.
        onEndReachedThreshold={2}
        contentContainerStyle={styles.listContent}
        // A list that could not be loaded is not empty: the note above says so.
        ListEmptyComponent={
          list.loaded ? (
            <View style={styles.empty}>
              <Ionicons name="file-tray-outline" size={48} color={colors.textFaint} />
              <Text style={textRoles.muted}>Keine Einsätze vorhanden.</Text>
            </View>
          ) : undefined
        }
      />
      <FloatingAddButton label="Neuer Einsatz" onPress={() => navigation.navigate('NewIncident')} />
    </View>
  );
}

/**
 * Null, undefined and an empty address all draw nothing, so no icon is left standing without a
 * text.
 */
function AddressLine({ address }: { address: string | null | undefined }) {
  const { colors } = useTheme();
  const styles = useStyles();
  if (!address) return null;
  return (
    <View style={styles.addressLine}>
      <Ionicons name="location-outline" size={16} color={colors.textMuted} />
      <Text style={styles.address} numberOfLines={1}>
        {address}
      </Text>
    </View>
  );
}

/**
 * A plain view with no press handler: before the upload there is no server id with which the
 * detail could be opened.
 */
const WaitingRow = memo(function WaitingRow({ incident }: { incident: OfflineIncident }) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={[styles.row, styles.waitingRow]}>
      <View style={styles.waitingBanner}>
        <Ionicons name="phone-portrait-outline" size={14} color={colors.onOrange} />
        <Text style={styles.waitingBannerText}>Offline · wartet auf Synchronisierung</Text>
      </View>
      <Text style={styles.typeText}>{labelOf(incident.incident_type, INCIDENT_TYPE_SHORT_LABELS)}</Text>
      <AddressLine address={incident.location_address} />
      <Text style={styles.created}>{showDateTime(incident.created_at)}</Text>
    </View>
  );
});

/**
 * Takes `onOpen` with the id as its argument so that one function serves all the cards. A closure
 * made for each row in the list's renderer would be a new prop each time and undo the memo.
 */
const ServerRow = memo(function ServerRow({ incident, onOpen }: { incident: Incident; onOpen: (id: number) => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(incident.id)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.headerLine}>
        <Text style={styles.number}>{incident.protocol_number}</Text>
        {/* An incident without a status is still open. */}
        <StatusBadge status={incident.status || 'offen'} labels={INCIDENT_LIST_STATUS_LABELS} />
      </View>
      <Text style={styles.typeText}>{labelOf(incident.incident_type, INCIDENT_TYPE_SHORT_LABELS)}</Text>
      <AddressLine address={incident.location_address} />
      <Text style={styles.created}>{showDateTime(incident.created_at)}</Text>
    </Pressable>
  );
});

// Flat cards with a hairline frame: a shadow on each of the list's cards costs a paint per card on
// every scroll step.
const useStyles = themedStyles(({ colors, textRoles }) => ({
  // In line with the rows below it.
  note: { marginHorizontal: spacing.md, marginTop: spacing.sm, marginBottom: 0 },
  root: { flex: 1, backgroundColor: colors.bg },
  syncBar: { margin: spacing.md, marginBottom: 0 },
  listContent: { padding: spacing.md, paddingBottom: FAB_SIZE + spacing.xxl, flexGrow: 1 },
  row: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginBottom: spacing.md,
    gap: spacing.xs,
    minHeight: minTouchSize,
    borderWidth: 1,
    borderColor: colors.border,
  },
  waitingRow: { borderWidth: 2, borderStyle: 'dashed', borderColor: colors.amber, backgroundColor: colors.warningBackground },
  waitingBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    backgroundColor: colors.orange,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    marginBottom: spacing.xs,
  },
  waitingBannerText: { fontSize: 12, fontWeight: '700', color: colors.onOrange },
  headerLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  number: { ...textRoles.cardTitle },
  typeText: { ...textRoles.body, fontWeight: '600' },
  addressLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  // The theme's text roles joined into the sheet: a style built at every drawing costs each row.
  address: { ...textRoles.muted, flex: 1 },
  created: textRoles.faint,
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, paddingVertical: spacing.xxl },
  pressed: { opacity: 0.8 },
}));
