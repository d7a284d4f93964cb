import { memo, useCallback, useEffect, useRef, type ComponentRef } from 'react';
import { Platform, Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { EDITOR_TABS, type TabKey } from '@/protocol/record';
import { useMouseScroll } from '@/ui/mouseScroll';
import { useTabKeys } from '@/ui/tabKeys';
import { spacing } from '@/ui/theme';
import { themedStyles } from '@/ui/themeContext';

/**
 * From this window width on, the tabs wrap into rows within the editor's column, every one in view;
 * narrower, they scroll sideways as one row.
 */
const WRAP_FROM_WIDTH = 768;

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
  const styles = useStyles();
  const strip = useRef<ComponentRef<typeof ScrollView>>(null);
  const wraps = useWindowDimensions().width >= WRAP_FROM_WIDTH;
  // In the browser the wheel and a drag scroll the strip, and the arrow keys walk the tabs.
  useMouseScroll(strip);
  // A tab opened from elsewhere (a timeline line, a finding) is scrolled into the strip's view.
  const tabSpans = useRef(new Map<TabKey, { x: number; width: number }>());
  const noteSpan = useCallback((key: TabKey, span: { x: number; width: number }) => tabSpans.current.set(key, span), []);
  const view = useRef({ offset: 0, width: 0 });
  useEffect(() => {
    const span = tabSpans.current.get(active);
    const { offset, width } = view.current;
    if (!span || width === 0 || wraps) return;
    if (span.x < offset) strip.current?.scrollTo({ x: Math.max(0, span.x - spacing.xl), animated: true });
    else if (span.x + span.width > offset + width) strip.current?.scrollTo({ x: span.x + span.width - width + spacing.xl, animated: true });
  }, [active, wraps]);
  const tabKeys = useTabKeys(
    EDITOR_TABS.length,
    EDITOR_TABS.findIndex((tab) => tab.key === active),
  );
  return (
    <View style={styles.tabBar}>
      <ScrollView
        ref={strip}
        horizontal={!wraps}
        scrollEnabled={!wraps}
        style={wraps ? styles.wrappedStrip : undefined}
        contentContainerStyle={wraps ? styles.wrappedTabs : undefined}
        showsHorizontalScrollIndicator={Platform.OS === 'web'}
        accessibilityRole="tablist"
        scrollEventThrottle={32}
        onScroll={(event) => {
          view.current.offset = event.nativeEvent.contentOffset.x;
        }}
        onLayout={(event) => {
          view.current.width = event.nativeEvent.layout.width;
        }}
      >
        {EDITOR_TABS.map((tab, index) => (
          <EditorTab
            key={tab.key}
            tabKey={tab.key}
            title={tab.title}
            selected={tab.key === active}
            changed={unsaved.has(tab.key)}
            keyProps={tabKeys(index)}
            onSelect={onSelect}
            onSpan={noteSpan}
          />
        ))}
      </ScrollView>
    </View>
  );
});

type TabKeyProps = ReturnType<ReturnType<typeof useTabKeys>>;

/** Whether a tab's key handling is the same, so that the tab need not draw again. */
function sameKeyProps(a: TabKeyProps, b: TabKeyProps): boolean {
  const keys = Object.keys(a) as (keyof TabKeyProps)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

type EditorTabProps = {
  tabKey: TabKey;
  title: string;
  selected: boolean;
  changed: boolean;
  keyProps: TabKeyProps;
  onSelect: (key: TabKey) => void;
  onSpan: (key: TabKey, span: { x: number; width: number }) => void;
};

/** One tab; it draws again only when it is selected or left, or its unsaved mark comes or goes. */
const EditorTab = memo(
  function EditorTab({ tabKey, title, selected, changed, keyProps, onSelect, onSpan }: EditorTabProps) {
    const styles = useStyles();
    return (
      <Pressable
        {...keyProps}
        accessibilityRole="tab"
        accessibilityLabel={changed ? `${title}, ungespeichert` : title}
        accessibilityState={{ selected }}
        aria-selected={selected}
        onPress={() => onSelect(tabKey)}
        onLayout={(event) => {
          const { x, width } = event.nativeEvent.layout;
          onSpan(tabKey, { x, width });
        }}
        style={[styles.tab, selected && styles.tabActive]}
      >
        <View style={styles.tabInner}>
          <Text style={[styles.tabText, selected && styles.tabTextActive]}>{title}</Text>
          {changed ? <View style={styles.dot} testID={`unsaved-${tabKey}`} /> : null}
        </View>
      </Pressable>
    );
  },
  (prev, next) =>
    prev.tabKey === next.tabKey &&
    prev.title === next.title &&
    prev.selected === next.selected &&
    prev.changed === next.changed &&
    prev.onSelect === next.onSelect &&
    prev.onSpan === next.onSpan &&
    sameKeyProps(prev.keyProps, next.keyProps),
);

const useStyles = themedStyles(({ colors }) => ({
  tabBar: { backgroundColor: colors.card, borderBottomWidth: 1, borderBottomColor: colors.border },
  wrappedStrip: { flexGrow: 0 },
  wrappedTabs: { flexDirection: 'row', flexWrap: 'wrap' },
  tab: {
    minHeight: 48,
    paddingHorizontal: spacing.lg,
    justifyContent: 'center',
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabInner: { flexDirection: 'row', alignItems: 'center' },
  tabActive: { borderBottomColor: colors.navy },
  tabText: { fontSize: 15, color: colors.textMutedDeep, fontWeight: '600' },
  tabTextActive: { color: colors.navy, fontWeight: '700' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.amberDeep, marginLeft: spacing.xs },
}));
