// After `expo export`: the web app's icons, favicon and manifest, their links in index.html, and the
// Workbox service worker that precaches every exported file (never the API), so that the web app
// opens without a network once it was loaded and can be installed on a tablet's home screen.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

const root = resolve(import.meta.dirname, '..');

export const APP_NAME = 'Zazeri';
const NAVY = [0x1a, 0x3a, 0x6b];
const WHITE = [0xff, 0xff, 0xff];
const RED = [0xe6, 0x39, 0x46];

// ---------------------------------------------------------------- icons, drawn here (no image files kept)

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A square PNG: a navy field with a white disc holding a red cross. `maskable` leaves the safe zone. */
export function drawIcon(size, { maskable = false } = {}) {
  const rows = [];
  const c = (size - 1) / 2;
  const disc = size * (maskable ? 0.3 : 0.4);
  const arm = disc * 0.62;
  const bar = disc * 0.22;
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const dx = x - c;
      const dy = y - c;
      let color = NAVY;
      if (dx * dx + dy * dy <= disc * disc) color = WHITE;
      const inCross = (Math.abs(dx) <= bar && Math.abs(dy) <= arm) || (Math.abs(dy) <= bar && Math.abs(dx) <= arm);
      if (inCross) color = RED;
      row.set(color, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // true colour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An .ico holding one PNG image (every current browser reads that form). */
export function icoOf(png, size) {
  const header = Buffer.from([0, 0, 1, 0, 1, 0]);
  const entry = Buffer.alloc(16);
  entry[0] = size >= 256 ? 0 : size;
  entry[1] = size >= 256 ? 0 : size;
  entry.writeUInt16LE(1, 4); // colour planes
  entry.writeUInt16LE(32, 6); // bits per pixel
  entry.writeUInt32LE(png.length, 8);
  entry.writeUInt32LE(6 + 16, 12);
  return Buffer.concat([header, entry, png]);
}

export const MANIFEST = {
  name: APP_NAME,
  short_name: APP_NAME,
  description: 'Einsatzdokumentation für Rettungs- und Sanitätsdienst',
  lang: 'de',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: '#f0f2f5',
  theme_color: '#1a3a6b',
  icons: [
    { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

const HEAD_LINKS = [
  '<link rel="manifest" href="/manifest.webmanifest">',
  '<link rel="icon" href="/favicon.ico" sizes="32x32">',
  '<link rel="icon" href="/icon-192.png" type="image/png" sizes="192x192">',
  '<link rel="apple-touch-icon" href="/icon-180.png">',
  `<meta name="theme-color" content="${MANIFEST.theme_color}">`,
];

function writeIconsAndManifest(dist) {
  writeFileSync(join(dist, 'icon-192.png'), drawIcon(192));
  writeFileSync(join(dist, 'icon-512.png'), drawIcon(512));
  writeFileSync(join(dist, 'icon-maskable-512.png'), drawIcon(512, { maskable: true }));
  writeFileSync(join(dist, 'icon-180.png'), drawIcon(180));
  writeFileSync(join(dist, 'favicon.ico'), icoOf(drawIcon(32), 32));
  writeFileSync(join(dist, 'manifest.webmanifest'), `${JSON.stringify(MANIFEST, null, 2)}\n`);
  const indexPath = join(dist, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  if (!html.includes('rel="manifest"')) {
    writeFileSync(indexPath, html.replace('</head>', `${HEAD_LINKS.join('')}</head>`));
  }
}

// ---------------------------------------------------------------- service worker

/** Addresses that are the back-end's, never the app's: no cached page may answer for them. */
export const NOT_THE_APP = [/^\/api\//, /^\/modules\//, /\.php$/];

async function writeServiceWorker(dist) {
  const { generateSW } = await import('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*.{html,js,css,json,png,ico,webmanifest,ttf,otf,woff,woff2,svg}'],
    globIgnores: ['sw.js', 'metadata.json'],
    swDest: join(dist, 'sw.js'),
    // One file, no runtime beside it; a new build's worker takes over at once and drops the old cache.
    inlineWorkboxRuntime: true,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    sourcemap: false,
    mode: 'production',
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Every address of the app (/, /einsaetze/3, /bearbeiten/entwurf-RD-1) opens the one page.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NOT_THE_APP,
    // Exported files carry their content hash in the name: no revision needed for them.
    dontCacheBustURLsMatching: /-[0-9a-f]{16,}\.\w+$/,
    cacheId: 'zazeri',
  });
  for (const warning of warnings) console.warn(warning);
  return { count, size };
}

export async function addWebExtras(dist = join(root, 'dist')) {
  writeIconsAndManifest(dist);
  return writeServiceWorker(dist);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const { count, size } = await addWebExtras(process.argv[2] ? resolve(process.argv[2]) : undefined);
  console.log(`Service worker: ${count} Dateien vorgeladen (${Math.round(size / 1024)} KiB).`);
}
