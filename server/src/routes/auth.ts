import type { FastifyInstance } from 'fastify';
import { checkCredentials, createUser, findUserByEmail, findUserById, markSignedIn, toUsuario, updateUser } from '../domain/users';
import { badRequest, ok, unauthorized } from '../http/envelope';
import type { Services } from '../services';
import { parse } from '../validation/parse';
import { forgotPasswordBody, loginBody, profileBody, registerBody, resetPasswordBody } from '../validation/schemas';

const RESET_SENT = 'Se o email estiver cadastrado, você receberá um código de recuperação.';

function resetMail(code: string) {
  return {
    subject: 'Rodalog: código de recuperação de senha',
    text: [
      `Seu código de recuperação de senha do Rodalog é ${code}.`,
      'Ele vale por 1 hora e pode ser usado uma única vez.',
      'Se você não pediu a recuperação, ignore este email: sua senha continua a mesma.',
    ].join('\n'),
  };
}

/** Account: registration, sign-in, password recovery, the signed-in user and the profile. */
export function registerAuthRoutes(app: FastifyInstance, s: Services): void {
  const { db, clock } = s;

  async function currentUser(userId: number) {
    const user = await findUserById(db, userId);
    // The token checks already saw the user; a deletion in between ends the session.
    if (!user) throw unauthorized();
    return user;
  }

  app.post('/auth/register', async (request, reply) => {
    const body = parse(registerBody, request.body);
    const user = await createUser(db, clock, body);
    return reply.status(201).send(ok({ usuario: toUsuario(user) }, 'Conta criada com sucesso.'));
  });

  app.post('/auth/login', async (request) => {
    const body = parse(loginBody, request.body);
    s.loginLimiter.attempt(request, body.email);
    if (body.senha.trim() === '') throw badRequest('Informe sua senha.');
    const user = await checkCredentials(db, body.email, body.senha);
    if (!user) throw unauthorized('Email ou senha inválidos.');
    await markSignedIn(db, clock, user.id);
    const token = await s.tokens.issue(user.id);
    return ok({ token, usuario: toUsuario(user) }, 'Login realizado com sucesso.');
  });

  // The same answer whether or not the address has an account.
  app.post('/auth/forgot-password', async (request) => {
    const body = parse(forgotPasswordBody, request.body);
    s.resetLimiter.attempt(request, body.email);
    const user = await findUserByEmail(db, body.email);
    if (user) {
      const code = await s.resetCodes.issue(user.id);
      await s.mailer.send({ to: user.email, ...resetMail(code) });
    }
    return ok(null, RESET_SENT);
  });

  app.post('/auth/reset-password', async (request) => {
    const body = parse(resetPasswordBody, request.body);
    s.resetLimiter.attempt(request, body.email);
    const user = await findUserByEmail(db, body.email);
    const accepted = user ? await s.resetCodes.consume(user.id, body.codigo) : false;
    if (!user || !accepted) throw badRequest('Código inválido ou expirado.');
    await updateUser(db, clock, user.id, { senha: body.nova_senha });
    return ok(null, 'Senha redefinida com sucesso.');
  });

  app.get('/auth/me', async (request) => {
    const { userId } = await s.requireUser(request);
    return ok(toUsuario(await currentUser(userId)));
  });

  app.post('/auth/logout', async (request) => {
    const claims = await s.requireUser(request);
    await s.tokens.revoke(claims);
    return ok(null, 'Logout realizado com sucesso.');
  });

  app.get('/users/profile', async (request) => {
    const { userId } = await s.requireUser(request);
    return ok(toUsuario(await currentUser(userId)));
  });

  app.put('/users/profile', async (request) => {
    const { userId } = await s.requireUser(request);
    const body = parse(profileBody, request.body ?? {});
    const user = await updateUser(db, clock, userId, body);
    return ok(toUsuario(user), 'Perfil atualizado com sucesso.');
  });
}
