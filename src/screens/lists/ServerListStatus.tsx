import type { StyleProp, ViewStyle } from 'react-native';

import { ListRefresh } from '@/ui/ListRefresh';
import { NotLoadedNote } from '@/ui/NotLoadedNote';

import type { ServerList } from './useServerList';

/**
 * What stands above a list's rows: its reload control or busy mark, and, when it could not be
 * loaded, the note that says so. Offline there is nothing to retry: coming back online reloads.
 * `noteStyle` lines the note up with the rows of a list that pads its own content.
 */
export function ServerListStatus({ list, noteStyle }: { list: ServerList; noteStyle?: StyleProp<ViewStyle> }) {
  return (
    <>
      <ListRefresh reloading={list.reloading} pulled={list.pulling} onRefresh={list.refresh} />
      {list.failure ? (
        <NotLoadedNote
          noConnection={list.failure.noConnection}
          loadedAt={list.failure.loadedAt}
          onRetry={list.offline ? undefined : list.refresh}
          style={noteStyle}
        />
      ) : null}
    </>
  );
}
