import type { FastifyInstance } from 'fastify';
import { exportAccount } from '../domain/account-export';
import { deleteAccount, findUserById, isPasswordOf, replacePassword, toUsuario, updateProfile } from '../domain/users';
import { badRequest, forbidden, ok, unauthorized } from '../http/envelope';
import type { Services } from '../services';
import { parse } from '../validation/parse';
import { changePasswordBody, deleteAccountBody, profileBody } from '../validation/schemas';

export const USE_CHANGE_PASSWORD = 'Para alterar a senha, use a opção Alterar senha (POST /users/change-password).';

function sendsPassword(body: unknown): boolean {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && Object.hasOwn(body, 'senha');
}

/** The signed-in user's own account: profile, password change, export and deletion. */
export function registerAccountRoutes(app: FastifyInstance, s: Services): void {
  const { db, clock } = s;

  async function currentUser(userId: number) {
    const user = await findUserById(db, userId);
    // The token checks already saw the user; a deletion in between ends the session.
    if (!user) throw unauthorized();
    return user;
  }

  app.get('/users/profile', async (request) => {
    const { userId } = await s.requireUser(request);
    return ok(toUsuario(await currentUser(userId)));
  });

  app.put('/users/profile', async (request) => {
    const { userId } = await s.requireUser(request);
    if (sendsPassword(request.body)) throw badRequest(USE_CHANGE_PASSWORD);
    const body = parse(profileBody, request.body ?? {});
    const user = await updateProfile(db, clock, userId, body);
    return ok(toUsuario(user), 'Perfil atualizado com sucesso.');
  });

  // A wrong current password counts as a failed login (a stolen session must not become a way to guess it), and is
  // 403: a 401 would read as an ended session.
  app.post('/users/change-password', async (request) => {
    const { userId } = await s.requireUser(request);
    const body = parse(changePasswordBody, request.body);
    const user = await currentUser(userId);
    const attempt = await s.loginLimiter.begin(request, user.email);
    if (!(await isPasswordOf(user, body.senha_atual))) throw forbidden('Senha atual incorreta.');
    await attempt.succeeded();
    const changed = await replacePassword(db, clock, user.id, body.nova_senha);
    // Every other session ended with the change; this one goes on under a fresh token.
    const token = await s.tokens.issue(changed);
    return ok({ token, usuario: toUsuario(changed) }, 'Senha alterada com sucesso.');
  });

  app.get('/users/export', async (request) => {
    const { userId } = await s.requireUser(request);
    const exported = await exportAccount(db, clock, userId);
    if (!exported) throw unauthorized();
    return ok(exported);
  });

  app.delete('/users/account', async (request) => {
    const { userId } = await s.requireUser(request);
    const body = parse(deleteAccountBody, request.body);
    const user = await currentUser(userId);
    const attempt = await s.loginLimiter.begin(request, user.email);
    if (!(await isPasswordOf(user, body.senha))) throw forbidden('Senha incorreta.');
    await attempt.succeeded();
    await deleteAccount(db, s.tombstones, user.id);
    return ok(null, 'Conta excluída com sucesso.');
  });
}
