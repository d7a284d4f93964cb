import type { Palette } from './theme';

/** Native platforms draw their own focus; only the browser needs the ring (see focusRing.web.ts). */
export function installFocusRing(_colors?: Palette): void {}
