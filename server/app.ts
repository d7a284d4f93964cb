import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import multipart from '@fastify/multipart';
import helmet from '@fastify/helmet';
import underPressure from '@fastify/under-pressure';
import { ZodError } from 'zod';
import { openDatabase } from './db';
import { createContext } from './context';
import { BODY_LIMITS, HttpError } from './http';
import { TooManyAttempts } from './limits';
import { describeZodError, zodValidatorCompiler } from './validation';
import { assertShapeBound, assertStructureBound, decodeUtf8 } from './jsonBody';
import { seedDemoData } from './seed';
import { registerRoutes } from './routes';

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

export { BODY_LIMIT, BODY_LIMITS } from './http';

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
const OVERLOADED = 'Der Server ist gerade überlastet. Bitte in einigen Sekunden erneut versuchen.';

const FORGOT_PASSWORD_PAGE = `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Passwort vergessen – Zazeri</title>
<style>body{font-family:system-ui,sans-serif;max-width:32rem;margin:3rem auto;padding:0 1rem;line-height:1.5;color:#1f2937}h1{font-size:1.4rem}</style>
</head>
<body>
<h1>Passwort vergessen?</h1>
<p>Das Passwort kann nicht selbst zurückgesetzt werden. Bitte wenden Sie sich an Ihren Administrator bzw. Ihre Administratorin – dort wird Ihnen ein neues Passwort vergeben.</p>
</body>
</html>
`;

function errorText(error: FastifyError): { status: number; text: string } {
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { status: 413, text: 'Die Anfrage ist zu groß.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, text: 'Dieser Inhaltstyp wird nicht unterstützt.' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, text: 'Der Inhalt der Anfrage ist kein gültiges JSON.' };
    default:
      break;
  }
  if (status === 413) return { status, text: 'Die Anfrage ist zu groß.' };
  if (status >= 400 && status < 500) {
    if (error instanceof SyntaxError) return { status: 400, text: 'Der Inhalt der Anfrage ist kein gültiges JSON.' };
    return { status, text: 'Ungültige Anfrage.' };
  }
  return { status: 500, text: 'Interner Fehler.' };
}

/**
 * The web app loads only its own files: no inline or foreign script. Inline styles stay allowed:
 * react-native-web and the printable report set them, and the page's reset style is inline.
 */
export const CONTENT_SECURITY_POLICY: Record<string, string[]> = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  workerSrc: ["'self'"],
  manifestSrc: ["'self'"],
  frameSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'self'"],
};

function wantsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

function isApiPath(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/modules/') || url.endsWith('.php');
}

/** Builds the whole server from settings without listening, so tests can inject requests. */
export async function buildApp(overrides: Partial<ServerSettings> = {}): Promise<FastifyInstance> {
  const settings: ServerSettings = { ...defaultSettings, ...overrides };
  const now = settings.now ?? Date.now;
  const db = openDatabase(settings.databasePath);
  const ctx = createContext(db, settings, now);
  if (settings.seed) await seedDemoData(ctx);

  const app = Fastify({
    logger: false,
    // Routes that take more say so themselves.
    bodyLimit: BODY_LIMITS.small,
    trustProxy: false,
    // Failures before routing (an address that cannot be decoded) answer in JSON as well.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      reply.code(400).type('application/json; charset=utf-8').send({ error: 'Die Adresse der Anfrage ist ungültig.' });
    },
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  // The app sends Content-Type: application/json on GET and DELETE too, without a body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = decodeUtf8(body as Buffer);
      if (text.trim() === '') {
        done(null, undefined);
        return;
      }
      assertStructureBound(text);
    } catch (error) {
      done(error as Error, undefined);
      return;
    }
    parseJson(request, text, (error, value) => {
      if (error) {
        done(error, undefined);
        return;
      }
      try {
        assertShapeBound(value);
      } catch (shapeError) {
        done(shapeError as Error, undefined);
        return;
      }
      done(null, value);
    });
  });

  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    // Served over plain http on loopback and the local network: no HSTS, no upgrade of requests.
    strictTransportSecurity: false,
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  app.addHook('onRequest', async (request, reply) => {
    // Replies of the API carry signed-in data: never kept by a browser or proxy cache.
    if (isApiPath(request.url.split('?')[0] ?? '/')) reply.header('Cache-Control', 'no-store');
  });

  const pressure = settings.pressure ?? defaultPressure;
  const overloaded = (reply: FastifyReply) =>
    reply.code(503).header('Retry-After', '5').type('application/json; charset=utf-8').send({ error: OVERLOADED });
  await app.register(underPressure, {
    maxEventLoopDelay: pressure.maxEventLoopDelayMs,
    sampleInterval: 500,
    pressureHandler: (_request, reply) => {
      overloaded(reply);
    },
  });
  // A bound on concurrent requests: each one holds memory and a connection until it is answered.
  let inFlight = 0;
  const counted = new WeakSet<FastifyRequest>();
  const finished = (request: FastifyRequest): void => {
    if (counted.delete(request)) inFlight -= 1;
  };
  app.addHook('onRequest', (request, reply, done) => {
    if (inFlight >= pressure.maxInFlight) {
      overloaded(reply);
      return;
    }
    inFlight += 1;
    counted.add(request);
    done();
  });
  app.addHook('onResponse', async (request) => finished(request));
  app.addHook('onRequestAbort', async (request) => finished(request));

  await app.register(multipart, {
    limits: { fieldSize: BODY_LIMITS.signature, fields: 10, files: 1, parts: 10 },
  });

  const allowedOrigins = new Set(settings.corsOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowedOrigins.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Content-Type, Authorization, X-App-Token')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
  });

  app.setValidatorCompiler(zodValidatorCompiler);
  app.setErrorHandler((error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof TooManyAttempts) reply.header('Retry-After', String(Math.ceil(error.retryAfterMs / 1000)));
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).type('application/json; charset=utf-8').send({ error: error.message });
    }
    if (error instanceof ZodError) {
      return reply.code(400).type('application/json; charset=utf-8').send({ error: describeZodError(error) });
    }
    const { status, text } = errorText(error);
    return reply.code(status).type('application/json; charset=utf-8').send({ error: text });
  });

  const webRoot = settings.webRoot && fs.existsSync(path.join(settings.webRoot, 'index.html')) ? settings.webRoot : null;
  if (webRoot) {
    await app.register(fastifyStatic, { root: webRoot, wildcard: true, index: ['index.html'] });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '/';
    if (webRoot && request.method === 'GET' && !isApiPath(url) && wantsHtml(request)) {
      // Read per request: a rebuilt web app is picked up without a restart.
      return reply.type('text/html; charset=utf-8').send(fs.readFileSync(path.join(webRoot, 'index.html')));
    }
    return reply.code(404).type('application/json; charset=utf-8').send({ error: 'Nicht gefunden.' });
  });

  app.get('/forgot_password.php', async (_request, reply) => {
    return reply.type('text/html; charset=utf-8').send(FORGOT_PASSWORD_PAGE);
  });

  registerRoutes(app, ctx);
  return app;
}
