import { Fragment, useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { minTouchSize, radius, spacing } from '@/ui/theme';
import { useTheme } from '@/ui/themeContext';

import { AmbulanceIcon } from './AmbulanceIcon';

export type BusyButtonProps = {
  label: string;
  /**
   * The work the button starts. While the promise it returns is pending the button shows its spinner
   * and ignores further presses, whatever the outcome; a failure is the caller's to report.
   */
  onPress: () => Promise<unknown> | void;
  /** Busy for a reason other than its own press (work started elsewhere). */
  busy?: boolean;
  disabled?: boolean;
  /** An Ionicons glyph, or the service's ambulance. */
  icon?: ComponentProps<typeof Ionicons>['name'] | 'ambulance';
  /** Background colour; navy unless told. */
  color?: string;
  /** Label and spinner colour; white unless told. */
  textColor?: string;
  /** Drawn as an outline on the card background instead of a filled button. */
  outline?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Runs `work` for a press unless an earlier press is still running; `running` follows it. */
export function usePressWork(work: () => Promise<unknown> | void) {
  const [running, setRunning] = useState(false);
  const inFlight = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const press = useCallback(() => {
    // The ref refuses a second press before React has re-rendered the first one's busy state.
    if (inFlight.current) return;
    const result = work();
    if (!result || typeof (result as Promise<unknown>).then !== 'function') return;
    inFlight.current = true;
    setRunning(true);
    (result as Promise<unknown>)
      .catch(() => undefined)
      .finally(() => {
        inFlight.current = false;
        if (mounted.current) setRunning(false);
      });
  }, [work]);
  return { running, press };
}

/** A button that starts an operation: disabled with a spinner in place of its label while busy. */
export function BusyButton({
  label,
  onPress,
  busy: busyFromOutside = false,
  disabled = false,
  icon,
  color: requestedColor,
  textColor: requestedTextColor,
  outline = false,
  accessibilityLabel,
  style,
  testID,
}: BusyButtonProps) {
  const { colors, textShade } = useTheme();
  const { running, press } = usePressWork(onPress);
  const busy = busyFromOutside || running;
  const inactive = busy || disabled;
  // Brand colours that fail 4.5:1 against a white label (or as an outline's label) draw in their deep shade.
  const color = textShade(requestedColor ?? colors.navy);
  const textColor = requestedTextColor === undefined ? undefined : textShade(requestedTextColor);
  const fg = textColor ?? (outline ? color : colors.white);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy }}
      // The browser reads no accessibilityState: there the busy state travels as aria-busy.
      aria-busy={busy}
      disabled={inactive}
      onPress={press}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        outline ? { borderColor: color, borderWidth: 2, backgroundColor: colors.card } : { backgroundColor: color },
        disabled && styles.disabled,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={fg} accessibilityLabel="Bitte warten" />
      ) : (
        <View style={styles.content}>
          {icon === 'ambulance' ? (
            <AmbulanceIcon size={22} color={fg} style={styles.icon} />
          ) : icon ? (
            <Ionicons name={icon} size={20} color={fg} style={styles.icon} />
          ) : null}
          <Text style={[styles.label, { color: fg }]}>
            {label.split(' ').map((word, index) => (
              <Fragment key={index}>
                {index === 0 ? null : ' '}
                <Text style={styles.word}>{word}</Text>
              </Fragment>
            ))}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: minTouchSize,
    minWidth: minTouchSize,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: spacing.sm },
  label: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  // A narrow button wraps between words, never inside one ("Neues RD-/Protokoll"); the browser
  // would break at a hyphen.
  word: Platform.OS === 'web' ? ({ whiteSpace: 'nowrap' } as TextStyle) : {},
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
});
