import { initTRPC } from '@trpc/server';
import superjson from 'superjson';
import type { RpcContext } from './types';

const t = initTRPC.context<RpcContext>().create({ transformer: superjson });

export const appRouter = t.router({
  auth: t.router({
    me: t.procedure.query(({ ctx }) => ctx.user),
  }),
  system: t.router({
    health: t.procedure.query(({ ctx }) => ctx.health()),
  }),
});

export type AppRouter = typeof appRouter;
