import type { RefObject } from 'react';

/** Phones scroll a horizontal strip by swiping; only the browser needs help (see mouseScroll.web.ts). */
export function useMouseScroll(_strip: RefObject<unknown>): void {}
