import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, Text, TextInput, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { usePreloadProtocol, useProtocolList } from '@/api/queries/protocols';
import type { MainTabScreenProps } from '@/app/routes';
import { useOfflineDrafts } from '@/offline/offlineQueries';
import { FixedRowCell } from '@/screens/lists/ListCell';
import { ServerListStatus } from '@/screens/lists/ServerListStatus';
import { useServerList } from '@/screens/lists/useServerList';
import { useNewProtocol } from '@/screens/useNewProtocol';
import { useAuth } from '@/signin/authContext';
import { usePressWork } from '@/ui/BusyButton';
import { BusyScreen } from '@/ui/BusyScreen';
import { minTouchSize, radius, spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

import { OpenedOnDevice } from './OpenedOnDevice';
import { ProtocolCard } from './ProtocolCard';
import { buildProtocolRows, rowLayout, type ProtocolRow } from './protocolRows';
import { FAB_SIZE, RoundButton } from './RoundButton';

type Props = MainTabScreenProps<'Protokolle'>;

/**
 * Every protocol the user may see, after the drafts waiting on this device. Focus, coming back
 * online and an upload of protocols from this device reload page 1 of the search shown and the
 * drafts; a pull takes the text in the field.
 */
export default function ProtocolsScreen({ navigation }: Props) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { user } = useAuth();
  const { query, protocols, shownSearch, loadFirstPage, loadNextPage } = useProtocolList();
  const draftQuery = useOfflineDrafts(user?.id);
  const drafts = useMemo(() => draftQuery.data ?? [], [draftQuery.data]);
  const [searchText, setSearchText] = useState('');
  // A search or the clear control: the whole screen waits, as on the first load.
  const [searching, setSearching] = useState(false);
  // Unreadable drafts are not reported here; the ones shown before stay.
  const reloadDrafts = draftQuery.refetch;
  // A pull takes the field's text, even if it was never submitted; a reload by itself keeps the
  // search the list shows.
  const list = useServerList({
    query,
    reload: (byUser) => Promise.all([loadFirstPage(byUser ? searchText : shownSearch), reloadDrafts()]),
    shows: ['protocols'],
  });

  const loading = list.firstLoad || searching;

  const runList = list.run;
  const search = useCallback(
    async (text: string) => {
      setSearching(true);
      await runList(() => loadFirstPage(text));
      setSearching(false);
    },
    [runList, loadFirstPage],
  );

  const clearSearch = useCallback(() => {
    setSearchText('');
    search('').catch(() => undefined);
  }, [search]);

  const preloadProtocol = usePreloadProtocol();
  const open = useCallback(
    (row: ProtocolRow) => {
      if (typeof row.id === 'string') {
        navigation.navigate('ProtocolEdit', { id: row.id });
        return;
      }
      // Asked before the detail is drawn, so that the answer comes while it is.
      preloadProtocol(row.id);
      navigation.navigate('ProtocolDetail', { id: row.id });
    },
    [navigation, preloadProtocol],
  );

  const openCopy = useCallback((id: number) => navigation.navigate('ProtocolEdit', { id }), [navigation]);

  const { chooseServiceAndCreate } = useNewProtocol();
  const newProtocol = usePressWork(chooseServiceAndCreate);

  const rows = useMemo(() => buildProtocolRows(drafts, protocols), [drafts, protocols]);
  const draftCount = drafts.length;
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

      <ServerListStatus list={list} noteStyle={styles.note} />
      <OpenedOnDevice onOpen={openCopy} />
      <ProtocolRowList
        rows={rows}
        draftCount={draftCount}
        onOpen={open}
        onEndReached={onEndReached}
        pulling={list.pulling}
        onPull={list.pull}
        loaded={list.loaded}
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

type RowListProps = {
  rows: ProtocolRow[];
  draftCount: number;
  onOpen: (row: ProtocolRow) => void;
  onEndReached: () => void;
  pulling: boolean;
  onPull: () => void;
  loaded: boolean;
};

/**
 * The rows, drawn again only when they or the paging changed: the screen around them also draws
 * when a page starts loading or the reload mark comes and goes, which leaves every row as it was.
 */
const ProtocolRowList = memo(function ProtocolRowList({ rows, draftCount, onOpen, onEndReached, pulling, onPull, loaded }: RowListProps) {
  const styles = useStyles();
  const theme = useTheme();
  const getItemLayout = useCallback(
    (_: ArrayLike<ProtocolRow> | null | undefined, index: number) => ({ index, ...rowLayout(draftCount, index) }),
    [draftCount],
  );
  const renderItem = useCallback(({ item }: { item: ProtocolRow }) => <ProtocolCard row={item} onOpen={onOpen} theme={theme} />,
    [onOpen, theme],
  );
  return (
    <FlatList
      testID="protocol-list"
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      CellRendererComponent={FixedRowCell}
      onEndReached={onEndReached}
      // The next page is asked for two screens ahead, so it is drawn before the wheel gets there.
      onEndReachedThreshold={2}
      refreshing={pulling}
      onRefresh={onPull}
      initialNumToRender={12}
      maxToRenderPerBatch={6}
      windowSize={5}
      removeClippedSubviews
      contentContainerStyle={styles.listContent}
      // A list that could not be loaded is not empty: the note above says so.
      ListEmptyComponent={loaded ? EmptyList : undefined}
    />
  );
});

function rowKey(row: ProtocolRow): string {
  return row.key;
}

function EmptyList() {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.empty}>
      <Ionicons name="clipboard-outline" size={48} color={colors.textFaint} />
      <Text style={styles.emptyText}>Keine Protokolle vorhanden.</Text>
    </View>
  );
}

const useStyles = themedStyles(({ colors, inputBox, textRoles }) => ({
  // In line with the rows below it.
  note: { marginHorizontal: spacing.md, marginTop: spacing.sm, marginBottom: 0 },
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
  empty: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xxl },
  emptyText: { ...textRoles.muted, color: colors.textMutedDeep },
  fabs: { position: 'absolute', right: spacing.lg, bottom: spacing.lg, gap: spacing.md, alignItems: 'center' },
}));
