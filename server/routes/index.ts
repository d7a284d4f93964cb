import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { registerAuthRoutes } from './auth';
import { registerMeRoutes } from './me';
import { registerProtocolRoutes } from './protocols';
import { registerReservationRoutes } from './reservations';

export function registerRoutes(app: FastifyInstance, ctx: AppContext): void {
  registerAuthRoutes(app, ctx);
  registerMeRoutes(app, ctx);
  registerProtocolRoutes(app, ctx);
  registerReservationRoutes(app, ctx);
}
