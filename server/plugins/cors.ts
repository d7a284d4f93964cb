/*
 * Lets pages of listed origins read replies and ends their preflights with 204 before a route
 * handler runs; requests from other origins pass through without the headers.
 */
import fp from 'fastify-plugin';

/** Cross-origin access only for the listed origins (Metro in development); preflights answered here. */
export const cors = fp<{ origins: string[] }>(
  async (app, { origins }) => {
    const allowed = new Set(origins);
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      if (!origin || !allowed.has(origin)) return;
      reply.header('Access-Control-Allow-Origin', origin);
      // The header names the caller's origin, so a cache must keep replies apart by it.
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
  },
  { name: 'zazeri-cors' },
);
