import Ionicons from '@expo/vector-icons/Ionicons';
import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BusyButton } from './BusyButton';
import { colors, spacing, textRoles } from './theme';

export const SCREEN_FAILED_TITLE = 'Diese Ansicht konnte nicht angezeigt werden.';
export const SCREEN_FAILED_TEXT =
  'Ein Teil der Daten ließ sich nicht darstellen. Bereits gespeicherte Eingaben bleiben erhalten.';

type Props = {
  children: ReactNode;
  /** Leaves the broken screen: back in the stack, or to the start where there is no way back. */
  onBack: () => void;
};

type State = { failed: boolean };

/**
 * Turns a render crash of one screen into a German notice with a way out, instead of a blank page.
 * Nothing is logged: the failing record may hold patient data.
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  private leave = () => {
    this.setState({ failed: false });
    this.props.onBack();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} accessibilityRole="alert">
        <Ionicons name="alert-circle-outline" size={48} color={colors.redDeep} />
        <Text style={styles.title}>{SCREEN_FAILED_TITLE}</Text>
        <Text style={styles.text}>{SCREEN_FAILED_TEXT}</Text>
        <BusyButton label="Zurück" icon="arrow-back" onPress={this.leave} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  title: { ...textRoles.title, textAlign: 'center' },
  text: { ...textRoles.muted, textAlign: 'center' },
});
