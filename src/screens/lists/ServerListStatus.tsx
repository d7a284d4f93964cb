import { ListRefresh } from '@/ui/ListRefresh';
import { NotLoadedNote } from '@/ui/NotLoadedNote';

import type { ServerList } from './useServerList';

/**
 * What stands above a list's rows: its reload control or busy mark, and, when it could not be
 * loaded, the note that says so. Offline there is nothing to retry: coming back online reloads.
 */
export function ServerListStatus({ list, note = true }: { list: ServerList; note?: boolean }) {
  return (
    <>
      <ListRefresh reloading={list.reloading} pulled={list.pulling} onRefresh={list.refresh} />
      {note ? <ServerListNote list={list} /> : null}
    </>
  );
}

/** The note alone, for a screen that puts it apart from the reload control. */
export function ServerListNote({ list }: { list: ServerList }) {
  if (!list.failure) return null;
  return (
    <NotLoadedNote
      noConnection={list.failure.noConnection}
      loadedAt={list.failure.loadedAt}
      onRetry={list.offline ? undefined : list.refresh}
    />
  );
}
