import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, textRoles } from '@/app/theme';
import { useAuth } from '@/signin/authContext';
import { BusyButton } from '@/ui/BusyButton';

import { routeTitles } from './routeTitles';

/** Stands in for a screen that is not built yet: its title and a notice. */
export function PlaceholderScreen({ route }: { route: { name: string } }) {
  return (
    <View style={styles.root}>
      <PlaceholderNotice name={route.name} />
    </View>
  );
}

function PlaceholderNotice({ name }: { name: string }) {
  return (
    <>
      <Text style={[textRoles.title, styles.centered]}>{routeTitles[name] ?? name}</Text>
      <Text style={[textRoles.muted, styles.centered]}>Diese Ansicht ist noch nicht verfügbar.</Text>
    </>
  );
}

/** The profile tab until the real profile lands: sign-out must work from the start. */
export function ProfilePlaceholderScreen({ route }: { route: { name: string } }) {
  const { logout } = useAuth();
  const [busy, setBusy] = useState(false);
  const signOut = async () => {
    setBusy(true);
    try {
      await logout();
    } finally {
      setBusy(false);
    }
  };
  return (
    <View style={styles.root}>
      <PlaceholderNotice name={route.name} />
      <BusyButton label="Abmelden" icon="log-out-outline" color={colors.red} busy={busy} onPress={signOut} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.bg,
    alignItems: 'stretch',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.lg,
  },
  centered: { textAlign: 'center' },
});
