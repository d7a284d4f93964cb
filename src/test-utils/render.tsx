import type { ReactElement, ReactNode } from 'react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';

import { createQueryClient } from '@/api/queries/queryClient';

import { AlertHost } from '@/ui/AlertHost';
import { resetAlertsForTests } from '@/ui/alert';
import { ThemeProvider } from '@/ui/themeContext';

const testClients = new Set<QueryClient>();

/**
 * A client as the app makes it, but one that keeps no garbage-collection timers, so a finished test
 * leaves nothing running that would hold jest open.
 */
export function createTestQueryClient(): QueryClient {
  const client = createQueryClient();
  client.setDefaultOptions({
    ...client.getDefaultOptions(),
    queries: { ...client.getDefaultOptions().queries, gcTime: Infinity },
    mutations: { ...client.getDefaultOptions().mutations, gcTime: Infinity },
  });
  testClients.add(client);
  return client;
}

/** Empties every client a test made; runs after each test (see setup.ts). */
export function clearTestQueryClients(): void {
  for (const client of testClients) client.clear();
  testClients.clear();
}

/** Renders a screen the way the app mounts it: with a fresh server-state cache, the theme and the dialog host. */
export function renderWithProviders(ui: ReactElement, options?: RenderOptions & { queryClient?: QueryClient }) {
  resetAlertsForTests();
  const queryClient = options?.queryClient ?? createTestQueryClient();
  function Providers({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={queryClient}>
        <ThemeProvider>
          {children}
          <AlertHost />
        </ThemeProvider>
      </QueryClientProvider>
    );
  }
  return { ...render(ui, { wrapper: Providers, ...options }), queryClient };
}

export * from '@testing-library/react-native';
