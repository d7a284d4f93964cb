import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';
import underPressure from '@fastify/under-pressure';
import type { PressureSettings } from '../settings';

const OVERLOADED = 'Der Server ist gerade überlastet. Bitte in einigen Sekunden erneut versuchen.';

const overloaded = (reply: FastifyReply) =>
  reply.code(503).header('Retry-After', '5').type('application/json; charset=utf-8').send({ error: OVERLOADED });

/** 503 with Retry-After when the event loop lags or too many requests are in progress. */
export const pressure = fp<PressureSettings>(
  async (app, limits) => {
    await app.register(underPressure, {
      maxEventLoopDelay: limits.maxEventLoopDelayMs,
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
      if (inFlight >= limits.maxInFlight) {
        overloaded(reply);
        return;
      }
      inFlight += 1;
      counted.add(request);
      done();
    });
    app.addHook('onResponse', async (request) => finished(request));
    app.addHook('onRequestAbort', async (request) => finished(request));
  },
  { name: 'zazeri-pressure' },
);
