/**
 * The one way a list of server records loads, so that every list behaves alike after being offline:
 * it reloads page 1 when it gains focus (also when the app comes back to the foreground), when the
 * device comes online again and when work on this device changed what it shows; a first load covers
 * the screen, a reload keeps the rows under a small busy mark; a list that could not be loaded says
 * so instead of claiming to be empty.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';

import { isUnreachable } from '@/api/request';
import { subscribeAppForeground } from '@/api/queries/appFocus';
import { subscribeServerChanges, type ServerChange } from '@/api/queries/serverChanges';
import { fetchIsOnline, subscribeOnline, useIsOnline } from '@/device/online';
import { errorText } from '@/lib/errorText';
import { showAlert } from '@/ui/alert';

import { currentFailure, type LoadFailure } from './listFailure';

/** What the hook reads of the list's query (a plain or a paged one). */
export type ListQueryState = {
  data: unknown;
  dataUpdatedAt: number;
  error: unknown;
  errorUpdatedAt: number;
  isFetching: boolean;
};

export type ServerListOptions = {
  query: ListQueryState;
  /**
   * Loads page 1 afresh and lets it replace what is shown; raises when it fails. `byUser` for a
   * pull or a press, as against a reload that started by itself.
   */
  reload: (byUser: boolean) => Promise<unknown>;
  /** The kinds of records the list shows: their upload from this device reloads it. */
  shows: readonly ServerChange[];
  /** Whether a failed load alerts; the start tab's stay silent. */
  alerts?: boolean;
  /** When rows kept from an earlier run were loaded: shown, after a failed first load, in place of none. */
  keptAt?: number | null;
};

export type ServerList = {
  /** Nothing to show yet and nothing failed: the full-screen busy view. */
  firstLoad: boolean;
  /** A reload is under way; the rows stay. */
  reloading: boolean;
  /** Only the reload the user pulled, for the list's own refresh spinner. */
  pulling: boolean;
  /** A reload for the screen's own reasons (after its own upload): rows stay, the small mark shows. */
  reload: () => Promise<void>;
  /** The user's reload: "Aktualisieren", "Erneut versuchen"; resolves when it has ended. */
  refresh: () => Promise<void>;
  /** The same for the pull gesture, which waits for nothing. */
  pull: () => void;
  /** Another load of the list (a search), with the same failure rules. */
  run: (load: () => Promise<unknown>) => Promise<void>;
  /** Why what is shown is not what the server holds; null when it is. */
  failure: { noConnection: boolean; loadedAt: number | null } | null;
  /** A load succeeded and nothing failed since: only now may the list say it is empty. */
  loaded: boolean;
  /** Whether the device is offline (the banner shows): a retry waits for the connection instead. */
  offline: boolean;
};

/** A plain query's reload: its refetch, raising the failure that the query keeps as its error. */
export function refetchOrThrow(refetch: () => Promise<{ error: unknown }>): () => Promise<void> {
  return async () => {
    const result = await refetch();
    if (result.error) throw result.error;
  };
}

export function useServerList({ query, reload, shows, alerts = true, keptAt = null }: ServerListOptions): ServerList {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [reloadFailure, setReloadFailure] = useState<LoadFailure | null>(null);
  const [running, setRunning] = useState(0);
  const [pulling, setPulling] = useState(false);
  const online = useIsOnline();

  const reloadRef = useRef(reload);
  const showsRef = useRef(shows);
  useEffect(() => {
    reloadRef.current = reload;
    showsRef.current = shows;
  });

  const run = useCallback(
    async (load: () => Promise<unknown>) => {
      setRunning((n) => n + 1);
      try {
        await load();
        if (mounted.current) setReloadFailure(null);
      } catch (error) {
        if (mounted.current) setReloadFailure({ error, at: Date.now() });
      } finally {
        if (mounted.current) setRunning((n) => n - 1);
      }
    },
    [],
  );

  // One reload at a time. A trigger while one runs joins it; a change of the server's records
  // (`fresh`) asks for one more after it, since the running one may have been answered before.
  const underWay = useRef<Promise<void> | null>(null);
  const again = useRef(false);
  const reloadPageOne = useCallback(
    (fresh: boolean, byUser = false): Promise<void> => {
      if (underWay.current) {
        if (fresh) again.current = true;
        return underWay.current;
      }
      const chain = (async () => {
        do {
          again.current = false;
          await run(() => reloadRef.current(byUser));
        } while (again.current && mounted.current);
      })().finally(() => {
        underWay.current = null;
      });
      underWay.current = chain;
      return chain;
    },
    [run],
  );

  // Focus: every return reloads; the first focus only when rows were held from an earlier visit
  // (without them the query loads by itself).
  const focused = useRef(false);
  const firstFocus = useRef(true);
  const heldAtMount = useRef(query.data !== undefined);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      const first = firstFocus.current;
      firstFocus.current = false;
      if (!first || heldAtMount.current) void reloadPageOne(false);
      return () => {
        focused.current = false;
      };
    }, [reloadPageOne]),
  );

  // Back online, back in the foreground, and records this device uploaded: reload now if in view,
  // else at the next focus.
  useEffect(() => {
    let wasOnline: boolean | null = null;
    const stopOnline = subscribeOnline((isOnline) => {
      const cameBack = isOnline === true && wasOnline === false;
      wasOnline = isOnline;
      if (cameBack && focused.current) void reloadPageOne(true);
    });
    const stopChanges = subscribeServerChanges((change) => {
      if (focused.current && showsRef.current.includes(change)) void reloadPageOne(true);
    });
    const stopForeground = subscribeAppForeground(() => {
      if (focused.current) void reloadPageOne(false);
    });
    return () => {
      stopOnline();
      stopChanges();
      stopForeground();
    };
  }, [reloadPageOne]);

  const refresh = useCallback(async () => {
    setPulling(true);
    try {
      await reloadPageOne(false, true);
    } finally {
      if (mounted.current) setPulling(false);
    }
  }, [reloadPageOne]);

  const reloadNow = useCallback(() => reloadPageOne(true), [reloadPageOne]);

  const pull = useCallback(() => {
    void refresh();
  }, [refresh]);

  const failure = currentFailure({
    dataUpdatedAt: query.data === undefined ? 0 : query.dataUpdatedAt,
    queryFailure: query.error ? { error: query.error, at: query.errorUpdatedAt } : null,
    reloadFailure,
  });

  // One alert per failure (a refetch's failure is the query's and the reload's at once). While the
  // banner says the device is offline, a failure for lack of a connection needs none.
  const alerted = useRef<unknown>(null);
  const failedWith = failure?.error;
  useEffect(() => {
    if (!alerts || failedWith === undefined || alerted.current === failedWith) return;
    alerted.current = failedWith;
    fetchIsOnline()
      .then((isOnline) => {
        if (isOnline === false && isUnreachable(failedWith)) return;
        return showAlert('Fehler', errorText(failedWith));
      })
      .catch(() => undefined);
  }, [alerts, failedWith]);

  const loadedAt = query.data !== undefined ? query.dataUpdatedAt : keptAt;
  const firstLoad = query.data === undefined && !failure;
  return {
    firstLoad,
    reloading: running > 0 || (query.isFetching && !firstLoad),
    pulling,
    reload: reloadNow,
    refresh,
    pull,
    run,
    failure: failure ? { noConnection: isUnreachable(failure.error), loadedAt: loadedAt || null } : null,
    loaded: query.data !== undefined && !failure,
    offline: online === false,
  };
}
