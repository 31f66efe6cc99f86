import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import { DISK_FULL_MESSAGE } from '../http/errors';
import type { Services } from '../services';

const startedAt = Date.now();

export function registerHealthRoutes(app: FastifyInstance, s: Services): void {
  // Kept free of any I/O: it is also the baseline that the benchmarks compare against.
  app.get('/health', async () => ok({ status: 'ok' }, 'OK'));

  app.get('/status', async (_request, reply) => {
    const database = await s.store.ping().then(
      () => 'ok',
      () => 'indisponível',
    );
    const disk = await s.disk.state();
    const healthy = database === 'ok' && disk === 'ok';
    let message = 'OK';
    if (database !== 'ok') message = 'Banco de dados indisponível.';
    else if (disk !== 'ok') message = DISK_FULL_MESSAGE;
    return reply.status(healthy ? 200 : 503).send({
      success: healthy,
      data: {
        status: healthy ? 'ok' : 'degradado',
        engine: s.store.engine,
        database,
        disk,
        uptimeSeconds: Math.round((Date.now() - startedAt) / 1000),
      },
      message,
    });
  });
}
