/*
 * Renders the start screen from two hooks: one loads the signed-in user's open protocols and
 * incidents, the other holds the pool of reserved protocol numbers with its draft and outbox
 * counts. The two refresh each other through refs, since neither hook can receive the other's
 * function before both have run. Until both have finished their first load a busy screen stands in
 * for the page. After that the page offers new protocols, the pool's actions and the open work,
 * and hands each press to a hook or to the navigator. The number rows need keys of their own,
 * because a number can occur twice in the pool.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { ServerListStatus } from '@/screens/lists/ServerListStatus';
import type { PoolEntry } from '@/contract';
import type { RootStackParamList } from '@/app/routes';
import { refreshOpenSanEvents } from '@/offline/sanEventCache';
import { useAuth } from '@/signin/authContext';
import { canManageSanEvents, formatUserQualifications } from '@/contract';
import { BusyButton } from '@/ui/BusyButton';
import { Card } from '@/ui/Card';
import { EmptyState } from '@/ui/EmptyState';
import { OpenedOnDevice } from '@/screens/protocols/OpenedOnDevice';
import { ListRow } from '@/ui/ListRow';
import { LiveText } from '@/ui/LiveRegion';
import { ServiceBadge } from '@/ui/ServiceBadge';
import { serviceLongLabel, serviceShortLabel } from '@/ui/serviceLabel';
import { minTouchSize, radius, spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

import { greeting, otherUsersLine, poolCountLine, reservedAtText } from './dashboard/poolSummary';
import { useOfflinePool } from './dashboard/useOfflinePool';
import { useOpenWorkList } from './dashboard/useOpenWorkList';
import { useNewProtocol } from './useNewProtocol';
import { BusyScreen } from '@/ui/BusyScreen';

/** The open SAN events are kept on the device while online, for first-aid drafts written offline. */
function keepOpenSanEvents(): void {
  // The call is not awaited and a rejection is swallowed, so a failed refresh while offline
  // neither shows an error nor becomes an unhandled rejection. The function returns nothing, which
  // lets it serve directly as an effect further down.
  refreshOpenSanEvents().catch(() => undefined);
}

/** Row keys that stay put when an earlier number leaves the list (a number may be stored twice). */
function poolRowKeys(pool: PoolEntry[]): string[] {
  // Counts how often each number has occurred so far in this pass. The map is rebuilt on each
  // call, so the keys depend only on the content and order of the pool passed in.
  const seen = new Map<string, number>();
  return pool.map((entry) => {
    // Converted to text once, so the map lookup and the key use the same form of the number.
    const number = String(entry.protocol_number);
    const n = seen.get(number) ?? 0;
    seen.set(number, n + 1);
    // For the numbers 12, 15, 12 the keys are 12#0, 15#0 and 12#1. When 15 leaves, both other rows
    // keep their keys, whereas a key made from the index would shift the last row from 2 to 1. The
    // suffix keeps the two rows for 12 distinct, as React needs unique keys among siblings.
    return `${number}#${n}`;
  });
}

/**
 * A synchronisation runs through both hooks: the pool hook calls reloadLists, the lists reload,
 * and their completion calls afterListLoad, which refreshes the pool. The refresh handed over here
 * must therefore not reload the lists itself, or the two would call each other without end.
 */
export default function DashboardScreen() {
  // The colours are needed beside the style sheet because buttons and icons take theirs as plain
  // props, not through a style.
  const { colors, textRoles } = useTheme();
  const styles = useStyles();
  const { user } = useAuth();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The pool's own hook runs after the lists' (a synchronisation reloads them), the lists' reload
  // refreshes the pool: each reaches the other through a ref.
  const reloadListsRef = useRef<() => Promise<unknown>>(() => Promise.resolve());
  // The empty dependency list gives the pool hook one unchanging function, while the ref is read
  // at call time and so leads to the latest reload. Passing the reload itself would hand over a
  // new function whenever it changed.
  const reloadLists = useCallback(() => reloadListsRef.current(), []);
  const refreshPoolRef = useRef<() => Promise<unknown>>(() => Promise.resolve());
  // Every reload of the lists refreshes the pool and the stored open SAN events after them.
  const afterListLoad = useCallback(() => {
    // Started without waiting, so a slow or failing event refresh does not hold up the pool. The
    // pool's promise is returned instead, which lets the caller wait for that part.
    keepOpenSanEvents();
    return refreshPoolRef.current();
  }, []);
  // The id is undefined while no user is set. The hooks are still called then, as React requires
  // the same hooks in the same order on every render.
  const openWork = useOpenWorkList(user?.id, afterListLoad);
  const offline = useOfflinePool({ userId: user?.id, reloadLists });
  // Both functions are taken out of the hook results so that the layout effect depends on them
  // alone. Depending on the whole result objects could rerun it whenever a hook returns a new
  // object.
  const reloadOpenWork = openWork.list.reload;
  const refreshPool = offline.refresh;
  // Layout effects run before the passive effects of the same commit, so an ordinary effect that
  // calls through a ref at first mount already reaches the real function. With a plain effect the
  // order would depend on where the hooks stand, and an early call could hit the initial
  // placeholder, which resolves without doing anything.
  useLayoutEffect(() => {
    reloadListsRef.current = reloadOpenWork;
    refreshPoolRef.current = refreshPool;
  }, [reloadOpenWork, refreshPool]);
  const newProtocol = useNewProtocol();
  // The sync button appears if any of the last three has something to report: with 0 drafts and 2
  // outbox entries it shows, with 0, 0 and no read error it is left out.
  const { pool, draftCount, outboxCount, readError } = offline;
  // Kept apart from whether the pool has entries. If the pool runs empty while expanded, toggle
  // and rows disappear but this stays true, so newly reserved numbers show up expanded.
  const [poolExpanded, setPoolExpanded] = useState(false);
  // Runs once on mount, independently of the list load, so the stored events are also refreshed
  // when that load does not complete.
  useEffect(keepOpenSanEvents, []);

  // Protocols and incidents share one list state, hence a single status note and a single loaded
  // flag for both sections. Rows that are present are shown whatever the flag says; it only
  // decides whether an empty section may claim that nothing is open.
  const { list, protocols, incidents } = openWork;
  // This return must stay below all hooks, because leaving earlier would change the number of
  // hooks between renders. Only the first load hides the page; a later pull keeps the content and
  // shows the spinner of the refresh control.
  if (list.firstLoad || offline.loading) {
    return (
      <BusyScreen />
    );
  }

  // An empty pool disables and greys out offline creation and hides the toggle with its rows. With
  // 1 entry the expanded list shows just that row; from 2 on it also offers to give all back, with
  // the count in the label.
  const poolEmpty = pool.length === 0;

  // Server rows open the detail route, while protocols opened on this device go straight to the
  // edit route. The greeting block copes with a missing user by showing a dash for the
  // qualifications.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={list.pulling} onRefresh={list.pull} />}
    >
      <Text style={textRoles.title}>{greeting(user?.full_name)}</Text>
      <Text style={[textRoles.muted, styles.subtitle]}>
        {`${serviceLongLabel(user?.service_type)} · ${user ? formatUserQualifications(user) : '—'}`}
      </Text>

      <View style={styles.newButtons}>
        <BusyButton
          label="Neues RD-Protokoll"
          icon="ambulance"
          color={colors.red}
          onPress={() => newProtocol.create('rettungsdienst')}
          style={styles.newButton}
        />
        <BusyButton
          label="Neues SAN-Protokoll"
          icon="medkit"
          color={colors.orange}
          textColor={colors.onOrange}
          onPress={() => newProtocol.create('sanitaetsdienst')}
          style={styles.newButton}
        />
      </View>

      <Card>
        <ListRow
          label="Sonstige Einsätze (privat)"
          icon="clipboard-outline"
          onPress={() => navigation.navigate('Incidents')}
        />
        {canManageSanEvents(user?.role) ? (
          <ListRow label="SAN-Dienste verwalten" icon="flag-outline" onPress={() => navigation.navigate('SanEvents')} />
        ) : null}
        <ListRow label="Dienstplan" icon="calendar-outline" onPress={() => navigation.navigate('Shifts')} />
      </Card>

      <Card title="Offline-Pool" icon="wifi">
        {/* Read out when reserving, giving back or synchronising changes it. */}
        <LiveText style={[textRoles.muted, styles.poolLine]}>{poolCountLine(pool.length, draftCount)}</LiveText>
        {offline.otherUsersEntries > 0 ? (
          <Text style={[textRoles.muted, styles.poolLine]}>{otherUsersLine(offline.otherUsersEntries)}</Text>
        ) : null}
        {readError ? <Text style={styles.poolReadError}>{readError}</Text> : null}
        <View style={styles.poolButtons}>
          <BusyButton
            label="Nummern reservieren"
            icon="download-outline"
            onPress={offline.reserve}
            style={styles.poolButton}
          />
          <BusyButton
            label="Offline anlegen"
            icon="create-outline"
            outline
            color={poolEmpty ? colors.textFaint : colors.navy}
            textColor={poolEmpty ? colors.textFaint : colors.navy}
            disabled={poolEmpty}
            onPress={newProtocol.chooseServiceAndCreateOffline}
            style={styles.poolButton}
          />
        </View>

        {poolEmpty ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ expanded: poolExpanded }}
            aria-expanded={poolExpanded}
            accessibilityLabel={poolExpanded ? 'Reservierte Nummern ausblenden' : 'Reservierte Nummern anzeigen / zurückgeben'}
            onPress={() => setPoolExpanded((open) => !open)}
            style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
          >
            <Text style={styles.toggleText}>
              {poolExpanded ? 'Reservierte Nummern ausblenden' : 'Reservierte Nummern anzeigen / zurückgeben'}
            </Text>
            <Ionicons name={poolExpanded ? 'chevron-up' : 'chevron-down'} size={20} color={colors.navy} />
          </Pressable>
        )}

        {poolExpanded && !poolEmpty ? (
          <View>
            {pool.length > 1 ? (
              <BusyButton
                label={`Alle ${pool.length} zurückgeben`}
                color={colors.red}
                onPress={() => offline.giveBackAll(pool.length)}
                style={styles.releaseAll}
              />
            ) : null}
            {poolRowKeys(pool).map((key, index) => {
              // The keys come from a map over the same pool in the same render, so the index of a
              // key is also the index of its entry. Filtering or sorting just one of the two would
              // put numbers under the wrong rows.
              const entry = pool[index];
              // When this yields an empty result, the line shows only the service label, without
              // the separator and the reservation time.
              const reservedAt = reservedAtText(entry.reserved_at);
              // The row text, the accessibility label and the give-back call all use this one
              // string, so what is announced is also what is given back.
              const number = String(entry.protocol_number);
              return (
                <View key={key} style={styles.poolRow}>
                  <View style={styles.poolRowTexts}>
                    <Text style={styles.poolNumber}>{number}</Text>
                    <Text style={textRoles.faint}>
                      {serviceShortLabel(entry.service_type) + (reservedAt ? ` · reserviert ${reservedAt}` : '')}
                    </Text>
                  </View>
                  <BusyButton
                    label="Zurückgeben"
                    outline
                    color={colors.red}
                    onPress={() => offline.giveBack(number)}
                    accessibilityLabel={`Nummer ${number} zurückgeben`}
                  />
                </View>
              );
            })}
            <Text style={[textRoles.faint, styles.hint]}>
              Unbenutzte Nummern werden nach 24 Stunden automatisch freigegeben.
            </Text>
          </View>
        ) : null}

        {/* With unreadable storage the count is unknown: the upload still takes every readable draft. */}
        {draftCount > 0 || outboxCount > 0 || readError ? (
          <BusyButton
            label="Jetzt synchronisieren"
            icon="cloud-upload-outline"
            color={colors.greenDark}
            onPress={offline.synchronise}
            style={styles.syncButton}
          />
        ) : null}
      </Card>

      <ServerListStatus list={list} />
      <Text style={[textRoles.sectionTitle, styles.sectionTitle]}>Meine offenen Protokolle</Text>
      {protocols.length === 0 ? (
        // Lists not loaded are not empty: the note above says so, and shows the time of any kept.
        list.loaded ? <EmptyState text="Keine offenen Protokolle." /> : null
      ) : (
        protocols.map((protocol) => (
          <Card key={protocol.id} style={styles.listCard}>
            <ListRow
              label={protocol.protocol_number}
              leading={<ServiceBadge serviceType={protocol.service_type} />}
              // The name starts with what the row shows (badge, number), so voice control finds it.
              accessibilityLabel={`${serviceShortLabel(protocol.service_type)} ${protocol.protocol_number} öffnen`}
              onPress={() => navigation.navigate('ProtocolDetail', { id: protocol.id })}
            />
          </Card>
        ))
      )}

      <OpenedOnDevice onOpen={(id) => navigation.navigate('ProtocolEdit', { id })} />

      <Text style={[textRoles.sectionTitle, styles.sectionTitle]}>Meine offenen Einsätze</Text>
      {incidents.length === 0 ? (
        list.loaded ? <EmptyState text="Keine offenen Einsätze." /> : null
      ) : (
        incidents.map((incident) => (
          <Card key={incident.id} style={styles.listCard}>
            <ListRow
              label={incident.protocol_number}
              accessibilityLabel={`Einsatz ${incident.protocol_number} öffnen`}
              onPress={() => navigation.navigate('IncidentDetail', { id: incident.id })}
            />
          </Card>
        ))
      )}
    </ScrollView>
  );
}

/**
 * Built from the theme passed in, so colours and text roles follow the chosen appearance. The
 * spread of a text role has to come first in a style, since later entries such as colour or weight
 * override it.
 */
const useStyles = themedStyles(({ colors, textRoles }) => ({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  subtitle: { marginTop: spacing.xs, marginBottom: spacing.lg },
  newButtons: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.md },
  newButton: { flex: 1, minHeight: 64 },
  poolLine: { marginBottom: spacing.md },
  poolReadError: {
    ...textRoles.body,
    color: colors.amberDeep,
    backgroundColor: colors.warningBackground,
    borderRadius: radius.md,
    padding: spacing.sm,
    marginBottom: spacing.md,
  },
  poolButtons: { flexDirection: 'row', gap: spacing.sm },
  poolButton: { flex: 1 },
  toggle: {
    minHeight: minTouchSize,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.md,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.md,
  },
  pressed: { backgroundColor: colors.bg },
  toggleText: { ...textRoles.body, color: colors.navy, fontWeight: '600', flex: 1 },
  releaseAll: { marginTop: spacing.sm, marginBottom: spacing.sm },
  poolRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  poolRowTexts: { flex: 1, marginRight: spacing.sm },
  poolNumber: { ...textRoles.body, fontWeight: '700' },
  hint: { marginTop: spacing.sm },
  syncButton: { marginTop: spacing.md },
  sectionTitle: { marginTop: spacing.lg, marginBottom: spacing.sm },
  listCard: { paddingVertical: spacing.xs },
}));
