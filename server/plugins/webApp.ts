import fs from 'node:fs';
import path from 'node:path';
import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { isApiPath } from '../http';

function wantsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

/**
 * The web build at `/` when `webRoot` holds one: its files, and its page for every other address a
 * browser opens (the app's own links). Anything else unknown is a JSON 404.
 */
export const webApp = fp<{ webRoot: string | null }>(
  async (app, options) => {
    const webRoot = options.webRoot && fs.existsSync(path.join(options.webRoot, 'index.html')) ? options.webRoot : null;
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
  },
  { name: 'zazeri-web-app' },
);
