import { isValidElement, memo, type ComponentProps, type ReactNode } from 'react';
import { Platform, View, type FlatListProps, type ViewStyle } from 'react-native';

type ListCellProps = ComponentProps<NonNullable<FlatListProps<unknown>['CellRendererComponent']>>;

// In the browser a cell's layout stays inside it: a card that comes or goes while the list scrolls
// does not make the browser lay out the cards around it again. Not its paint: that would clip the
// focus ring, which stands out of the card.
const contained = Platform.OS === 'web' ? ({ contain: 'layout style' } as ViewStyle) : null;

/** The frame the list puts around each card, as the list's own but drawn only when its card changed. */
export const ListCell = memo(function ListCell({ style, onFocusCapture, onLayout, children }: ListCellProps) {
  // The list's own cell passes its focus handler the same way (React Native's View types omit it).
  const focus = { onFocusCapture };
  return (
    <View style={[contained, style]} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}, sameCell);

/**
 * The same frame for a list that places its rows by `getItemLayout`: it reports no layout, since the
 * list takes every row's place from the fixed heights anyway. Measuring each card that scrolls in
 * cost the browser a layout observer per card and the list a new render window per card measured,
 * and kept a measurement for every row ever shown.
 */
export const FixedRowCell = memo(function FixedRowCell({ style, onFocusCapture, children }: ListCellProps) {
  const focus = { onFocusCapture };
  return (
    <View style={[contained, style]} {...focus}>
      {children}
    </View>
  );
}, sameCell);

/**
 * The list draws every mounted cell again whenever it draws (on each scroll step and page), each
 * with a new focus handler that does the same as the one before (it names the same cell). A cell
 * whose row, place and card are unchanged keeps what it drew.
 */
function sameCell(before: ListCellProps, after: ListCellProps): boolean {
  return (
    before.item === after.item &&
    before.index === after.index &&
    before.style === after.style &&
    before.onLayout === after.onLayout &&
    sameChildren(before.children, after.children)
  );
}

function sameChildren(before: ReactNode, after: ReactNode): boolean {
  if (Array.isArray(before) && Array.isArray(after)) {
    return before.length === after.length && before.every((child, i) => sameChildren(child, after[i]));
  }
  if (!isValidElement(before) || !isValidElement(after)) return before === after;
  if (before.type !== after.type || before.key !== after.key) return false;
  const a = before.props as Record<string, unknown>;
  const b = after.props as Record<string, unknown>;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}
