import type { FastifyInstance } from 'fastify';
import {
  checkCredentials,
  createUser,
  findUserByEmail,
  findUserById,
  markSignedIn,
  replacePassword,
  toUsuario,
} from '../domain/users';
import { badRequest, ok, unauthorized } from '../http/envelope';
import { isBlankPassword } from '../security/passwords';
import type { Services } from '../services';
import { parse } from '../validation/parse';
import {
  deviceLoginBody,
  deviceRevokeBody,
  forgotPasswordBody,
  loginBody,
  registerBody,
  resetPasswordBody,
} from '../validation/schemas';

const RESET_SENT = 'Se o email estiver cadastrado, você receberá um código de recuperação.';
const CREDENTIAL_REFUSED = 'Credencial do dispositivo inválida. Ative a biometria novamente.';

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

/** Account: registration, sign-in (by password or device credential), password recovery, the session. */
export function registerAuthRoutes(app: FastifyInstance, s: Services): void {
  const { db, clock } = s;

  app.post('/auth/register', async (request, reply) => {
    const body = parse(registerBody, request.body);
    await s.registerLimiter.begin(request, null);
    const user = await createUser(db, clock, body);
    return reply.status(201).send(ok({ usuario: toUsuario(user) }, 'Conta criada com sucesso.'));
  });

  app.post('/auth/login', async (request) => {
    const body = parse(loginBody, request.body);
    if (isBlankPassword(body.senha)) throw badRequest('Informe sua senha.');
    const attempt = await s.loginLimiter.begin(request, body.email);
    const user = await checkCredentials(db, body.email, body.senha);
    if (!user) throw unauthorized('Email ou senha inválidos.');
    await attempt.succeeded();
    await markSignedIn(db, clock, user.id);
    const token = await s.tokens.issue(user);
    return ok({ token, usuario: toUsuario(user) }, 'Login realizado com sucesso.');
  });

  // The answer is the same, and takes the same time, whether or not the address has an account: looking the
  // account up, making the code and sending the mail all happen after it.
  app.post('/auth/forgot-password', async (request) => {
    const body = parse(forgotPasswordBody, request.body);
    await s.resetLimiter.begin(request, body.email);
    s.background.run('código de recuperação', async () => {
      const user = await findUserByEmail(db, body.email);
      if (!user) return;
      const code = await s.resetCodes.issue(user.id);
      await s.mailer.send({ to: user.email, ...resetMail(code) });
    });
    return ok(null, RESET_SENT);
  });

  app.post('/auth/reset-password', async (request) => {
    const body = parse(resetPasswordBody, request.body);
    const attempt = await s.resetLimiter.begin(request, body.email);
    const user = await findUserByEmail(db, body.email);
    const accepted = user ? await s.resetCodes.consume(user.id, body.codigo) : false;
    if (!user || !accepted) throw badRequest('Código inválido ou expirado.');
    await attempt.succeeded();
    await replacePassword(db, clock, user.id, body.nova_senha);
    return ok(null, 'Senha redefinida com sucesso.');
  });

  app.get('/auth/me', async (request) => {
    const { userId } = await s.requireUser(request);
    const user = await findUserById(db, userId);
    if (!user) throw unauthorized();
    return ok(toUsuario(user));
  });

  app.post('/auth/logout', async (request) => {
    const claims = await s.requireUser(request);
    await s.tokens.revoke(claims);
    return ok(null, 'Logout realizado com sucesso.');
  });

  // Biometric unlock: the device keeps a credential of its own behind its biometric prompt and trades it for a
  // session; the credential's public id can only revoke it.
  app.post('/auth/device-credential', async (request, reply) => {
    const { userId } = await s.requireUser(request);
    const issued = await s.deviceCredentials.issue(userId);
    return reply.status(201).send(ok(issued, 'Credencial do dispositivo criada.'));
  });

  app.post('/auth/device-login', async (request) => {
    const body = parse(deviceLoginBody, request.body);
    const attempt = await s.loginLimiter.begin(request, null);
    const user = await s.deviceCredentials.userOf(body.credential);
    if (!user) throw unauthorized(CREDENTIAL_REFUSED);
    await attempt.succeeded();
    await markSignedIn(db, clock, user.id);
    const token = await s.tokens.issue(user);
    return ok({ token, usuario: toUsuario(user) }, 'Login realizado com sucesso.');
  });

  // No session needed (another user signing in on the device revokes the previous one's), and the same answer
  // whether the id named a credential or not.
  app.post('/auth/device-credential/revoke', async (request) => {
    const body = parse(deviceRevokeBody, request.body);
    await s.deviceCredentials.revoke(body.credential_id);
    return ok(null, 'Credencial do dispositivo revogada.');
  });
}
