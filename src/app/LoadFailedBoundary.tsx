/*
 * Catches errors thrown while the children render and shows a notice in their place, until its
 * button clears the failure and hands over to the parent through `onRetry`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Component, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { BusyButton } from '@/ui/BusyButton';
import { spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

export const LOAD_FAILED_TITLE = 'Die App konnte nicht vollständig geladen werden.';
export const LOAD_FAILED_TEXT =
  'Ein Teil der App kam nicht an, wohl ohne Verbindung. Bereits gespeicherte Eingaben bleiben erhalten.';

type Props = { children: ReactNode; onRetry: () => void };
type State = { failed: boolean };

/**
 * A part of the app that failed to load shows a German notice with "Erneut laden" instead of a
 * blank page. Nothing is logged.
 */
export class LoadFailedBoundary extends Component<Props, State> {
  state: State = { failed: false };

  /**
   * React calls this for any render error beneath that no nearer boundary caught, not just for a
   * failed load.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  /**
   * Clearing the flag alone would not help: a lazy component keeps its failure and would throw it
   * again. `onRetry` therefore has to supply a fresh one, as `SignedIn` does. An arrow function,
   * so `this` holds when it is passed on as a prop.
   */
  private retry = () => {
    this.setState({ failed: false });
    this.props.onRetry();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return <LoadFailedNotice onRetry={this.retry} />;
  }
}

function LoadFailedNotice({ onRetry }: { onRetry: () => void }) {
  const { colors, textRoles } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Ionicons name="cloud-offline-outline" size={48} color={colors.redDeep} />
      <Text style={[textRoles.title, styles.centred]}>{LOAD_FAILED_TITLE}</Text>
      <Text style={[textRoles.muted, styles.centred]}>{LOAD_FAILED_TEXT}</Text>
      <BusyButton label="Erneut laden" icon="refresh" onPress={onRetry} />
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.md, backgroundColor: colors.bg },
  centred: { textAlign: 'center' },
}));
