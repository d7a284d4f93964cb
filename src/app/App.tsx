import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';

import { colors, textRoles } from '@/app/theme';
import { AlertHost } from '@/ui/AlertHost';

export default function App() {
  return (
    <View style={styles.root}>
      <StatusBar style="light" />
      <ActivityIndicator size="large" color={colors.navy} />
      <Text style={textRoles.title}>Zazeri</Text>
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center' },
});
