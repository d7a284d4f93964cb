import { installFocusRing } from './focusRing';
import type { Theme } from './theme';

/**
 * The browser's own parts follow the theme: the address bar's colour (`theme-color`), the page
 * behind the app, form controls and scroll bars (`color-scheme`), and the focus ring.
 */
export function applyBrowserTheme({ name, colors }: Theme): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = colors.header;
  document.documentElement.style.colorScheme = name;
  document.documentElement.style.backgroundColor = colors.bg;
  document.body.style.backgroundColor = colors.bg;
  installFocusRing(colors);
}
