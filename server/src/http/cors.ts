import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** The portal and RPC paths are called with cookies; the REST API authenticates by header only. */
function carriesCookies(url: string): boolean {
  return url.startsWith('/api/api/') || url.startsWith('/api/trpc');
}

/**
 * The web build may be served from another origin than the API (the dev server, a static server): any loopback
 * origin is allowed, and the configured ones.
 */
export async function installCors(app: FastifyInstance, extraOrigins: string[]): Promise<void> {
  const allowed = new Set(extraOrigins);
  const originAllowed = (origin: string | undefined) =>
    origin !== undefined && (LOOPBACK_ORIGIN.test(origin) || allowed.has(origin));

  await app.register(cors, {
    delegator(request: FastifyRequest, callback) {
      callback(null, {
        origin: originAllowed(request.headers.origin) ? request.headers.origin : false,
        credentials: carriesCookies(request.url),
        methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
        allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'trpc-accept'],
        maxAge: 600,
      });
    },
  });
}
