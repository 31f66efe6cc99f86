import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { resolveConfig, type ServerOptions } from './config';

export type { RateLimitOverrides, ServerOptions } from './config';

export interface RunningServer {
  /** The origin, such as `http://127.0.0.1:43121`; the REST base is `url + "/api"`. */
  url: string;
  close(): Promise<void>;
}

function originOf(host: string, port: number): string {
  // A wildcard bind is reached on loopback from this machine.
  const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

/** How long requests under way may take to finish once a stop has begun. */
const STOP_GRACE_MS = 2000;

/**
 * Stops accepting connections and lets requests under way finish; a client that keeps its request
 * open (a body that never arrives, a stalled upload) is cut off after the grace period instead of
 * holding the stop until the request time-out.
 */
async function stop(app: Awaited<ReturnType<typeof buildApp>>): Promise<void> {
  const cutOff = setTimeout(() => app.server.closeAllConnections(), STOP_GRACE_MS);
  try {
    await app.close();
  } finally {
    clearTimeout(cutOff);
  }
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const config = await resolveConfig(options);
  const app = await buildApp(config);
  try {
    await app.listen({
      port: config.port,
      host: config.host,
      listenTextResolver: (address) => `Rodalog pronto em ${address} (banco: ${config.engine})`,
    });
  } catch (error) {
    await app.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  let closing: Promise<void> | undefined;
  return {
    url: originOf(config.host, port),
    close() {
      closing ??= stop(app);
      return closing;
    },
  };
}
