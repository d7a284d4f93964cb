import { useEffect, type RefObject } from 'react';

/** How far the pointer moves before a press becomes a drag. */
const DRAG_SLOP = 6;

/**
 * Lets a mouse scroll a horizontal strip (the editor's tabs): the wheel scrolls it sideways, and
 * dragging it with the button held moves it; a drag does not count as a press on the tab under it.
 */
export function useMouseScroll(strip: RefObject<unknown>): void {
  useEffect(() => {
    const node = strip.current as HTMLElement | null;
    if (!node) return;
    let start: { x: number; scrollLeft: number } | null = null;
    let dragged = false;

    const onWheel = (event: WheelEvent) => {
      if (node.scrollWidth <= node.clientWidth || Math.abs(event.deltaX) > Math.abs(event.deltaY)) return;
      event.preventDefault();
      node.scrollLeft += event.deltaY;
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      start = { x: event.clientX, scrollLeft: node.scrollLeft };
      dragged = false;
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!start) return;
      const moved = event.clientX - start.x;
      if (!dragged && Math.abs(moved) < DRAG_SLOP) return;
      dragged = true;
      node.scrollLeft = start.scrollLeft - moved;
    };
    const onPointerUp = () => {
      start = null;
    };
    // A drag ends in a click on whatever tab is under the pointer; that click is swallowed here.
    const onClick = (event: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      event.preventDefault();
      event.stopPropagation();
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    node.addEventListener('click', onClick, true);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      node.removeEventListener('click', onClick, true);
    };
  }, [strip]);
}
