import type { ReactElement, ReactNode } from 'react';
import { render, type RenderOptions } from '@testing-library/react-native';

import { AlertHost } from '@/ui/AlertHost';
import { resetAlertsForTests } from '@/ui/alert';

function Providers({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <AlertHost />
    </>
  );
}

/** Renders a screen the way the app mounts it: with the dialog host beside it. */
export function renderWithProviders(ui: ReactElement, options?: RenderOptions) {
  resetAlertsForTests();
  return render(ui, { wrapper: Providers, ...options });
}

export * from '@testing-library/react-native';
