import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { registerAuthRoutes } from './auth';
import { registerMeRoutes } from './me';

export function registerRoutes(app: FastifyInstance, ctx: AppContext): void {
  registerAuthRoutes(app, ctx);
  registerMeRoutes(app, ctx);
}
