import { isValidElement, memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type FlatListProps,
} from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { useLoadFailureAlert, useRefetchOnFocus } from '@/screens/screenQuery';
import { useNewProtocol } from '@/screens/useNewProtocol';
import { useProtocolList } from '@/api/queries/protocols';
import type { MainTabScreenProps } from '@/app/routes';
import { showDateTime } from '@/lib/dates';
import { errorText } from '@/lib/errorText';
import { useOfflineDrafts } from '@/offline/offlineQueries';
import { STATUS_LABELS } from '@/protocol/record';
import { useAuth } from '@/signin/authContext';
import { showAlert } from '@/ui/alert';
import { usePressWork } from '@/ui/BusyButton';
import { ServiceBadge } from '@/ui/ServiceBadge';
import { serviceShortLabel } from '@/ui/serviceLabel';
import { StatusBadge, statusLabel } from '@/ui/StatusBadge';
import { WordGap } from '@/ui/WordGap';
import {
  cardShadow,
  colors,
  inputBox,
  minTouchSize,
  radius,
  spacing,
  textRoles,
  textShade,
  warningBackground,
} from '@/ui/theme';

import { buildProtocolRows, DRAFT_ROW_HEIGHT, rowLayout, SERVER_ROW_HEIGHT, type ProtocolRow } from './protocolRows';
import { BusyScreen } from '@/ui/BusyScreen';

const ROW_GAP = spacing.sm;
const FAB_SIZE = 56;

type Props = MainTabScreenProps<'Protokolle'>;

/**
 * Every protocol the user may see, after the drafts waiting on this device. Focus reloads only
 * the drafts; the server's list changes on a pull, a search or a further page.
 */
export default function ProtocolsScreen({ navigation }: Props) {
  const { user } = useAuth();
  const { query, protocols, loadFirstPage, loadNextPage } = useProtocolList();
  const draftQuery = useOfflineDrafts(user?.id);
  const drafts = useMemo(() => draftQuery.data ?? [], [draftQuery.data]);
  const [searchText, setSearchText] = useState('');
  // A search or the clear control: the whole screen waits, as on the first load.
  const [searching, setSearching] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  useLoadFailureAlert(query);

  const loading = query.isPending || searching;

  // Unreadable drafts are not reported here; the ones shown before stay.
  const reloadDrafts = draftQuery.refetch;
  const loadDrafts = useCallback(() => reloadDrafts().then(() => undefined), [reloadDrafts]);
  useRefetchOnFocus(loadDrafts);

  const replaceList = useCallback(
    async (search: string) => {
      try {
        await loadFirstPage(search);
      } catch (error) {
        void showAlert('Fehler', errorText(error));
      }
    },
    [loadFirstPage],
  );

  const search = useCallback(
    async (text: string) => {
      setSearching(true);
      await replaceList(text);
      setSearching(false);
    },
    [replaceList],
  );

  // The field's text at the pull, even if it was never submitted.
  const refresh = useCallback(() => {
    setRefreshing(true);
    Promise.all([replaceList(searchText), loadDrafts()]).finally(() => setRefreshing(false));
  }, [replaceList, loadDrafts, searchText]);

  const clearSearch = useCallback(() => {
    setSearchText('');
    search('').catch(() => undefined);
  }, [search]);

  const open = useCallback(
    (row: ProtocolRow) => {
      if (typeof row.id === 'string') navigation.navigate('ProtocolEdit', { id: row.id });
      else navigation.navigate('ProtocolDetail', { id: row.id });
    },
    [navigation],
  );

  const { chooseServiceAndCreate } = useNewProtocol();
  const newProtocol = usePressWork(chooseServiceAndCreate);

  const rows = useMemo(() => buildProtocolRows(drafts, protocols), [drafts, protocols]);
  const draftCount = drafts.length;
  const getItemLayout = useCallback(
    (_: ArrayLike<ProtocolRow> | null | undefined, index: number) => ({ index, ...rowLayout(draftCount, index) }),
    [draftCount],
  );
  const renderItem = useCallback(({ item }: { item: ProtocolRow }) => <ProtocolCard row={item} onOpen={open} />, [open]);
  // One handler for the list's whole life: a new one (the paging state changes with every page)
  // would draw the list and all its cells again. It asks the latest paging guard.
  const nextPageRef = useRef(loadNextPage);
  useLayoutEffect(() => {
    nextPageRef.current = loadNextPage;
  }, [loadNextPage]);
  const onEndReached = useCallback(() => nextPageRef.current(), []);

  if (loading) {
    return (
      <BusyScreen />
    );
  }

  return (
    <View style={styles.screen}>
      <View style={styles.searchRow}>
        <Ionicons name="search" size={20} color={colors.textMuted} />
        <TextInput
          style={styles.searchInput}
          value={searchText}
          onChangeText={setSearchText}
          onSubmitEditing={() => search(searchText)}
          placeholder="Protokollnr. oder Patient suchen…"
          placeholderTextColor={colors.textMuted}
          accessibilityLabel="Protokollnr. oder Patient suchen"
          returnKeyType="search"
          enterKeyHint="search"
          autoCapitalize="none"
          autoCorrect={false}
        />
        {searchText !== '' ? (
          <Pressable
            onPress={clearSearch}
            accessibilityRole="button"
            accessibilityLabel="Suche leeren"
            hitSlop={spacing.sm}
            style={styles.clear}
          >
            <Ionicons name="close-circle" size={22} color={colors.textMuted} />
          </Pressable>
        ) : null}
      </View>

      <FlatList
        testID="protocol-list"
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        CellRendererComponent={ListCell}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.3}
        refreshing={refreshing}
        onRefresh={refresh}
        initialNumToRender={12}
        maxToRenderPerBatch={6}
        windowSize={5}
        removeClippedSubviews
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={EmptyList}
      />

      <View style={styles.fabs}>
        <RoundButton
          icon="qr-code-outline"
          label="Protokoll empfangen"
          onPress={() => navigation.navigate('Receive')}
          secondary
        />
        <RoundButton icon="add" label="Neues Protokoll" onPress={newProtocol.press} busy={newProtocol.running} />
      </View>
    </View>
  );
}

type ListCellProps = ComponentProps<NonNullable<FlatListProps<ProtocolRow>['CellRendererComponent']>>;

/** The frame the list puts around each card, as the list's own but drawn only when its card changed. */
const ListCell = memo(function ListCell({ style, onFocusCapture, onLayout, children }: ListCellProps) {
  // The list's own cell passes its focus handler the same way (React Native's View types omit it).
  const focus = { onFocusCapture };
  return (
    <View style={style} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}, sameCell);

/**
 * The list draws every mounted cell again whenever it draws (on each scroll step and page), each
 * with a new focus handler that does the same as the one before (it names the same cell). A cell
 * whose row, place and card are unchanged keeps what it drew.
 */
function sameCell(before: ListCellProps, after: ListCellProps): boolean {
  return (
    before.item === after.item &&
    before.index === after.index &&
    before.style === after.style &&
    before.onLayout === after.onLayout &&
    sameChildren(before.children, after.children)
  );
}

function sameChildren(before: ReactNode, after: ReactNode): boolean {
  if (Array.isArray(before) && Array.isArray(after)) {
    return before.length === after.length && before.every((child, i) => sameChildren(child, after[i]));
  }
  if (!isValidElement(before) || !isValidElement(after)) return before === after;
  if (before.type !== after.type || before.key !== after.key) return false;
  const a = before.props as Record<string, unknown>;
  const b = after.props as Record<string, unknown>;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

function rowKey(row: ProtocolRow): string {
  return row.key;
}

function EmptyList() {
  return (
    <View style={styles.empty}>
      <Ionicons name="clipboard-outline" size={48} color={colors.textFaint} />
      <Text style={styles.emptyText}>Keine Protokolle vorhanden.</Text>
    </View>
  );
}

const OFFLINE_MARK = 'Offline · nur auf diesem Gerät gespeichert';

/**
 * A card's name: what it shows, in the order shown, then "öffnen" — so voice control finds it by
 * any of its words and a screen reader hears what a sighted crew member sees.
 */
export function protocolCardName(row: ProtocolRow): string {
  const shown = [
    row.isOffline ? OFFLINE_MARK : null,
    serviceShortLabel(row.service_type),
    row.protocol_number,
    statusLabel(row.status, STATUS_LABELS),
    showDateTime(row.created_at),
  ];
  return `${shown.filter((part) => part !== null).join(' ')} öffnen`;
}

/** One card of the list. Rows keep their identity between renders, so only changed cards draw again. */
const ProtocolCard = memo(function ProtocolCard({ row, onOpen }: { row: ProtocolRow; onOpen: (row: ProtocolRow) => void }) {
  return (
    <Pressable
      onPress={() => onOpen(row)}
      accessibilityRole="button"
      accessibilityLabel={protocolCardName(row)}
      style={({ pressed }) => [
        styles.card,
        row.isOffline ? styles.draftCard : styles.serverCard,
        pressed && styles.pressed,
      ]}
    >
      {row.isOffline ? <OfflineBanner /> : null}
      {row.isOffline ? <WordGap /> : null}
      <View style={styles.cardLine}>
        <View style={styles.cardTitle}>
          <ServiceBadge serviceType={row.service_type} />
          <WordGap />
          <Text style={styles.number} numberOfLines={1}>
            {row.protocol_number}
          </Text>
        </View>
        <WordGap />
        <StatusBadge status={row.status} labels={STATUS_LABELS} />
      </View>
      <WordGap />
      <Text style={textRoles.muted} numberOfLines={1}>
        {showDateTime(row.created_at)}
      </Text>
    </Pressable>
  );
});

/** The mark of a draft kept only on this device. */
function OfflineBanner() {
  return (
    <View style={styles.banner}>
      <Ionicons name="phone-portrait-outline" size={14} color={textShade(colors.amber)} />
      <Text style={styles.bannerText} numberOfLines={1}>
        {OFFLINE_MARK}
      </Text>
    </View>
  );
}

type RoundButtonProps = {
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress: () => void;
  secondary?: boolean;
  busy?: boolean;
};

function RoundButton({ icon, label, onPress, secondary = false, busy = false }: RoundButtonProps) {
  const fg = secondary ? colors.navy : colors.white;
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      style={({ pressed }) => [styles.fab, secondary ? styles.fabSecondary : styles.fabPrimary, pressed && styles.pressed]}
    >
      {busy ? <ActivityIndicator color={fg} /> : <Ionicons name={icon} size={secondary ? 24 : 30} color={fg} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    margin: spacing.md,
    marginBottom: spacing.sm,
    paddingLeft: spacing.md,
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderWidth: 1,
    // The search field's frame: a control border at 3:1.
    borderColor: colors.borderStrong,
  },
  searchInput: { ...inputBox, flex: 1, borderWidth: 0, paddingHorizontal: 0, backgroundColor: 'transparent' },
  clear: { minWidth: minTouchSize, minHeight: minTouchSize, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingHorizontal: spacing.md, paddingBottom: 2 * FAB_SIZE + 3 * spacing.lg },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    marginBottom: ROW_GAP,
    justifyContent: 'center',
    gap: spacing.xs,
    overflow: 'hidden',
    ...cardShadow,
  },
  // Fixed heights: the list computes every row's place from them instead of measuring 2,000 cards.
  serverCard: { height: SERVER_ROW_HEIGHT - ROW_GAP },
  draftCard: {
    height: DRAFT_ROW_HEIGHT - ROW_GAP,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.amber,
  },
  pressed: { opacity: 0.8 },
  cardLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  cardTitle: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexShrink: 1 },
  number: { ...textRoles.cardTitle, flexShrink: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    alignSelf: 'flex-start',
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
    borderRadius: radius.sm,
    backgroundColor: warningBackground,
    marginBottom: spacing.xs,
  },
  bannerText: { fontSize: 12, fontWeight: '700', color: textShade(colors.amber) },
  empty: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xxl },
  emptyText: { ...textRoles.muted, color: colors.textMutedDeep },
  fabs: { position: 'absolute', right: spacing.lg, bottom: spacing.lg, gap: spacing.md, alignItems: 'center' },
  fab: {
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    ...cardShadow,
  },
  fabPrimary: { backgroundColor: colors.navy },
  fabSecondary: { backgroundColor: colors.white, borderWidth: 2, borderColor: colors.navy },
});
