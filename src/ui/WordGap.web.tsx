import type { CSSProperties } from 'react';

// Out of the layout, so the boxes around it keep their places.
const outOfLayout: CSSProperties = { position: 'absolute', left: 0, top: 0 };

/**
 * The browser's word gap: the same space as on phones, but a bare span instead of a text
 * component. A list draws three on each card that scrolls in, and a text component costs the
 * browser several times as much for a space nobody sees.
 */
export function WordGap() {
  return (
    <span style={outOfLayout} aria-hidden>
      {' '}
    </span>
  );
}
