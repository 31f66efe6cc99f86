import type { Server } from 'node:http';
import { resolve } from 'node:path';

// The static server for the web export lives as long as the test run.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const { serveStatic } = (await import('../../scripts/serve-static.mjs')) as {
    serveStatic: (dir: string, options: { port: number }) => Promise<Server>;
  };
  const server = await serveStatic(resolve(__dirname, '../.web'), { port: Number(process.env.E2E_WEB_PORT ?? 8089) });
  return async () => {
    await new Promise<void>((done) => server.close(() => done()));
  };
}
