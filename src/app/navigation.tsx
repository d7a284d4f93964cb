import { lazy, Suspense, useEffect, useState, type ReactElement } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { BusyScreen } from '@/ui/BusyScreen';
import { ScreenErrorBoundary } from '@/ui/ScreenErrorBoundary';
import type { User } from '@/contract';
import { LoginScreen } from '@/signin/LoginScreen';

import { LoadFailedBoundary } from './LoadFailedBoundary';
import { linking } from './navigationShell';
import type { SignedOutStackParamList } from './routes';
import { ThemedNavigationContainer } from './ThemedNavigationContainer';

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
function loadSignedInNavigation(): Promise<SignedInModule> {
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

let SignedInApp = lazy(loadSignedInNavigation);

/** A fresh lazy component for the next attempt: React keeps the failure of the one before. */
function loadAgain() {
  SignedInApp = lazy(loadSignedInNavigation);
}

type SignedInProps = { user: User; signOut: () => Promise<void>; department: boolean };

/** The device PIN and the screens behind the login, loaded apart; busy while they load. */
export function SignedIn(props: SignedInProps) {
  const [, setAttempt] = useState(0);
  const retry = () => {
    loadAgain();
    setAttempt((n) => n + 1);
  };
  return (
    <LoadFailedBoundary onRetry={retry}>
      <Suspense fallback={<BusyScreen />}>
        <SignedInApp {...props} />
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

/** The login, alone in its navigation; the signed-in screens are `SignedIn`. */
export function SignedOutNavigation() {
  return (
    <ThemedNavigationContainer key="crew" linking={linking}>
      <SignedOutTree />
    </ThemedNavigationContainer>
  );
}
