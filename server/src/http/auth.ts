import type { FastifyRequest } from 'fastify';
import type { SessionClaims, TokenService } from '../security/tokens';
import { notFound, unauthorized } from './envelope';
import { parseIdParam } from '../validation/schemas';

/** The portal session's cookie; the app's configuration names it too. */
export const SESSION_COOKIE = 'app_session_id';

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  return /^Bearer[ \t]+([^\s]+)[ \t]*$/i.exec(header)?.[1];
}

/** Portal calls carry the session as a bearer token or, from a browser, as the cookie. */
export function portalSessionToken(request: FastifyRequest): string | undefined {
  return bearerToken(request) ?? request.cookies[SESSION_COOKIE];
}

export function createAuthGuard(tokens: TokenService): (request: FastifyRequest) => Promise<SessionClaims> {
  return async (request) => {
    const token = bearerToken(request);
    if (!token) throw unauthorized('Token de acesso ausente. Faça login.');
    const claims = await tokens.verify(token);
    if (!claims) throw unauthorized();
    return claims;
  };
}

/** A path id that cannot name a record is answered like an unknown one. */
export function idParam(request: FastifyRequest, name: string, notFoundMessage: string): number {
  const params = request.params as Record<string, string | undefined>;
  const id = parseIdParam(params[name]);
  if (id === null) throw notFound(notFoundMessage);
  return id;
}
