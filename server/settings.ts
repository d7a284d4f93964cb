import path from 'node:path';

/** When the stand-in answers 503 instead of taking more work. */
export type PressureSettings = {
  /** Mean event-loop delay (ms) over half a second above which new requests are refused. */
  maxEventLoopDelayMs: number;
  /** Requests in progress at once above which new ones are refused. */
  maxInFlight: number;
};

// A mean delay of half a second over half a second is a loop that hardly turned: well above the noise of
// a busy test machine, well below a stall the crews would notice.
export const defaultPressure: PressureSettings = { maxEventLoopDelayMs: 500, maxInFlight: 512 };

export type ServerSettings = {
  databasePath: string;
  seed: boolean;
  corsOrigins: string[];
  webRoot: string | null;
  demoPassword: string;
  demoSignPin: string;
  demoTotpSecret: string;
  tokenTtlDays?: number;
  /** Clock in milliseconds since the epoch; tests replace it to move time. */
  now?: () => number;
  pressure?: PressureSettings;
};

const repoRoot = path.resolve(__dirname, '..');

export const defaultSettings: ServerSettings = {
  databasePath: 'data/zazeri.sqlite',
  seed: true,
  corsOrigins: [],
  webRoot: path.join(repoRoot, 'dist'),
  demoPassword: 'zazeri-demo',
  demoSignPin: '1234',
  demoTotpSecret: 'JBSWY3DPEHPK3PXP',
  tokenTtlDays: 30,
};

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
      .map((origin: string) => origin.trim())
      .filter((origin: string) => origin !== ''),
    webRoot,
    demoPassword: env.DEMO_PASSWORD || defaultSettings.demoPassword,
    demoSignPin: env.DEMO_SIGN_PIN || defaultSettings.demoSignPin,
    demoTotpSecret: env.DEMO_TOTP_SECRET || defaultSettings.demoTotpSecret,
    host: env.HOST?.trim() || '127.0.0.1',
    port,
  };
}
