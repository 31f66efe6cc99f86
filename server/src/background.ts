import type { FastifyBaseLogger } from 'fastify';

/** Work done off an answer's path, so that the answer takes the same time whatever the work finds. */
export interface BackgroundWork {
  /** Starts the work now; a failure is logged under its name, never thrown at the caller. */
  run(name: string, work: () => Promise<void>): void;
  /** Resolves once every work started so far has ended; the server waits on it when it stops. */
  settled(): Promise<void>;
}

export function createBackgroundWork(log: FastifyBaseLogger): BackgroundWork {
  const pending = new Set<Promise<void>>();
  return {
    run(name, work) {
      const running = Promise.resolve()
        .then(work)
        .catch((error: unknown) => log.error({ err: error, work: name }, 'falha em tarefa de fundo'))
        .finally(() => pending.delete(running));
      pending.add(running);
    },
    async settled() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
  };
}
