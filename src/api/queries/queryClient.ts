import { QueryClient } from '@tanstack/react-query';

/**
 * The settings every screen starts from. No retries: a failed load or save is shown to the crew at
 * once rather than after silent repeats. No refetch on window focus or reconnect: each screen says
 * itself when it reloads (most on focus of the screen, some only on pull-to-refresh).
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        // Offline a load still runs and fails at once with the connection text, instead of waiting
        // paused (a busy screen that never ends) until the browser reports a network again.
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        staleTime: 0,
        gcTime: 5 * 60_000,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** The app's one client; tests make their own with `createQueryClient`. */
export const queryClient = createQueryClient();

/**
 * Forgets all server state. Called on sign-out and on every 401, so that nothing one user loaded is
 * shown to the next.
 */
export function clearServerState(client: QueryClient = queryClient): void {
  client.cancelQueries().catch(() => undefined);
  client.clear();
}
