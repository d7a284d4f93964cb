// `npm run dev`: the stand-in back-end plus Metro for phones (Expo Go / dev build).
// EXPO_PUBLIC_SERVER_ORIGIN tells the phone where the stand-in is (e.g. http://192.168.1.20:8787 with HOST=0.0.0.0);
// METRO_PORT picks Metro's port (8081); DEV_LAN=1 lets phones on the network reach Metro instead of --localhost.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const metroPort = process.env.METRO_PORT ?? '8081';
const corsOrigins = process.env.CORS_ORIGINS ?? `http://localhost:${metroPort},http://127.0.0.1:${metroPort}`;

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CORS_ORIGINS: corsOrigins },
  }),
  spawn('npx', ['expo', 'start', '--port', metroPort, ...(process.env.DEV_LAN === '1' ? ['--lan'] : ['--localhost'])], {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
  }),
];

function stopAll(signal) {
  for (const child of children) child.kill(signal);
}
process.on('SIGINT', () => stopAll('SIGINT'));
process.on('SIGTERM', () => stopAll('SIGTERM'));
for (const child of children) {
  child.on('exit', (code) => {
    stopAll('SIGTERM');
    process.exitCode = code ?? 0;
  });
}
