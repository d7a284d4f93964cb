import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** What the page itself records (probe.browser.js). */
export type PageProbe = {
  keystrokes: number[];
  /** Time from the last click to each awaited selector's first paint, by selector. */
  painted: Record<string, number>;
  /** Time since navigation start at which each awaited selector was first painted. */
  firstPaint: Record<string, number>;
  /** Lengths of the animation frames recorded while frame recording is on. */
  frames: number[];
  /** The tallest scrolling list's height at each recorded frame. */
  heights: number[];
};

declare global {
  interface Window {
    __bench: PageProbe & {
      awaitPaint: (selectors: string[]) => void;
      recordFrames: (on: boolean) => void;
      lastClick: number;
    };
  }
}

/** The probe's source with the selectors it watches from the start. */
export function probeScript(watchedFromStart: string[]): string {
  return `${readFileSync(join(__dirname, 'probe.browser.js'), 'utf8')}\ninstallBenchProbe(${JSON.stringify(watchedFromStart)});`;
}
