import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { requireAppTokenUser, requireUser } from '../auth';
import type { UserRow } from '../repositories/users';
import { registerAuthRoutes } from './auth';
import { registerIncidentFormRoutes, registerIncidentRoutes } from './incidents';
import { registerMeRoutes } from './me';
import { registerPasswordHelpRoutes } from './passwordHelp';
import { registerPreAlertRoutes } from './preAlerts';
import { registerProtocolRoutes } from './protocols';
import { registerPushTokenRoutes } from './pushToken';
import { registerReservationRoutes } from './reservations';
import { registerSanEventRoutes } from './sanEvents';
import { registerShiftRoutes } from './shifts';
import { registerSignOutRoutes } from './signOut';
import { registerTransferRoutes } from './transfer';

export function registerRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Declared up front so every request has the same shape; set only where a route needs a user.
  app.decorateRequest('user', null as unknown as UserRow);
  registerPasswordHelpRoutes(app);
  registerAuthRoutes(app, ctx);

  // Everything else needs a signed-in user: checked once in a hook, before the body is looked at, so a
  // request without a valid token is a 401 whatever it carries.
  void app.register(async (signedIn) => {
    signedIn.addHook('preValidation', async (request) => {
      request.user = requireUser(ctx, request);
    });
    registerSignOutRoutes(signedIn, ctx);
    registerMeRoutes(signedIn, ctx);
    registerProtocolRoutes(signedIn, ctx);
    registerReservationRoutes(signedIn, ctx);
    registerTransferRoutes(signedIn, ctx);
    registerIncidentRoutes(signedIn, ctx);
    registerSanEventRoutes(signedIn, ctx);
    registerShiftRoutes(signedIn, ctx);
    registerPushTokenRoutes(signedIn, ctx);
    registerPreAlertRoutes(signedIn, ctx);
  });
  // The incident signing form carries its token in X-App-Token instead.
  void app.register(async (signedInForm) => {
    signedInForm.addHook('preValidation', async (request) => {
      request.user = requireAppTokenUser(ctx, request);
    });
    registerIncidentFormRoutes(signedInForm, ctx);
  });
}
