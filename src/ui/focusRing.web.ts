import { themes, type Palette } from './theme';

const STYLE_ID = 'zazeri-focus-ring';

/**
 * One visible focus ring for every control in the browser, instead of the browser's thin default
 * (which the library's resets partly remove): a ring with a gap in the page's colour, so it shows on
 * cards and on the header alike. Only keyboard focus shows it (`:focus-visible`). Called again when
 * the theme changes, it redraws the ring in the new colours.
 */
export function installFocusRing(colors: Palette = themes.light.colors): void {
  if (typeof document === 'undefined') return;
  let style = document.getElementById(STYLE_ID);
  if (!style) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  style.textContent = `:focus-visible {
  outline: 3px solid ${colors.focusRing} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${colors.focusGap} !important;
}`;
}
