import { isValidElement, type ReactNode } from 'react';

/**
 * Whether two children would draw the same: the same values, or elements of the same type and key
 * whose props are the same (children compared the same way). A wrapper memoised with it draws again
 * only when something inside it changed, not each time its parent made new elements; state and
 * context inside still update as they always do.
 */
export function sameChildren(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((child, index) => sameChildren(child as ReactNode, b[index] as ReactNode));
  }
  if (!isValidElement(a) || !isValidElement(b)) return false;
  if (a.type !== b.type || a.key !== b.key) return false;
  return sameProps(a.props as Record<string, unknown>, b.props as Record<string, unknown>);
}

/** Props compared one by one, children as `sameChildren` does. */
export function sameProps(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) =>
    key === 'children' ? sameChildren(a.children as ReactNode, b.children as ReactNode) : Object.prototype.hasOwnProperty.call(b, key) && Object.is(a[key], b[key]),
  );
}
