import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from '@playwright/test';

import { openPage } from '../lib/browser';
import { USERNAME_FIELD } from './pages';

function scriptFolder(distFolder: string): string {
  return join(distFolder, '_expo', 'static', 'js', 'web');
}

/** Bytes of one exported script, gzipped as a server would send it. */
function gzippedScript(distFolder: string, name: string): number {
  return gzipSync(readFileSync(join(scriptFolder(distFolder), name)), { level: 9 }).length;
}

/** Bytes of every JavaScript file of a web build, gzipped as a server would send them. */
export function gzippedJs(distFolder: string): number {
  return readdirSync(scriptFolder(distFolder))
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + gzippedScript(distFolder, name), 0);
}

/**
 * Gzipped bytes of the scripts a fresh page had asked for when the sign-in field was painted: what
 * runs before the crew can type. Scripts the page asks for later (the chunks behind the login) are
 * not counted.
 */
export async function gzippedJsBeforeLogin(browser: Browser, origin: string, distFolder: string): Promise<number> {
  const opened = await openPage(browser, origin, [USERNAME_FIELD]);
  try {
    await opened.page.goto('/');
    const painted = (await (
      await opened.page.waitForFunction((s) => window.__bench.firstPaint[s], USERNAME_FIELD, { timeout: 60_000 })
    ).jsonValue()) as number;
    const requested = await opened.page.evaluate(
      (at) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= at && new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => new URL(entry.name).pathname),
      painted,
    );
    if (requested.length === 0) throw new Error('No script was loaded before the sign-in field was painted.');
    return requested.reduce((sum, path) => sum + gzippedScript(distFolder, basename(path)), 0);
  } finally {
    await opened.close();
  }
}
