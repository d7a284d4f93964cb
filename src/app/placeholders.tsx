/*
 * Draws a centred title and a fixed German notice for a route, reading nothing from the route but
 * its name.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, textRoles } from '@/ui/theme';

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
  // A fragment keeps both texts direct children of the root view, so its gap separates them. A
  // route without a title, such as "Login", shows its raw name.
  return (
    <>
      <Text style={[textRoles.title, styles.centered]}>{routeTitles[name] ?? name}</Text>
      <Text style={[textRoles.muted, styles.centered]}>Diese Ansicht ist noch nicht verfügbar.</Text>
    </>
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
