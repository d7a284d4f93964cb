import type { ReactElement, ReactNode } from 'react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';

import { createQueryClient } from '@/api/queries/queryClient';

import { AlertHost } from '@/ui/AlertHost';
import { resetAlertsForTests } from '@/ui/alert';

/** Renders a screen the way the app mounts it: with a fresh server-state cache and the dialog host. */
export function renderWithProviders(ui: ReactElement, options?: RenderOptions & { queryClient?: QueryClient }) {
  resetAlertsForTests();
  const queryClient = options?.queryClient ?? createQueryClient();
  function Providers({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={queryClient}>
        {children}
        <AlertHost />
      </QueryClientProvider>
    );
  }
  return { ...render(ui, { wrapper: Providers, ...options }), queryClient };
}

export * from '@testing-library/react-native';
