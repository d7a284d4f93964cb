import Fastify, { type FastifyInstance } from 'fastify';
import { openDatabase } from './db';
import { createContext } from './context';
import { BODY_LIMITS } from './http';
import { seedDemoData } from './seed';
import { registerRoutes } from './routes';
import { defaultPressure, defaultSettings, type ServerSettings } from './settings';
import { bodyParsing } from './plugins/jsonBody';
import { securityHeaders } from './plugins/securityHeaders';
import { pressure } from './plugins/pressure';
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

  const app = Fastify({
    logger: false,
    // Routes that take more say so themselves.
    bodyLimit: BODY_LIMITS.small,
    trustProxy: false,
    // Failures before routing answer in JSON as well.
    frameworkErrors,
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  await app.register(bodyParsing);
  await app.register(securityHeaders);
  await app.register(pressure, settings.pressure ?? defaultPressure);
  await app.register(cors, { origins: settings.corsOrigins });
  await app.register(schemas);
  await app.register(errors);
  await app.register(webApp, { webRoot: settings.webRoot });
  registerRoutes(app, ctx);
  return app;
}
