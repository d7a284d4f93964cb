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

/** How long a connection may keep the stand-in waiting before it is closed. */
export type ConnectionSettings = {
  /** Until the request's headers are complete. */
  headersTimeoutMs: number;
  /** Until the whole request, body included, has arrived. */
  requestTimeoutMs: number;
  /** Without a single byte arriving or leaving, e.g. a body that stopped halfway. */
  idleTimeoutMs: number;
  /** An open connection between two requests. */
  keepAliveTimeoutMs: number;
  /** Connections open at once from one address; more are answered 503 and closed. */
  maxPerAddress: number;
};

// A crew's phone on a weak mobile link sends a drawn signature (tens of KB) in a few seconds; a minute
// leaves room for the largest body at a few hundred kbit/s. A station behind one NAT opens a few
// connections per device, far below the cap.
export const defaultConnections: ConnectionSettings = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  idleTimeoutMs: 15_000,
  keepAliveTimeoutMs: 10_000,
  maxPerAddress: 256,
};

/** What one account may add to the database; each far above what a crew does in a shift. */
export type QuotaSettings = {
  /** Protocol numbers reserved and not yet used or given back, at once. */
  reservedNumbers: number;
  /** New protocols (created or received by transfer code) per user within an hour. */
  protocolsPerHour: number;
  /** New incidents per user within an hour. */
  incidentsPerHour: number;
  /** Signature images one incident may hold. */
  signaturesPerIncident: number;
  /** Length of one signature's data URL, in bytes. */
  signatureBytes: number;
  /** Bytes of signature data URLs per user within 24 hours, protocols and incidents together. */
  signatureBytesPerDay: number;
};

// A crew reserves a few dozen numbers before going offline, documents a few patients an hour at the
// busiest event, and a drawn signature is tens of KB.
export const defaultQuotas: QuotaSettings = {
  reservedNumbers: 200,
  protocolsPerHour: 120,
  incidentsPerHour: 60,
  signaturesPerIncident: 2,
  signatureBytes: 1024 * 1024,
  signatureBytesPerDay: 32 * 1024 * 1024,
};

export type ServerSettings = {
  databasePath: string;
  seed: boolean;
  corsOrigins: string[];
  webRoot: string | null;
  demoPassword: string;
  demoSignPin: string;
  demoTotpSecret: string;
  /** Days after sign-in at which a token ends however often it is used. */
  tokenTtlDays?: number;
  /** Hours without a request after which a token ends. */
  tokenIdleHours?: number;
  /** Clock in milliseconds since the epoch; tests replace it to move time. */
  now?: () => number;
  pressure?: PressureSettings;
  connections?: ConnectionSettings;
  quotas?: QuotaSettings;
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
  // A shared phone changes hands between shifts: a token left behind lapses overnight, and no
  // sign-in outlives a week.
  tokenTtlDays: 7,
  tokenIdleHours: 12,
};

export type ListenSettings = { host: string; port: number };

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.trim().toLowerCase());
}

/** A whole number from the environment, at least `min`; unset keeps the default, anything else is refused. */
function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < min) throw new Error(`${name} ist ungültig: ${text}`);
  return value;
}

function connectionsFromEnv(env: NodeJS.ProcessEnv): ConnectionSettings {
  const d = defaultConnections;
  const connections: ConnectionSettings = {
    headersTimeoutMs: wholeNumber(env, 'HEADERS_TIMEOUT_MS', d.headersTimeoutMs),
    requestTimeoutMs: wholeNumber(env, 'REQUEST_TIMEOUT_MS', d.requestTimeoutMs),
    idleTimeoutMs: wholeNumber(env, 'IDLE_TIMEOUT_MS', d.idleTimeoutMs),
    keepAliveTimeoutMs: wholeNumber(env, 'KEEP_ALIVE_TIMEOUT_MS', d.keepAliveTimeoutMs),
    maxPerAddress: wholeNumber(env, 'MAX_CONNECTIONS_PER_ADDRESS', d.maxPerAddress),
  };
  // Node refuses a head time-out longer than the whole request's.
  if (connections.headersTimeoutMs > connections.requestTimeoutMs) {
    throw new Error('HEADERS_TIMEOUT_MS darf nicht größer als REQUEST_TIMEOUT_MS sein.');
  }
  return connections;
}

function quotasFromEnv(env: NodeJS.ProcessEnv): QuotaSettings {
  const d = defaultQuotas;
  return {
    reservedNumbers: wholeNumber(env, 'QUOTA_RESERVED_NUMBERS', d.reservedNumbers),
    protocolsPerHour: wholeNumber(env, 'QUOTA_PROTOCOLS_PER_HOUR', d.protocolsPerHour),
    incidentsPerHour: wholeNumber(env, 'QUOTA_INCIDENTS_PER_HOUR', d.incidentsPerHour),
    signaturesPerIncident: wholeNumber(env, 'QUOTA_SIGNATURES_PER_INCIDENT', d.signaturesPerIncident),
    signatureBytes: wholeNumber(env, 'QUOTA_SIGNATURE_BYTES', d.signatureBytes),
    signatureBytesPerDay: wholeNumber(env, 'QUOTA_SIGNATURE_BYTES_PER_DAY', d.signatureBytesPerDay),
  };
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
    tokenTtlDays: wholeNumber(env, 'TOKEN_MAX_DAYS', defaultSettings.tokenTtlDays ?? 7),
    tokenIdleHours: wholeNumber(env, 'TOKEN_IDLE_HOURS', defaultSettings.tokenIdleHours ?? 12),
    connections: connectionsFromEnv(env),
    quotas: quotasFromEnv(env),
    host: env.HOST?.trim() || '127.0.0.1',
    port,
  };
}
