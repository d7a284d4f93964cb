import { useSyncExternalStore, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

type LiveTextProps = {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  /** Interrupts what the screen reader is saying; for failures only. */
  assertive?: boolean;
  testID?: string;
};

/**
 * A text on screen that screen readers read out whenever it changes, e.g. the result line of a
 * synchronisation or of saving. Use it in place of `Text` for such a line.
 */
export function LiveText({ children, style, assertive = false, testID }: LiveTextProps) {
  const politeness = assertive ? 'assertive' : 'polite';
  return (
    <Text style={style} role="status" aria-live={politeness} accessibilityLiveRegion={politeness} testID={testID}>
      {children}
    </Text>
  );
}

type Announcement = { id: number; text: string };

let current: Announcement | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * Has screen readers read a result that is not shown as text on the screen (e.g. "Gespeichert").
 * Native platforms speak it at once; the browser reads it from the live region of `Announcer`.
 */
export function announce(text: string): void {
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(text);
    return;
  }
  current = { id: nextId++, text };
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const latest = () => current;

/** The browser's live region for `announce`; mounted once at the root, invisible. */
export function Announcer() {
  const announcement = useSyncExternalStore(subscribe, latest, latest);
  if (Platform.OS !== 'web') return null;
  return (
    <View style={styles.hidden} role="status" aria-live="polite">
      {/* A new node per announcement, so the same text twice is read twice. */}
      {announcement ? <Text key={announcement.id}>{announcement.text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Off-screen rather than transparent or zero-sized: screen readers skip what has no size.
  hidden: { position: 'absolute', left: -10000, top: 0, width: 1, height: 1, overflow: 'hidden' },
});
