import { createContext, memo, useCallback, useContext, useEffect, useRef, useState, type ComponentRef, type ReactNode, type RefObject } from 'react';
import { ScrollView, View } from 'react-native';

import { spacing } from '@/ui/theme';

type AnchorNode = ComponentRef<typeof View>;
type AnchorRegistry = Map<string, RefObject<AnchorNode | null>>;

const FieldAnchorsContext = createContext<AnchorRegistry | null>(null);

/** Marks a field or card that a timeline line can lead to. Outside the editor it is a plain view. */
export const FieldAnchor = memo(function FieldAnchor({ id, children }: { id: string; children?: ReactNode }) {
  const registry = useContext(FieldAnchorsContext);
  const node = useRef<AnchorNode>(null);
  useEffect(() => {
    if (!registry) return undefined;
    registry.set(id, node);
    return () => {
      if (registry.get(id) === node) registry.delete(id);
    };
  }, [registry, id]);
  return (
    <View ref={node} collapsable={false}>
      {children}
    </View>
  );
});

/**
 * Scrolls the editor to a marked field once its tab is drawn. `content` is the view inside the
 * scroll view that holds the tabs; positions are measured against it.
 */
export function useFieldAnchors(
  scroller: RefObject<ComponentRef<typeof ScrollView> | null>,
  content: RefObject<AnchorNode | null>,
) {
  const [registry] = useState<AnchorRegistry>(() => new Map());
  const [wanted, setWanted] = useState<{ anchor: string } | null>(null);

  useEffect(() => {
    if (!wanted) return undefined;
    // Two frames: the tab switch draws the tab first, and its own scroll to the top runs before.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        const target = registry.get(wanted.anchor)?.current;
        const within = content.current;
        if (!target || !within) return;
        target.measureLayout(
          within,
          (_x, y) => scroller.current?.scrollTo({ y: Math.max(0, y - spacing.lg), animated: false }),
          () => undefined,
        );
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [wanted, registry, scroller, content]);

  const reveal = useCallback((anchor: string) => setWanted({ anchor }), []);
  return { registry, reveal, Provider: FieldAnchorsContext.Provider };
}
