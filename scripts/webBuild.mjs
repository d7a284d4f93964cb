// Builds the web app into dist/ when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const sources = ['src', 'index.ts', 'app.config.ts', 'package-lock.json', 'babel.config.js', 'metro.config.js', 'scripts/webExtras.mjs'];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function webBuildIsStale() {
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return sources.some((source) => newestMtime(join(root, source)) > builtAt);
}

export function ensureWebBuild({ quiet = false } = {}) {
  if (!webBuildIsStale()) return;
  if (!quiet) console.log('Baue die Web-App (dist/) …');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: quiet ? 'pipe' : 'inherit',
    // The web build talks to the origin that serves it unless a server origin is set on purpose.
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error('Der Web-Build ist fehlgeschlagen (npx expo export).');
  }
  // Icons, manifest and the service worker that lets the web app open without a network.
  const extras = spawnSync(process.execPath, [join(root, 'scripts', 'webExtras.mjs')], {
    cwd: root,
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
  });
  if (extras.status !== 0) {
    if (quiet) process.stderr.write(`${extras.stdout ?? ''}${extras.stderr ?? ''}`);
    throw new Error('Der Service Worker der Web-App konnte nicht erzeugt werden.');
  }
}
