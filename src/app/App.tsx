import { Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { QueryClientProvider } from '@tanstack/react-query';

import { getServerOriginProblem } from '@/api/config';
import { watchAppFocus } from '@/api/queries/appFocus';
import { queryClient } from '@/api/queries/queryClient';
import { spacing } from '@/ui/theme';
import { AuthProvider } from '@/signin/AuthProvider';
import { useAuth } from '@/signin/authContext';
import { configureForegroundPresentation } from '@/signin/pushRegistration';
import { AlertHost } from '@/ui/AlertHost';
import { installFocusRing } from '@/ui/focusRing';
import { Announcer } from '@/ui/LiveRegion';
import { ThemeProvider, themedStyles, useTheme } from '@/ui/themeContext';

import { isDepartmentRole } from '@/contract';
import { SignedIn, SignedOutNavigation } from './navigation';
import { BusyScreen } from '@/ui/BusyScreen';

configureForegroundPresentation();
installFocusRing();
watchAppFocus();

/** Busy view while the stored sign-in is restored; then the tree that fits the sign-in. */
function Root() {
  const { user, loading, logout } = useAuth();
  if (loading) {
    return (
      <BusyScreen />
    );
  }
  // Switching trees discards every open screen: a sign-out or any HTTP 401 returns to the login in
  // one step, and a sign-in starts on "Übersicht".
  if (!user) return <SignedOutNavigation />;
  return <SignedIn user={user} signOut={logout} department={isDepartmentRole(user.role)} />;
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
