/*
 * Draws one equally wide tab per entry and reports a press by its key. It holds no selection
 * itself: the parent passes `selected` and has to render again with the key it got from `onSelect`
 * before the highlight moves. The keyboard helper works with positions, so the selected key is
 * first turned into an index.
 */
import { Pressable, Text, View } from 'react-native';

import { useTabKeys } from '@/ui/tabKeys';
import { minTouchSize } from '@/ui/theme';
import { themedStyles } from '@/ui/themeContext';

/**
 * Keys have to be unique within a row, since they also serve as React keys.
 */
export type SegmentTab<K extends string> = { key: K; label: string };

/** A full-width row of tabs that switch what one list shows (e.g. all entries or only one's own). */
export function SegmentTabs<K extends string>({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly SegmentTab<K>[];
  /**
   * A key that matches no tab gives the index -1 and highlights nothing.
   */
  selected: K;
  /**
   * Also called when the selected tab is pressed again.
   */
  onSelect: (key: K) => void;
}) {
  const styles = useStyles();
  // In the browser the arrow keys move between the tabs, as in the editor's tab strip.
  const tabKeys = useTabKeys(
    tabs.length,
    tabs.findIndex((tab) => tab.key === selected),
  );
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {tabs.map((tab, index) => {
        const isSelected = tab.key === selected;
        return (
          <Pressable
            key={tab.key}
            {...tabKeys(index)}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
            onPress={() => onSelect(tab.key)}
            style={[styles.tab, isSelected && styles.tabSelected]}
          >
            <Text style={[styles.tabText, isSelected && styles.tabTextSelected]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * An unselected tab has the same 3-wide bottom border, only transparent, so selecting one changes
 * colours and never moves the text.
 */
const useStyles = themedStyles(({ colors }) => ({
  tabs: { flexDirection: 'row', backgroundColor: colors.card, borderBottomWidth: 1, borderBottomColor: colors.border },
  tab: {
    flex: 1,
    minHeight: minTouchSize,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: colors.navy },
  tabText: { fontSize: 15, fontWeight: '600', color: colors.textMutedDeep },
  tabTextSelected: { color: colors.navy },
}));
