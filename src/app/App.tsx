import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { QueryClientProvider } from '@tanstack/react-query';

import { getServerOriginProblem } from '@/api/config';
import { watchAppFocus } from '@/api/queries/appFocus';
import { queryClient } from '@/api/queries/queryClient';
import { spacing } from '@/ui/theme';
import { AuthProvider } from '@/signin/AuthProvider';
import { useAuth } from '@/signin/authContext';
import { LockGate } from '@/signin/lock/LockGate';
import { configureForegroundPresentation } from '@/signin/pushRegistration';
import { AlertHost } from '@/ui/AlertHost';
import { installFocusRing } from '@/ui/focusRing';
import { Announcer } from '@/ui/LiveRegion';
import { ThemeProvider, themedStyles, useTheme } from '@/ui/themeContext';

import { isDepartmentRole } from '@/contract';
import { AppNavigation, loadSignedInNavigation } from './navigation';
import { BusyScreen } from '@/ui/BusyScreen';

configureForegroundPresentation();
installFocusRing();
watchAppFocus();

/** Busy view while the stored sign-in is restored; then the tree that fits the sign-in. */
function Root() {
  const { user, loading, logout } = useAuth();
  // A stored sign-in loads the screens behind the login at once, beside the device PIN.
  useEffect(() => {
    if (user) void loadSignedInNavigation().catch(() => undefined);
  }, [user]);
  if (loading) {
    return (
      <BusyScreen />
    );
  }
  if (!user) return <AppNavigation signedIn={false} />;
  // A new gate per user: another user's sign-in starts at the PIN, never at an open app.
  return (
    <LockGate key={user.id} user={user} signOut={logout}>
      <AppNavigation signedIn department={isDepartmentRole(user.role)} />
    </LockGate>
  );
}

/** A refused server address stops the app before any token could travel. */
function ServerOriginRefused({ problem }: { problem: string }) {
  const { textRoles } = useTheme();
  const styles = useStyles();
  return (
    <View style={[styles.center, styles.padded]}>
      <Text style={textRoles.title}>Serveradresse ungültig</Text>
      <Text style={[textRoles.body, styles.message]}>{problem}</Text>
    </View>
  );
}

export default function App() {
  const originProblem = getServerOriginProblem();
  return (
    <QueryClientProvider client={queryClient}>
      <ThemeProvider>
        <StatusBar style="light" />
        {originProblem ? (
          <ServerOriginRefused problem={originProblem} />
        ) : (
          <AuthProvider>
            <Root />
          </AuthProvider>
        )}
        <AlertHost />
        <Announcer />
      </ThemeProvider>
    </QueryClientProvider>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  center: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center' },
  padded: { padding: spacing.xl, gap: spacing.md },
  message: { textAlign: 'center' },
}));
