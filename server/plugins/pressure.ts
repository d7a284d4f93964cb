import fp from 'fastify-plugin';
import type { FastifyReply } from 'fastify';
import underPressure from '@fastify/under-pressure';
import type { PressureSettings } from '../settings';

const OVERLOADED = 'Der Server ist gerade überlastet. Bitte in einigen Sekunden erneut versuchen.';

const overloaded = (reply: FastifyReply) =>
  reply.code(503).header('Retry-After', '5').type('application/json; charset=utf-8').send({ error: OVERLOADED });

/** 503 with Retry-After when the event loop lags or too many requests with a complete body are in progress. */
export const pressure = fp<PressureSettings>(
  async (app, limits) => {
    await app.register(underPressure, {
      maxEventLoopDelay: limits.maxEventLoopDelayMs,
      sampleInterval: 500,
      pressureHandler: (_request, reply) => {
        overloaded(reply);
      },
    });

    // A bound on concurrent requests: each one holds memory and a connection until it is answered. Counted
    // once the body has arrived, so clients that send a head and then a trickle (held off by the time-outs
    // and the cap per address) cannot fill the count and lock out everyone else.
    let inFlight = 0;
    app.addHook('preValidation', (_request, reply, done) => {
      if (inFlight >= limits.maxInFlight) {
        overloaded(reply);
        return;
      }
      inFlight += 1;
      // 'close' comes after the reply was sent and also when the client went away before it: a request
      // whose client hung up after its body is neither answered nor aborted for Fastify, and would
      // otherwise hold its place for good.
      reply.raw.once('close', () => {
        inFlight -= 1;
      });
      done();
    });
  },
  { name: 'zazeri-pressure' },
);
