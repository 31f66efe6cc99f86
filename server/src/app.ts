import cookie from '@fastify/cookie';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config';
import { openStore } from './db/connect';
import { loadCalendars } from './domain/calendars';
import { createPortalStore } from './domain/portal';
import { createResetCodes } from './domain/reset-codes';
import { createTombstones } from './domain/tombstones';
import { createAuthGuard } from './http/auth';
import { installJsonParser } from './http/body';
import { installCors } from './http/cors';
import { recordRoutes } from './http/route-table';
import { frameworkErrors, installErrorHandling } from './http/errors';
import { createMailer } from './mail/mailer';
import { registerAuthRoutes } from './routes/auth';
import { registerChecklistRoutes } from './routes/checklists';
import { registerHealthRoutes } from './routes/health';
import { registerFuelRoutes } from './routes/fuel';
import { registerMaintenanceRoutes } from './routes/maintenance';
import { registerObligationRoutes } from './routes/obligations';
import { registerOpenApiRoute } from './routes/openapi';
import { registerPortalApiRoutes } from './routes/portal-api';
import { registerPortalPage } from './routes/portal-page';
import { registerQueueRoutes } from './routes/queue';
import { registerShareRoutes } from './routes/shares';
import { registerVehicleRoutes } from './routes/vehicles';
import { registerRpc } from './rpc/plugin';
import { createAttemptLimiter } from './security/rate-limit';
import { loggerOptions } from './security/redact';
import { createTokenService } from './security/tokens';
import type { Services } from './services';

const ONE_MIB = 1024 * 1024;

/** The whole server, ready to listen: database opened and migrated, every route in place. */
export async function buildApp(config: Config): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(config.logLevel, config.logStream),
    bodyLimit: ONE_MIB,
    // Batched RPC calls put every procedure name in one path segment.
    routerOptions: { maxParamLength: 5000 },
    frameworkErrors,
  });

  const calendars = await loadCalendars(config.calendarsDir, (file, reason) =>
    app.log.warn({ file, reason }, 'calendário de obrigações ignorado'),
  );
  const store = await openStore(config.engine, config.databaseLocation, (error) =>
    app.log.error({ err: error }, 'conexão ociosa com o banco perdida'),
  );
  const mailer = createMailer({ dataDir: config.dataDir, smtpUrl: config.smtpUrl, from: config.mailFrom, log: app.log });
  app.addHook('onClose', async () => {
    mailer.close();
    await store.close();
  });

  const { db } = store;
  const { clock, rateLimit } = config;
  const tokens = createTokenService({ db, secret: config.jwtSecret, ttlSeconds: config.tokenTtlSeconds, clock });
  const services: Services = {
    config,
    store,
    db,
    clock,
    tokens,
    requireUser: createAuthGuard(tokens),
    mailer,
    resetCodes: createResetCodes(db, clock, config.jwtSecret),
    portal: createPortalStore(db, clock, config.portalSessionTtlSeconds * 1000),
    tombstones: createTombstones(clock),
    calendars,
    loginLimiter: createAttemptLimiter({
      perAccount: rateLimit.loginPerAccount,
      perAddress: rateLimit.loginPerAddress,
      windowMs: rateLimit.windowMs,
      clock,
    }),
    resetLimiter: createAttemptLimiter({
      perAccount: rateLimit.resetPerAccount,
      perAddress: rateLimit.resetPerAddress,
      windowMs: rateLimit.windowMs,
      clock,
    }),
  };

  recordRoutes(app);
  installJsonParser(app);
  installErrorHandling(app);
  await installCors(app, config.corsOrigins);
  await app.register(cookie);

  await app.register(
    async (api) => {
      registerHealthRoutes(api, services);
      registerOpenApiRoute(api);
      registerAuthRoutes(api, services);
      registerVehicleRoutes(api, services);
      registerShareRoutes(api, services);
      registerMaintenanceRoutes(api, services);
      registerChecklistRoutes(api, services);
      registerFuelRoutes(api, services);
      registerObligationRoutes(api, services);
      await registerRpc(api, services);
      // The portal and the offline queue append their own "/api" to the app's base, which already ends in it.
      await api.register(
        async (inner) => {
          registerPortalApiRoutes(inner, services);
          registerQueueRoutes(inner, services);
        },
        { prefix: '/api' },
      );
    },
    { prefix: '/api' },
  );
  await app.register(async (page) => registerPortalPage(page, services));
  return app;
}
