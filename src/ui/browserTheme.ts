import type { Theme } from './theme';

/** Only the browser has an address bar and page to colour (see browserTheme.web.ts). */
export function applyBrowserTheme(_theme: Theme): void {}
