import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { EDITOR_TABS, type TabKey } from '@/protocol/record';
import { colors, spacing } from '@/ui/theme';

/** The editor's row of tabs; a tab with unsaved changes carries a dot and says so to screen readers. */
export const EditorTabBar = memo(function EditorTabBar({
  active,
  unsaved,
  onSelect,
}: {
  active: TabKey;
  unsaved: ReadonlySet<TabKey>;
  onSelect: (key: TabKey) => void;
}) {
  return (
    <View style={styles.tabBar}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityRole="tablist">
        {EDITOR_TABS.map((tab) => {
          const selected = tab.key === active;
          const changed = unsaved.has(tab.key);
          return (
            <Pressable
              key={tab.key}
              accessibilityRole="tab"
              accessibilityLabel={changed ? `${tab.title}, ungespeichert` : tab.title}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => onSelect(tab.key)}
              style={[styles.tab, selected && styles.tabActive]}
            >
              <View style={styles.tabInner}>
                <Text style={[styles.tabText, selected && styles.tabTextActive]}>{tab.title}</Text>
                {changed ? <View style={styles.dot} testID={`unsaved-${tab.key}`} /> : null}
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  tabBar: { backgroundColor: colors.card, borderBottomWidth: 1, borderBottomColor: colors.border },
  tab: {
    minHeight: 48,
    paddingHorizontal: spacing.lg,
    justifyContent: 'center',
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabInner: { flexDirection: 'row', alignItems: 'center' },
  tabActive: { borderBottomColor: colors.navy },
  tabText: { fontSize: 15, color: colors.textMuted, fontWeight: '600' },
  tabTextActive: { color: colors.navy, fontWeight: '700' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.amberDeep, marginLeft: spacing.xs },
});
