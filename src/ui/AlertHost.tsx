/*
 * Draws the alert request that the store in ./alert currently holds as a modal dialog, and hands
 * the chosen button back to that store. The component keeps no request of its own:
 * useSyncExternalStore draws it again when the store reports a change, and with no request nothing
 * is drawn. A press on a button and a close request from DialogLayer both end in pressAlertButton,
 * so closing counts as pressing the button that dismissButton picked.
 */
import { useRef, useSyncExternalStore, type ComponentRef } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { minTouchSize, radius, spacing, type Palette } from '@/ui/theme';
import { themedStyles, useColors } from '@/ui/themeContext';

import { currentAlert, dismissButton, pressAlertButton, subscribeToAlerts, type AlertButton } from './alert';
import { DialogLayer } from './DialogLayer';

/**
 * A button with any other style, or none, falls through to navy.
 */
function buttonColor(button: AlertButton, colors: Palette): string {
  if (button.style === 'destructive') return colors.redDeep;
  if (button.style === 'cancel') return colors.textMutedDeep;
  return colors.navy;
}

/** Draws the dialog that showAlert queued; mounted once at the root of the app. */
export function AlertHost() {
  const styles = useStyles();
  const colors = useColors();
  // React compares snapshots by identity, so currentAlert has to return the same object until the
  // request changes; a new object per call would render without end.
  const request = useSyncExternalStore(subscribeToAlerts, currentAlert, currentAlert);
  // Attached only to the button at focusIndex. With the cancel button second, findIndex gives 1;
  // without one it gives -1, which Math.max lifts to 0.
  const firstFocus = useRef<ComponentRef<typeof View>>(null);
  // Has to stay below the hooks, which must run in the same order whether or not a request is
  // open.
  if (!request) return null;
  // Many buttons stack vertically so each keeps its full width and a readable label.
  const stacked = request.buttons.length > 2;
  // Without such a button onRequestClose stays undefined, so Android's back button and the
  // browser's Escape leave the dialog open.
  const closing = dismissButton(request);
  // The focus starts on the safe answer: the cancel button where there is one, else the first.
  const focusIndex = Math.max(
    request.buttons.findIndex((b) => b.style === 'cancel'),
    0,
  );
  // The request's id in both names ties the aria attributes to the texts of this request.
  const titleId = `alert-title-${request.id}`;
  const messageId = `alert-message-${request.id}`;
  // When one alert follows another the layer stays mounted; the new focusKey is what makes the
  // browser's layer move the focus to the new request's button.
  return (
    <DialogLayer
      onRequestClose={closing ? () => pressAlertButton(request, closing) : undefined}
      initialFocus={firstFocus}
      focusKey={request.id}
    >
      <View style={styles.backdrop}>
        <View
          style={styles.dialog}
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
          aria-describedby={request.message ? messageId : undefined}
          accessibilityViewIsModal
        >
          {/* A dialog taller than the screen (one button per open event) scrolls instead of losing its ends. */}
          <ScrollView style={styles.scroll} contentContainerStyle={styles.content} bounces={false}>
            <Text style={styles.title} nativeID={titleId} accessibilityRole="header">
              {request.title}
            </Text>
            {request.message ? (
              <Text style={styles.message} nativeID={messageId}>
                {request.message}
              </Text>
            ) : null}
            <View style={stacked ? styles.buttonsStacked : styles.buttonsRow}>
              {request.buttons.map((button, index) => (
                <Pressable
                  key={`${request.id}-${index}`}
                  ref={index === focusIndex ? firstFocus : undefined}
                  accessibilityRole="button"
                  accessibilityLabel={button.text}
                  focusable
                  onPress={() => pressAlertButton(request, button)}
                  style={({ pressed }) => [
                    styles.button,
                    stacked ? styles.buttonStacked : styles.buttonInRow,
                    pressed && styles.buttonPressed,
                  ]}
                >
                  <Text
                    style={[
                      styles.buttonText,
                      { color: buttonColor(button, colors) },
                      button.style === 'cancel' ? null : styles.buttonTextStrong,
                    ]}
                  >
                    {button.text}
                  </Text>
                </Pressable>
              ))}
            </View>
          </ScrollView>
        </View>
      </View>
    </DialogLayer>
  );
}

/**
 * The dialog grows with its content up to the height inside the backdrop's padding. flexGrow 0
 * keeps the scroll area from stretching a short message.
 */
const useStyles = themedStyles(({ colors, textRoles }) => ({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '100%',
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    overflow: 'hidden',
  },
  scroll: { flexGrow: 0 },
  content: { padding: spacing.xl },
  title: { ...textRoles.cardTitle, marginBottom: spacing.sm },
  message: { ...textRoles.body, color: colors.textMutedDeep, marginBottom: spacing.md },
  buttonsRow: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: spacing.sm },
  buttonsStacked: { marginTop: spacing.sm },
  button: {
    minHeight: minTouchSize,
    minWidth: minTouchSize,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
  },
  buttonInRow: { marginLeft: spacing.sm },
  buttonStacked: { marginTop: spacing.sm, borderWidth: 1, borderColor: colors.border },
  buttonPressed: { backgroundColor: colors.bg },
  buttonText: { fontSize: 16 },
  buttonTextStrong: { fontWeight: '700' },
}));
