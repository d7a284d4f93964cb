import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { registerAuthRoutes } from './auth';
import { registerIncidentRoutes } from './incidents';
import { registerMeRoutes } from './me';
import { registerProtocolRoutes } from './protocols';
import { registerPushTokenRoutes } from './pushToken';
import { registerReservationRoutes } from './reservations';
import { registerSanEventRoutes } from './sanEvents';
import { registerShiftRoutes } from './shifts';
import { registerTransferRoutes } from './transfer';

export function registerRoutes(app: FastifyInstance, ctx: AppContext): void {
  registerAuthRoutes(app, ctx);
  registerMeRoutes(app, ctx);
  registerProtocolRoutes(app, ctx);
  registerReservationRoutes(app, ctx);
  registerTransferRoutes(app, ctx);
  registerIncidentRoutes(app, ctx);
  registerSanEventRoutes(app, ctx);
  registerShiftRoutes(app, ctx);
  registerPushTokenRoutes(app, ctx);
}
