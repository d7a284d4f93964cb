import { useMemo, type ReactNode } from 'react';
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';

import { useTheme } from '@/ui/themeContext';

import { documentTitle, navigationTheme, type navigationRef } from './navigationShell';

type Props<Params extends object> = {
  linking: LinkingOptions<Params>;
  /** The crew's navigation only: screens outside it navigate through this handle. */
  containerRef?: typeof navigationRef;
  children: ReactNode;
};

/** A navigation with its addresses, the window's title and the library's surfaces in the active palette. */
export function ThemedNavigationContainer<Params extends object>({ linking, containerRef, children }: Props<Params>) {
  const theme = useTheme();
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  return (
    <NavigationContainer
      ref={containerRef}
      theme={navTheme}
      linking={linking as LinkingOptions<ReactNavigation.RootParamList>}
      documentTitle={documentTitle}
    >
      {children}
    </NavigationContainer>
  );
}
