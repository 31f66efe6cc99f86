import type { Server } from 'node:http';
import { resolve } from 'node:path';

// The static server for the web export lives as long as the test run.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const { serveStatic } = (await import('../../scripts/serve-static.mjs')) as {
    serveStatic: (dir: string, options: { port: number }) => Promise<Server>;
  };
  const apiPort = Number(process.env.E2E_API_PORT ?? 3999);
  const build = resolve(__dirname, apiPort === 3999 ? '../.web' : `../.web-${apiPort}`);
  const server = await serveStatic(build, { port: Number(process.env.E2E_WEB_PORT ?? 8089) });
  return async () => {
    await new Promise<void>((done) => server.close(() => done()));
  };
}
