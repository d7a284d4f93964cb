import { lazy, Suspense, useEffect, useMemo, useState, type ReactElement } from 'react';
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { BusyScreen } from '@/ui/BusyScreen';
import { ScreenErrorBoundary } from '@/ui/ScreenErrorBoundary';
import { useTheme } from '@/ui/themeContext';
import { LoginScreen } from '@/signin/LoginScreen';

import { LoadFailedBoundary } from './LoadFailedBoundary';
import { documentTitle, linking, navigationTheme } from './navigationShell';
import type { SignedOutStackParamList } from './routes';

export { routeTitles } from './routeTitles';
export type * from './routes';
export { linking, navigationRef, parseProtocolEditId, stringifyProtocolEditId } from './navigationShell';

// ---------------------------------------------------------------- the signed-in part, loaded apart

type SignedInModule = typeof import('./signedInNavigation');
let signedInLoad: Promise<SignedInModule> | null = null;

/**
 * Loads the signed-in part of the app once. A load that failed (no network before the service
 * worker holds the files) is tried afresh on the next call.
 */
export function loadSignedInNavigation(): Promise<SignedInModule> {
  signedInLoad ??= import('./signedInNavigation').catch((error: unknown) => {
    signedInLoad = null;
    throw error;
  });
  return signedInLoad;
}

/** Starts loading the signed-in part once the browser has drawn the current frame. */
function loadSignedInAfterPaint(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => void loadSignedInNavigation().catch(() => undefined), 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

let SignedInNavigation = lazy(loadSignedInNavigation);

/** A fresh lazy component for the next attempt: React keeps the failure of the one before. */
function loadAgain() {
  SignedInNavigation = lazy(loadSignedInNavigation);
}

function SignedIn({ department }: { department: boolean }) {
  const [, setAttempt] = useState(0);
  const retry = () => {
    loadAgain();
    setAttempt((n) => n + 1);
  };
  return (
    <LoadFailedBoundary onRetry={retry}>
      <Suspense fallback={<BusyScreen />}>
        <SignedInNavigation department={department} />
      </Suspense>
    </LoadFailedBoundary>
  );
}

// ---------------------------------------------------------------- signed out

const SignedOutStack = createNativeStackNavigator<SignedOutStackParamList>();

/** The login has no way back: its "Zurück" draws it afresh. */
function SignedOutLayout({ children }: { children: ReactElement }) {
  return <ScreenErrorBoundary onBack={() => undefined}>{children}</ScreenErrorBoundary>;
}

function SignedOutTree() {
  // The screens behind the login load while the crew types.
  useEffect(loadSignedInAfterPaint, []);
  return (
    <SignedOutStack.Navigator screenOptions={{ headerShown: false }} screenLayout={SignedOutLayout}>
      <SignedOutStack.Screen name="Login" component={LoginScreen} />
    </SignedOutStack.Navigator>
  );
}

/**
 * The whole navigation. It follows the sign-in: switching trees discards every open screen, so a
 * sign-out or any HTTP 401 returns to the login in one step, and a sign-in starts on "Übersicht".
 */
export function AppNavigation({ signedIn, department = false }: { signedIn: boolean; department?: boolean }) {
  const theme = useTheme();
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  if (signedIn) return <SignedIn department={department} />;
  return (
    <NavigationContainer
      key="crew"
      theme={navTheme}
      linking={linking as LinkingOptions<ReactNavigation.RootParamList>}
      documentTitle={documentTitle}
    >
      <SignedOutTree />
    </NavigationContainer>
  );
}
