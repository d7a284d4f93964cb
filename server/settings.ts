import path from 'node:path';
import type { ServerSettings } from './app';
import { defaultSettings } from './app';

export type ListenSettings = { host: string; port: number };

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.trim().toLowerCase());
}

/** Reads the server's settings from environment variables; unset ones keep their defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings & ListenSettings {
  const port = Number(env.PORT ?? '8787');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT ist ungültig: ${env.PORT}`);
  }
  const webRoot = env.WEB_ROOT === undefined ? defaultSettings.webRoot : env.WEB_ROOT.trim() === '' ? null : path.resolve(env.WEB_ROOT);
  return {
    ...defaultSettings,
    databasePath: env.DATABASE_PATH?.trim() || defaultSettings.databasePath,
    seed: flag(env.SEED, true),
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    webRoot,
    demoPassword: env.DEMO_PASSWORD || defaultSettings.demoPassword,
    demoSignPin: env.DEMO_SIGN_PIN || defaultSettings.demoSignPin,
    demoTotpSecret: env.DEMO_TOTP_SECRET || defaultSettings.demoTotpSecret,
    host: env.HOST?.trim() || '127.0.0.1',
    port,
  };
}
