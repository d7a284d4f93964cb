// `npm run dev`: the stand-in back-end plus Metro for phones (Expo Go / dev build).
// EXPO_PUBLIC_SERVER_ORIGIN tells the phone where the stand-in is (e.g. http://192.168.1.20:8787 with HOST=0.0.0.0);
// unset, it is the stand-in on this machine, which serves a browser or an iOS simulator here.
// METRO_PORT picks Metro's port (8081); DEV_LAN=1 lets phones on the network reach Metro instead of --localhost.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { whenParentEnds } from './parentWatch.mjs';

const root = resolve(import.meta.dirname, '..');
const metroPort = process.env.METRO_PORT ?? '8081';
const serverOrigin = process.env.EXPO_PUBLIC_SERVER_ORIGIN || `http://127.0.0.1:${process.env.PORT || '8787'}`;
const corsOrigins = process.env.CORS_ORIGINS ?? `http://localhost:${metroPort},http://127.0.0.1:${metroPort}`;

// Both are started by node itself, not through npx and a shell, so a stop signal reaches them.
const tsx = resolve(root, 'node_modules/tsx/dist/cli.mjs');
const expo = resolve(root, 'node_modules/expo/bin/cli');
const metroHost = process.env.DEV_LAN === '1' ? '--lan' : '--localhost';

const children = [
  spawn(process.execPath, [tsx, 'server/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CORS_ORIGINS: corsOrigins },
  }),
  spawn(process.execPath, [expo, 'start', '--port', metroPort, metroHost], {
    cwd: root,
    stdio: 'inherit',
    // Without this, expo start rewrites the committed tsconfig.json in its own layout.
    env: { EXPO_NO_TYPESCRIPT_SETUP: '1', ...process.env, EXPO_PUBLIC_SERVER_ORIGIN: serverOrigin },
  }),
];

function stopAll(signal) {
  for (const child of children) child.kill(signal);
}
process.on('SIGINT', () => stopAll('SIGINT'));
process.on('SIGTERM', () => stopAll('SIGTERM'));
whenParentEnds(() => stopAll('SIGTERM'));
for (const child of children) {
  child.on('exit', (code) => {
    stopAll('SIGTERM');
    process.exitCode = code ?? 0;
  });
}
