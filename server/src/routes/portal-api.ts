import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { toPortalUser } from '../domain/portal';
import { findUserById, markSignedIn } from '../domain/users';
import { bearerToken, portalSessionToken, SESSION_COOKIE } from '../http/auth';
import { badRequest, unauthorized } from '../http/envelope';
import type { Services } from '../services';
import { parse } from '../validation/parse';
import { portalExchangeQuery } from '../validation/schemas';

const NO_SESSION = 'Sessão do portal ausente ou expirada.';

/** The portal's API, which the app reaches on its REST base (hence the doubled `/api`). */
export function registerPortalApiRoutes(app: FastifyInstance, s: Services): void {
  const { db, clock } = s;

  function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string, expiresAt: number) {
    reply.setCookie(SESSION_COOKIE, token, {
      httpOnly: true,
      sameSite: 'lax',
      secure: request.protocol === 'https',
      path: '/',
      maxAge: Math.max(0, Math.floor((expiresAt - clock()) / 1000)),
    });
  }

  app.get('/oauth/mobile', async (request) => {
    const { code, state, code_verifier: verifier } = parse(portalExchangeQuery, request.query);
    const user = await s.portal.redeemCode(code, state, verifier);
    if (!user) throw badRequest('Código de autorização inválido, expirado ou já usado.');
    await markSignedIn(db, clock, user.id);
    const { token } = await s.portal.openSession(user.id);
    const signedIn = (await findUserById(db, user.id)) ?? user;
    return { success: true, message: '', app_session_id: token, user: toPortalUser(signedIn) };
  });

  app.get('/auth/me', async (request) => {
    const token = portalSessionToken(request);
    const session = token ? await s.portal.sessionUser(token) : null;
    if (!session) throw unauthorized(NO_SESSION);
    return { success: true, message: '', user: toPortalUser(session.user) };
  });

  app.post('/auth/logout', async (request, reply) => {
    const token = portalSessionToken(request);
    if (token) await s.portal.closeSession(token);
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
    return { success: true, message: 'Sessão encerrada.' };
  });

  // Turns a session token the app holds into the browser cookie.
  app.post('/auth/session', async (request, reply) => {
    const token = bearerToken(request);
    const session = token ? await s.portal.sessionUser(token) : null;
    if (!token || !session) throw unauthorized(NO_SESSION);
    setSessionCookie(request, reply, token, session.expiresAt);
    return { success: true, message: 'Sessão estabelecida.', user: toPortalUser(session.user) };
  });
}
