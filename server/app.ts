import Fastify, { type FastifyInstance } from 'fastify';
import { openDatabase } from './db';
import { createContext } from './context';
import { BODY_LIMITS } from './http';
import { seedDemoData } from './seed';
import { registerRoutes } from './routes';
import { defaultConnections, defaultPressure, defaultSettings, type ServerSettings } from './settings';
import { bodyParsing } from './plugins/jsonBody';
import { securityHeaders } from './plugins/securityHeaders';
import { pressure } from './plugins/pressure';
import { connectionCap } from './plugins/connections';
import { cors } from './plugins/cors';
import { schemas } from './plugins/schemas';
import { errors, frameworkErrors } from './plugins/errors';
import { webApp } from './plugins/webApp';

/** Builds the whole server from settings without listening, so tests can inject requests. */
export async function buildApp(overrides: Partial<ServerSettings> = {}): Promise<FastifyInstance> {
  const settings: ServerSettings = { ...defaultSettings, ...overrides };
  const db = openDatabase(settings.databasePath);
  const ctx = createContext(db, settings, settings.now ?? Date.now);
  if (settings.seed) await seedDemoData(ctx);
  const connections = settings.connections ?? defaultConnections;

  const app = Fastify({
    logger: false,
    // Routes that take more say so themselves.
    bodyLimit: BODY_LIMITS.small,
    trustProxy: false,
    // Failures before routing answer in JSON as well.
    frameworkErrors,
    // A client that is slow to send its request is closed, so it cannot hold a connection for long.
    connectionTimeout: connections.idleTimeoutMs,
    requestTimeout: connections.requestTimeoutMs,
    keepAliveTimeout: connections.keepAliveTimeoutMs,
    // Node looks for overdue heads and requests once per interval (30 s by default).
    http: { headersTimeout: connections.headersTimeoutMs, connectionsCheckingInterval: 1000 },
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  await app.register(bodyParsing);
  await app.register(securityHeaders);
  await app.register(connectionCap, { maxPerAddress: connections.maxPerAddress });
  await app.register(pressure, settings.pressure ?? defaultPressure);
  await app.register(cors, { origins: settings.corsOrigins });
  await app.register(schemas);
  await app.register(errors);
  await app.register(webApp, { webRoot: settings.webRoot });
  registerRoutes(app, ctx);
  return app;
}
