import { createContext, memo, useContext, useRef, type ComponentProps, type ComponentRef, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { minTouchSize, radius, spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';
import { sameProps, useFocusRequest } from '@/ui/fields';

/** Room a selection list needs to show its widest choice ("— Keine Angabe —") beside its arrow. */
const CHOICE_COLUMN_WIDTH = 172;

const RowWraps = createContext(false);

// Rows and columns compare their children (`sameProps`): a keystroke draws again the row it is in,
// not every row of its card.

/**
 * Fields side by side in equal columns. A row with selection lists says `wrap`: its columns keep
 * room for their choices and stack when two of them do not fit (a phone's half width clips them).
 */
export const FieldRow = memo(function FieldRow({ children, wrap = false }: { children?: ReactNode; wrap?: boolean }) {
  const styles = useStyles();
  return (
    <RowWraps.Provider value={wrap}>
      <View style={[styles.row, wrap && styles.rowWrapping]}>{children}</View>
    </RowWraps.Provider>
  );
}, sameProps);

/** One column of a FieldRow. */
export const FieldColumn = memo(function FieldColumn({ children }: { children?: ReactNode }) {
  const styles = useStyles();
  const wraps = useContext(RowWraps);
  return <View style={[styles.column, wraps && styles.columnForChoices]}>{children}</View>;
}, sameProps);

/** A heading inside a card, above a group of fields. */
export const SubHeading = memo(function SubHeading({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.subHeading} accessibilityRole="header">
      {text}
    </Text>
  );
});

/** Header of one entry of a list section: its title and a red waste-bin button. */
export const EntryHeader = memo(function EntryHeader({
  title,
  removeLabel,
  onRemove,
}: {
  title: string;
  removeLabel: string;
  onRemove: () => void;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.entryHeader}>
      <Text style={styles.entryTitle} accessibilityRole="header">
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={removeLabel}
        onPress={onRemove}
        hitSlop={4}
        style={({ pressed }) => [styles.bin, pressed && styles.pressed]}
      >
        <Ionicons name="trash-outline" size={22} color={colors.red} />
      </Pressable>
    </View>
  );
});

/** The dashed button below a list section that appends an entry. */
export const AddEntryButton = memo(function AddEntryButton({
  label,
  onPress,
  accessibilityLabel,
  icon = 'add',
}: {
  label: string;
  onPress: () => void;
  /** What the button does, where the visible label alone does not say it. */
  accessibilityLabel?: string;
  icon?: ComponentProps<typeof Ionicons>['name'];
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  const button = useRef<ComponentRef<typeof Pressable>>(null);
  useFocusRequest(label, button);
  return (
    <Pressable
      ref={button}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={({ pressed }) => [styles.add, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={22} color={colors.navy} />
      <Text style={styles.addText}>{label}</Text>
    </Pressable>
  );
});

const useStyles = themedStyles(({ colors }) => ({
  row: { flexDirection: 'row', gap: spacing.md },
  column: { flex: 1, minWidth: 0 },
  rowWrapping: { flexWrap: 'wrap' },
  columnForChoices: { flexGrow: 1, flexShrink: 1, flexBasis: CHOICE_COLUMN_WIDTH },
  subHeading: { fontSize: 15, fontWeight: '700', color: colors.navy, marginBottom: spacing.sm, marginTop: spacing.xs },
  entryHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.md },
  entryTitle: { fontSize: 17, fontWeight: '700', color: colors.text },
  bin: { minWidth: minTouchSize, minHeight: minTouchSize, alignItems: 'center', justifyContent: 'center' },
  add: {
    minHeight: minTouchSize + 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.navy,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    marginBottom: spacing.lg,
    gap: spacing.sm,
  },
  addText: { color: colors.navy, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.7 },
}));
