import { colors } from './theme';

const STYLE_ID = 'zazeri-focus-ring';

/**
 * One visible focus ring for every control in the browser, instead of the browser's thin default
 * (which the library's resets partly remove): a navy ring with a white gap, so it shows on white
 * cards and on the navy header alike. Only keyboard focus shows it (`:focus-visible`).
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `:focus-visible {
  outline: 3px solid ${colors.navy} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${colors.white} !important;
}`;
  document.head.appendChild(style);
}
