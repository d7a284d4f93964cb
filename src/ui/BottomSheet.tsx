/*
 * Shows its children in a panel at the lower edge of the screen, over a backdrop drawn in
 * DialogLayer. The sheet holds no open state: while it is mounted it is open, and the close button
 * and the layer's close request both just call onClose. The parent closes it by no longer
 * rendering it.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { DialogLayer } from './DialogLayer';
import { minTouchSize, radius, spacing } from './theme';
import { themedStyles, useTheme } from './themeContext';

/** A sheet over the screen from below: its title, "Schließen", and its content scrolling beneath. */
export function BottomSheet({
  title,
  onClose,
  children,
  contentStyle,
}: {
  title: string;
  /**
   * If the parent keeps rendering the sheet after this call, it stays on the screen.
   */
  onClose: () => void;
  children: ReactNode;
  /**
   * Applied after the sheet's own padding, so it can override it.
   */
  contentStyle?: StyleProp<ViewStyle>;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  // No initialFocus is given, so in the browser the focus starts on the first focusable control,
  // the close button in the header. The backdrop has no press handler: a tap beside the sheet does
  // not close it.
  return (
    <DialogLayer onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} role="dialog" aria-modal aria-label={title} accessibilityViewIsModal>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Schließen"
              onPress={onClose}
              style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            >
              <Ionicons name="close" size={26} color={colors.navy} />
            </Pressable>
          </View>
          <ScrollView style={styles.scroll} contentContainerStyle={[styles.content, contentStyle]} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </View>
      </View>
    </DialogLayer>
  );
}

/**
 * At 92% a strip of backdrop stays visible above the tallest sheet; overflow hidden clips the
 * header to the rounded corners.
 */
const useStyles = themedStyles(({ colors, textRoles }) => ({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '92%',
    backgroundColor: colors.bg,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: spacing.lg,
    backgroundColor: colors.card,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  title: { ...textRoles.cardTitle },
  close: { minWidth: minTouchSize + 8, minHeight: minTouchSize + 8, alignItems: 'center', justifyContent: 'center' },
  scroll: { flexGrow: 0 },
  content: { padding: spacing.lg },
  pressed: { opacity: 0.7 },
}));
