import fp from 'fastify-plugin';
import helmet from '@fastify/helmet';
import { isApiPath } from '../http';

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

/** Helmet's headers on every reply, and no caching of API replies. */
export const securityHeaders = fp(
  async (app) => {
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
  },
  { name: 'zazeri-security-headers' },
);
