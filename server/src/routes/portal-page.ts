import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { isAllowedRedirect, stateFor } from '../domain/portal';
import { checkCredentials, markSignedIn } from '../domain/users';
import { HttpError } from '../http/envelope';
import { randomToken, sameText } from '../security/secrets';
import type { Services } from '../services';
import { hasUnstorableText } from '../validation/parse';
import { portalPageQuery } from '../validation/schemas';

const CSRF_COOKIE = 'portal_csrf';

type PortalRequest = z.output<typeof portalPageQuery>;

const formFields = z.object({
  email: z.string().max(254).optional(),
  senha: z.string().max(200).optional(),
  csrf: z.string().max(200).optional(),
  action: z.enum(['login', 'cancel']).optional(),
});

export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const STYLE = `
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#0f172a;color:#e2e8f0;margin:0;
display:flex;min-height:100vh;align-items:center;justify-content:center}
main{background:#1e293b;border-radius:16px;padding:32px;width:100%;max-width:360px;box-shadow:0 10px 30px #0006}
h1{font-size:22px;margin:0 0 4px}p{color:#94a3b8;margin:0 0 24px}
label{display:block;font-size:14px;margin:16px 0 6px;color:#cbd5e1}
input{width:100%;box-sizing:border-box;padding:12px;border-radius:10px;border:1px solid #334155;background:#0f172a;
color:#e2e8f0;font-size:16px}
button{width:100%;padding:12px;border:0;border-radius:10px;font-size:16px;margin-top:20px;cursor:pointer}
.primary{background:#3b82f6;color:#fff}.secondary{background:transparent;color:#94a3b8;margin-top:8px}
.error{background:#7f1d1d;color:#fecaca;padding:10px 12px;border-radius:10px;margin-bottom:8px}`;

/** Where the page may send the browser after a form post: itself and the request's own callback. */
function formTargets(redirectUri: string | undefined): string {
  if (!redirectUri) return "'self'";
  const target = new URL(redirectUri);
  const source = target.protocol === 'http:' || target.protocol === 'https:' ? target.origin : target.protocol;
  return `'self' ${source}`;
}

function sendPage(reply: FastifyReply, status: number, body: string, redirectUri?: string): FastifyReply {
  return reply
    .status(status)
    .headers({
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; form-action ${formTargets(redirectUri)}; frame-ancestors 'none'; base-uri 'none'`,
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    })
    .send(body);
}

function layout(title: string, content: string): string {
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><main>${content}</main></body></html>`;
}

function errorPage(reply: FastifyReply, message: string): FastifyReply {
  return sendPage(
    reply,
    400,
    layout('Rodalog', `<h1>Não foi possível continuar</h1><p>${escapeHtml(message)}</p>`),
  );
}

function signInPage(
  reply: FastifyReply,
  params: PortalRequest,
  csrf: string,
  options: { status?: number; error?: string; email?: string } = {},
): FastifyReply {
  const hidden = (['appId', 'redirectUri', 'state', 'type', 'code_challenge', 'code_challenge_method'] as const)
    .map((name) => {
      const value = params[name];
      return value === undefined ? '' : `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
    })
    .join('');
  const error = options.error ? `<div class="error" role="alert">${escapeHtml(options.error)}</div>` : '';
  const content = `<h1>Entrar no Rodalog</h1><p>Use o email e a senha da sua conta.</p>${error}
<form method="post" action="/app-auth">${hidden}<input type="hidden" name="csrf" value="${escapeHtml(csrf)}">
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="username" required value="${escapeHtml(options.email ?? '')}">
<label for="senha">Senha</label>
<input id="senha" name="senha" type="password" autocomplete="current-password" required>
<button class="primary" type="submit" name="action" value="login">Entrar</button>
<button class="secondary" type="submit" name="action" value="cancel" formnovalidate>Cancelar</button>
</form>`;
  return sendPage(reply, options.status ?? 200, layout('Entrar no Rodalog', content), params.redirectUri);
}

/** The browser goes back to the app's callback with the answer added to the callback's own query. */
function redirectBack(reply: FastifyReply, redirectUri: string, answer: Record<string, string>): FastifyReply {
  const target = new URL(redirectUri);
  for (const [name, value] of Object.entries(answer)) target.searchParams.set(name, value);
  return reply.header('cache-control', 'no-store').redirect(target.toString(), 303);
}

/** The portal's sign-in page: the same accounts, a one-time code back to an allowed callback. */
export async function registerPortalPage(app: FastifyInstance, s: Services): Promise<void> {
  await app.register(formbody, { bodyLimit: 16 * 1024 });
  const { config } = s;

  // Nothing from a request that fails these checks is echoed, and the browser is sent nowhere.
  function checkRequest(input: unknown): PortalRequest | string {
    const parsed = hasUnstorableText(input) ? null : portalPageQuery.safeParse(input);
    if (!parsed) return 'Pedido de acesso inválido: parâmetros ausentes ou malformados.';
    if (!parsed.success) return 'Pedido de acesso inválido: parâmetros ausentes ou malformados.';
    const params = parsed.data;
    if (config.portalAppId !== undefined && params.appId !== config.portalAppId) return 'Aplicativo desconhecido.';
    if (!isAllowedRedirect(params.redirectUri, config)) return 'Endereço de retorno não autorizado.';
    if (!sameText(params.state, stateFor(params.redirectUri))) return 'Parâmetro state inválido.';
    return params;
  }

  function freshCsrf(request: FastifyRequest, reply: FastifyReply): string {
    const csrf = randomToken();
    reply.setCookie(CSRF_COOKIE, csrf, {
      httpOnly: true,
      sameSite: 'strict',
      secure: request.protocol === 'https',
      path: '/app-auth',
    });
    return csrf;
  }

  app.get('/app-auth', async (request, reply) => {
    const params = checkRequest(request.query);
    if (typeof params === 'string') return errorPage(reply, params);
    return signInPage(reply, params, freshCsrf(request, reply));
  });

  app.post('/app-auth', async (request, reply) => {
    const body = request.body ?? {};
    const params = checkRequest(body);
    if (typeof params === 'string') return errorPage(reply, params);
    const form = formFields.safeParse(body);
    const fields = form.success ? form.data : {};
    const cookie = request.cookies[CSRF_COOKIE];
    if (!cookie || !fields.csrf || !sameText(cookie, fields.csrf)) {
      return signInPage(reply, params, freshCsrf(request, reply), {
        status: 403,
        error: 'O formulário expirou. Tente novamente.',
      });
    }
    if (fields.action === 'cancel') return redirectBack(reply, params.redirectUri, { error: 'access_denied', state: params.state });

    const email = (fields.email ?? '').trim().toLowerCase();
    const retry = (status: number, error: string) =>
      signInPage(reply, params, freshCsrf(request, reply), { status, error, email });
    let attempt;
    try {
      attempt = await s.loginLimiter.begin(request, email);
    } catch (error) {
      if (error instanceof HttpError) return retry(error.statusCode, error.message);
      throw error;
    }
    const user = await checkCredentials(s.db, email, fields.senha ?? '');
    if (!user) return retry(401, 'Email ou senha inválidos.');
    await attempt.succeeded();
    await markSignedIn(s.db, s.clock, user.id);
    const code = await s.portal.issueCode(user.id, params.redirectUri, params.state, params.code_challenge);
    reply.clearCookie(CSRF_COOKIE, { path: '/app-auth' });
    return redirectBack(reply, params.redirectUri, { code, state: params.state });
  });
}
