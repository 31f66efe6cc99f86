import path from 'node:path';
import cookie from '@fastify/cookie';
import Fastify, { type FastifyInstance } from 'fastify';
import { createBackgroundWork } from './background';
import type { Config } from './config';
import { openStore } from './db/connect';
import { restrictFiles } from './data-folder';
import { createDiskSpace } from './disk-space';
import { loadCalendars } from './domain/calendars';
import { createDeviceCredentials } from './domain/device-credentials';
import { createPortalStore } from './domain/portal';
import { createResetCodes } from './domain/reset-codes';
import { createTombstones } from './domain/tombstones';
import { createAuthGuard } from './http/auth';
import { installJsonParser } from './http/body';
import { capConnectionsPerAddress } from './http/connection-cap';
import { installCors } from './http/cors';
import { recordRoutes } from './http/route-table';
import { frameworkErrors, installErrorHandling } from './http/errors';
import { createMailer } from './mail/mailer';
import { registerAccountRoutes } from './routes/account';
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
  const { requestTimeoutMs, connectionTimeoutMs, trustProxy } = config;
  const app = Fastify({
    logger: loggerOptions(config.logLevel, config.logStream),
    bodyLimit: ONE_MIB,
    // Batched RPC calls put every procedure name in one path segment.
    routerOptions: { maxParamLength: 5000 },
    frameworkErrors,
    // Behind a TLS proxy the client's address and the scheme come from the forwarded headers of a trusted proxy only.
    trustProxy: trustProxy ? (address: string) => trustProxy(address) : false,
    // A request must arrive whole in time, and an idle connection is closed: a stalled client holds nothing long.
    requestTimeout: requestTimeoutMs,
    connectionTimeout: connectionTimeoutMs,
    http: {
      requestTimeout: requestTimeoutMs,
      headersTimeout: Math.min(requestTimeoutMs, 60_000),
      // Node looks for requests past their time at this pace (30 s by default, as long as the time-out itself).
      connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(requestTimeoutMs / 4))),
    },
  });
  capConnectionsPerAddress(app.server, config.maxConnectionsPerAddress, trustProxy);

  const calendars = await loadCalendars(config.calendarsDir, (file, reason) =>
    app.log.warn({ file, reason }, 'calendário de obrigações ignorado'),
  );
  const store = await openStore(
    config.engine,
    config.databaseLocation,
    (error) => app.log.error({ err: error }, 'conexão ociosa com o banco perdida'),
    { sqliteMaxGrowthPages: config.sqliteMaxGrowthPages },
  );
  const outbox = path.join(config.dataDir, 'outbox.jsonl');
  await restrictFiles([outbox]);
  const mailer =
    config.mailer ?? createMailer({ dataDir: config.dataDir, smtpUrl: config.smtpUrl, from: config.mailFrom, log: app.log });
  const background = createBackgroundWork(app.log);
  app.addHook('onClose', async () => {
    await background.settled();
    mailer.close();
    await store.close();
  });

  const { db } = store;
  const { clock, rateLimit } = config;
  const tokens = createTokenService({ db, secret: config.jwtSecret, ttlSeconds: config.tokenTtlSeconds, clock });
  const limiter = (scope: string, perAccount: number, perAddress: number) =>
    createAttemptLimiter({ db, scope, perAccount, perAddress, windowMs: rateLimit.windowMs, clock, secret: config.jwtSecret });
  const disk = createDiskSpace(config.dataDir, clock);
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
    deviceCredentials: createDeviceCredentials(db, clock),
    loginLimiter: limiter('login', rateLimit.loginPerAccount, rateLimit.loginPerAddress),
    resetLimiter: limiter('reset', rateLimit.resetPerAccount, rateLimit.resetPerAddress),
    // Registrations count per address only (the account does not exist yet).
    registerLimiter: limiter('register', Number.POSITIVE_INFINITY, rateLimit.registerPerAddress),
    background,
    disk,
  };

  recordRoutes(app);
  installJsonParser(app);
  installErrorHandling(app, () => disk.noteFull());
  await installCors(app, config.corsOrigins);
  await app.register(cookie);

  await app.register(
    async (api) => {
      registerHealthRoutes(api, services);
      registerOpenApiRoute(api);
      registerAuthRoutes(api, services);
      registerAccountRoutes(api, services);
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
