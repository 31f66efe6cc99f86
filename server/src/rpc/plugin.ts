import {
  fastifyTRPCPlugin,
  type CreateFastifyContextOptions,
  type FastifyTRPCPluginOptions,
} from '@trpc/server/adapters/fastify';
import type { FastifyInstance } from 'fastify';
import { toPortalUser } from '../domain/portal';
import { portalSessionToken } from '../http/auth';
import type { Services } from '../services';
import { appRouter, type AppRouter } from './router';
import type { RpcContext } from './types';

/** The RPC endpoint, under the same API base as the portal (the app's link adds `/trpc`). */
export async function registerRpc(app: FastifyInstance, s: Services): Promise<void> {
  async function createContext({ req }: CreateFastifyContextOptions): Promise<RpcContext> {
    const token = portalSessionToken(req);
    const session = token ? await s.portal.sessionUser(token) : null;
    return {
      user: session ? toPortalUser(session.user) : null,
      async health() {
        const healthy = await s.store.ping().then(
          () => true,
          () => false,
        );
        return { status: healthy ? 'ok' : 'degradado', engine: s.store.engine, time: new Date(s.clock()) };
      },
    };
  }

  await app.register(fastifyTRPCPlugin, {
    prefix: '/trpc',
    trpcOptions: {
      router: appRouter,
      createContext,
      onError({ error, path }) {
        if (error.code === 'INTERNAL_SERVER_ERROR') app.log.error({ err: error, path }, 'falha em procedimento RPC');
      },
    },
  } satisfies FastifyTRPCPluginOptions<AppRouter>);
}
