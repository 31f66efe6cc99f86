import { act, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFakeHttp, createFakePlatform, jsonResponse, type FakeHttp, type FakePlatform } from '@/platform/fakes';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { loggedLines, renderWithProviders, testConfig } from '@/test-utils';

import { useAuth, type AuthContextValue } from '../session-store';

const profile = { id: 7, nome: 'Ana', email: 'ana@x.com', cpfcnpj: '1', telefone: '2', fotoPerfil: null, extra: 'x' };
const ANA = { id: 7, nome: 'Ana', email: 'ana@x.com', cpfcnpj: '1', telefone: '2', fotoPerfil: null, cnh_validade: null };
const BRUNO = { id: 9, nome: 'Bruno', email: 'bruno@x.com' };

type Routes = Record<string, (request: HttpRequest) => HttpResponse | Promise<HttpResponse>>;

/** Answers by "METHOD /path" (the query left out); the records' own calls get empty lists. */
function serve(routes: Routes) {
  return (request: HttpRequest) => {
    const path = request.url.replace('http://localhost:3000/api', '').split('?')[0];
    const route = routes[`${request.method} ${path}`];
    if (route) return route(request);
    return request.method === 'GET' ? jsonResponse(200, []) : jsonResponse(404, { message: 'Não encontrado' });
  };
}

const loginAs = (usuario: object, token: string) => () =>
  jsonResponse(200, { success: true, data: { token, usuario } });

function setup(handler: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>, platform?: FakePlatform) {
  const services = platform ?? createFakePlatform({ http: createFakeHttp(handler) });
  const auth: { current: AuthContextValue | null } = { current: null };
  function Probe() {
    auth.current = useAuth();
    return <Text>{auth.current.loading ? 'loading' : 'ready'}</Text>;
  }
  const view = renderWithProviders(<Probe />, { platform: services, config: testConfig({ requestTimeoutMs: 200 }) });
  return { ...view, auth, http: services.http as FakeHttp };
}

function storedSession(platform: FakePlatform, token = 'tok', usuario: object = ANA) {
  platform.secure.values.set('jwt_token', token);
  platform.keyValue.values.set('usuario', JSON.stringify(usuario));
}

const ready = (auth: { current: AuthContextValue | null }) => waitFor(() => expect(auth.current?.loading).toBe(false));

/** The account calls sent, as "METHOD /path". */
const accountCalls = (http: FakeHttp) =>
  http.requests
    .map((request) => `${request.method} ${request.url.replace('http://localhost:3000/api', '')}`)
    .filter((call) => /\/(auth|users)\//.test(call));

const bodyOf = (http: FakeHttp, path: string) =>
  JSON.parse(http.requests.filter((request) => request.url.endsWith(path)).at(-1)?.body ?? 'null');

describe('restore', () => {
  it('opens at once on the stored session, even with a server that never answers, and keeps a refused token', async () => {
    const platform = createFakePlatform({ http: createFakeHttp(() => new Promise<never>(() => undefined)) });
    storedSession(platform, 'tok', { nome: 'Cache', id: 7 });
    const { auth } = setup(() => jsonResponse(200, {}), platform);
    // Loading ends before the profile answer, which never comes.
    await ready(auth);
    expect(auth.current).toMatchObject({ token: 'tok', isAuthenticated: true, usuario: { nome: 'Cache' } });

    const refused = createFakePlatform({
      http: createFakeHttp(serve({ 'GET /users/profile': () => jsonResponse(401, { message: 'Token inválido' }) })),
    });
    storedSession(refused, 'tok', { nome: 'Cache', id: 7 });
    const second = setup(() => jsonResponse(200, {}), refused);
    await ready(second.auth);
    await waitFor(() => expect(accountCalls(second.http)).toContain('GET /users/profile'));
    // A 401 on the profile ends the session the server no longer knows; the records stay.
    await waitFor(() => expect(second.auth.current?.isAuthenticated).toBe(false));
  });

  it('replaces an unreadable cached user by the server record and writes it back', async () => {
    const platform = createFakePlatform({
      http: createFakeHttp(serve({ 'GET /users/profile': () => jsonResponse(200, { success: true, data: profile }) })),
    });
    platform.secure.values.set('jwt_token', 'tok');
    platform.keyValue.values.set('usuario', '{nope');
    const { auth, http } = setup(() => jsonResponse(200, {}), platform);
    await waitFor(() => expect(auth.current?.usuario).toEqual(ANA));
    expect(console.error).toHaveBeenCalledWith('Erro ao fazer parse do usuário local:', expect.anything());
    expect(JSON.parse(platform.keyValue.values.get('usuario') ?? '')).toMatchObject({ nome: 'Ana' });
    expect(http.requests.find((request) => request.url.endsWith('/users/profile'))?.headers?.Authorization).toBe(
      'Bearer tok',
    );
  });

  it('stays signed out without a token, even with a cached user', async () => {
    const { auth, http, platform } = setup(() => jsonResponse(200, {}));
    platform.keyValue.values.set('usuario', JSON.stringify({ nome: 'X' }));
    await ready(auth);
    expect(auth.current).toMatchObject({ token: null, usuario: null, isAuthenticated: false });
    expect(accountCalls(http)).toEqual([]);
  });

  it('never restores a session whose logout could not remove it, and finishes the removal', async () => {
    const platform = createFakePlatform({ http: createFakeHttp(serve({})) });
    storedSession(platform, 'tok-velho');
    platform.keyValue.values.set('session_ended', 'true');
    const { auth } = setup(() => jsonResponse(200, {}), platform);
    await ready(auth);
    expect(auth.current?.isAuthenticated).toBe(false);
    await waitFor(() => expect(platform.secure.values.has('jwt_token')).toBe(false));
    expect(platform.keyValue.values.has('session_ended')).toBe(false);
  });
});

describe('login', () => {
  it.each([
    ['success without token and without message', { success: true, data: {} }, 'Token não recebido do servidor'],
    ['a refusal with its message', { success: false, message: 'Senha incorreta' }, 'Senha incorreta'],
  ])('fails on %s', async (_name, answer, message) => {
    const { auth } = setup(serve({ 'POST /auth/login': () => jsonResponse(200, answer) }));
    await ready(auth);
    await expect(auth.current!.login('a@b.c', 'x')).rejects.toThrow(message);
    await ready(auth);
    expect(auth.current).toMatchObject({ isAuthenticated: false, loading: false });
  });

  it('says so when the server does not answer, and ends the loading', async () => {
    const { auth } = setup(serve({ 'POST /auth/login': () => new Promise<never>(() => undefined) }));
    await ready(auth);
    await expect(auth.current!.login('a@b.c', 'segredo')).rejects.toThrow(
      'Sem resposta do servidor. Verifique sua conexão.',
    );
    await ready(auth);
    expect(auth.current?.isAuthenticated).toBe(false);
  });

  it('fetches the profile when the answer has no usuario', async () => {
    const { auth, platform } = setup(
      serve({
        'POST /auth/login': () => jsonResponse(200, { success: true, data: { token: 'new' } }),
        'GET /users/profile': () => jsonResponse(200, { success: true, data: profile }),
      }),
    );
    await ready(auth);
    await act(() => auth.current!.login('ana@x.com', 'segredo'));
    expect(auth.current).toMatchObject({ token: 'new', usuario: { nome: 'Ana' } });
    expect(platform.secure.values.get('jwt_token')).toBe('new');
  });

  it('leaves nothing stored when the user record cannot be written', async () => {
    const { auth, platform } = setup(serve({ 'POST /auth/login': loginAs(profile, 't2') }));
    await ready(auth);
    platform.keyValue.fail('set', ['usuario']);
    await expect(auth.current!.login('ana@x.com', 's')).rejects.toThrow('falha simulada');
    await ready(auth);
    expect(auth.current?.isAuthenticated).toBe(false);
    expect(platform.secure.values.has('jwt_token')).toBe(false);
  });

  it('keeps a memory-only session when the secure store fails', async () => {
    const { auth, platform } = setup(serve({ 'POST /auth/login': loginAs(profile, 't3') }));
    await ready(auth);
    platform.secure.fail('set');
    await act(() => auth.current!.login('ana@x.com', 's'));
    expect(auth.current?.token).toBe('t3');
    expect(platform.secure.values.has('jwt_token')).toBe(false);
  });
});

describe('logout', () => {
  it('ends the token on the server and here; a failure there is logged and changes nothing here', async () => {
    for (const answer of [jsonResponse(200, { success: true }), jsonResponse(500, {})]) {
      const platform = createFakePlatform({ http: createFakeHttp(serve({ 'POST /auth/logout': () => answer })) });
      storedSession(platform, 'tok-A');
      platform.secure.values.set('app_session_token', 'portal');
      const { auth, http } = setup(() => jsonResponse(200, {}), platform);
      await ready(auth);
      await act(() => auth.current!.logout());
      expect(auth.current).toMatchObject({ token: null, usuario: null, isAuthenticated: false });
      const sent = http.requests.find((request) => request.url.endsWith('/auth/logout'));
      expect(sent?.headers?.Authorization).toBe('Bearer tok-A');
      expect([...platform.secure.values.keys()]).toEqual([]);
      expect(platform.keyValue.values.has('usuario')).toBe(false);
      if (answer.status === 500) {
        await waitFor(() => expect(loggedLines().join('\n')).toContain('[Auth] Logout no servidor falhou:'));
      }
    }
  });

  it('still ends the session when the stored token cannot be deleted: the next start does not restore it', async () => {
    const platform = createFakePlatform({ http: createFakeHttp(serve({})) });
    storedSession(platform, 'tok-A');
    platform.secure.values.set('biometric_email', 'ana@x.com');
    platform.keyValue.values.set('biometric_enabled', 'true');
    const first = setup(() => jsonResponse(200, {}), platform);
    await ready(first.auth);
    platform.secure.fail('remove');
    await act(() => first.auth.current!.logout());
    expect(first.auth.current?.isAuthenticated).toBe(false);
    expect(platform.secure.values.get('jwt_token')).toBe('tok-A');
    // The unlock is not the session: a logout keeps it.
    expect(platform.keyValue.values.get('biometric_enabled')).toBe('true');
    first.unmount();

    const again = setup(() => jsonResponse(200, {}), platform);
    await ready(again.auth);
    expect(again.auth.current?.isAuthenticated).toBe(false);
    platform.secure.heal();
  });
});

describe('password change', () => {
  it('checks the current password, keeps the session on a refusal, and goes on under the fresh token', async () => {
    let current = 'antiga';
    const platform = createFakePlatform({
      http: createFakeHttp(
        serve({
          'POST /users/change-password': (request) => {
            const body = JSON.parse(request.body ?? '{}');
            if (body.senha_atual !== current) return jsonResponse(403, { success: false, message: 'Senha atual incorreta.' });
            current = body.nova_senha;
            return jsonResponse(200, { success: true, data: { token: 'tok-novo', usuario: profile } });
          },
          'PUT /users/profile': (request) =>
            request.headers?.Authorization === 'Bearer tok-novo'
              ? jsonResponse(200, { success: true, data: profile })
              : jsonResponse(401, { message: 'Token inválido' }),
        }),
      ),
    });
    storedSession(platform, 'tok-velho');
    const { auth, http } = setup(() => jsonResponse(200, {}), platform);
    await ready(auth);

    await expect(auth.current!.changePassword('errada', 'nova-senha')).rejects.toThrow('Senha atual incorreta.');
    expect(auth.current?.token).toBe('tok-velho');

    await act(() => auth.current!.changePassword('antiga', 'nova-senha'));
    expect(bodyOf(http, '/users/change-password')).toEqual({ senha_atual: 'antiga', nova_senha: 'nova-senha' });
    expect(auth.current?.token).toBe('tok-novo');
    expect(platform.secure.values.get('jwt_token')).toBe('tok-novo');
    await act(() => auth.current!.updateProfile({ nome: 'Ana' }));
    expect(auth.current?.isAuthenticated).toBe(true);
  });

  it('is not ended by a late 401 of a request the old token made', async () => {
    let answerOld: (response: HttpResponse) => void = () => undefined;
    const platform = createFakePlatform({
      http: createFakeHttp(
        serve({
          'GET /users/profile': () => new Promise<HttpResponse>((resolve) => (answerOld = resolve)),
          'POST /users/change-password': () =>
            jsonResponse(200, { success: true, data: { token: 'tok-novo', usuario: profile } }),
        }),
      ),
    });
    storedSession(platform, 'tok-velho');
    const { auth } = setup(() => jsonResponse(200, {}), platform);
    await ready(auth);
    await act(() => auth.current!.changePassword('antiga', 'nova-senha'));
    await act(async () => answerOld(jsonResponse(401, { message: 'Token inválido' })));
    expect(auth.current).toMatchObject({ token: 'tok-novo', isAuthenticated: true });
  });
});

describe('account operations', () => {
  it('registers with the document, then signs in; a login failure after registration leaves the user signed out', async () => {
    const { auth, http } = setup(
      serve({
        'POST /auth/register': () => jsonResponse(201, { success: true }),
        'POST /auth/login': () => jsonResponse(401, { success: false, message: 'Credenciais inválidas' }),
      }),
    );
    await ready(auth);
    const account = { nome: 'Ana', email: 'ana@x.com', senha: 'segredo', cpfcnpj: '52998224725' };
    await expect(auth.current!.register(account)).rejects.toThrow('Credenciais inválidas');
    await ready(auth);
    expect(accountCalls(http)).toEqual(['POST /auth/register', 'POST /auth/login']);
    expect(bodyOf(http, '/auth/register')).toEqual(account);
    expect(auth.current?.isAuthenticated).toBe(false);
  });

  it('normalises the reset e-mail and falls back to the fixed success text', async () => {
    const { auth, http } = setup(serve({ 'POST /auth/forgot-password': () => jsonResponse(200, { success: true }) }));
    await ready(auth);
    await expect(auth.current!.requestPasswordReset('  Ana@X.com ')).resolves.toEqual({
      message: 'E-mail de recuperação enviado com sucesso',
    });
    expect(bodyOf(http, '/auth/forgot-password')).toEqual({ email: 'ana@x.com' });
  });

  it('sends the profile changes as given, never a password; fails without a session', async () => {
    const platform = createFakePlatform({
      http: createFakeHttp(serve({ 'PUT /users/profile': () => jsonResponse(200, { success: true, data: profile }) })),
    });
    storedSession(platform);
    const { auth, http } = setup(() => jsonResponse(200, {}), platform);
    await ready(auth);
    await act(() => auth.current!.updateProfile({ nome: '  Ana B ', telefone: '' }));
    expect(bodyOf(http, '/users/profile')).toEqual({ nome: 'Ana B', telefone: '' });
    await act(() => auth.current!.logout());
    const sent = http.requests.length;
    await expect(auth.current!.updateProfile({ nome: 'X' })).rejects.toThrow('Usuário não autenticado');
    expect(http.requests).toHaveLength(sent);
  });

  it('exports the account and deletes it with its password, then signs out', async () => {
    const exported = { usuario: ANA, veiculos: [], exportado_em: '2026-12-23T10:00:00.000Z' };
    const platform = createFakePlatform({
      http: createFakeHttp(
        serve({
          'GET /users/export': () => jsonResponse(200, { success: true, data: exported }),
          'DELETE /users/account': (request) =>
            JSON.parse(request.body ?? '{}').senha === 'certa'
              ? jsonResponse(200, { success: true, data: null })
              : jsonResponse(403, { success: false, message: 'Senha incorreta.' }),
        }),
      ),
    });
    storedSession(platform);
    const { auth, http } = setup(() => jsonResponse(200, {}), platform);
    await ready(auth);
    await expect(auth.current!.exportAccount()).resolves.toEqual(exported);

    await expect(auth.current!.deleteAccount('errada')).rejects.toThrow('Senha incorreta.');
    expect(auth.current?.isAuthenticated).toBe(true);
    await act(() => auth.current!.deleteAccount('certa'));
    expect(bodyOf(http, '/users/account')).toEqual({ senha: 'certa' });
    expect(auth.current?.isAuthenticated).toBe(false);
    expect(platform.secure.values.has('jwt_token')).toBe(false);
    // The server ended the session itself: no logout is sent for it.
    expect(accountCalls(http)).not.toContain('POST /auth/logout');
  });
});

describe('the biometric unlock belongs to an account', () => {
  function unlockOf(platform: FakePlatform, account: string, email: string, id = 'cred-id-A') {
    platform.secure.values.set('biometric_token', 'credencial-A');
    platform.secure.protectedKeys.add('biometric_token');
    platform.secure.values.set('biometric_email', email);
    platform.secure.values.set('biometric_credential', JSON.stringify({ credentialId: id, account, expiresAt: null }));
    platform.keyValue.values.set('biometric_enabled', 'true');
  }

  it("another user signing in revokes the previous user's credential by its id and removes the unlock", async () => {
    const { auth, http, platform } = setup(
      serve({
        'POST /auth/login': loginAs(BRUNO, 'tok-B'),
        'POST /auth/device-credential/revoke': () => jsonResponse(200, { success: true }),
      }),
    );
    unlockOf(platform, '7', 'ana@x.com');
    await ready(auth);
    await act(() => auth.current!.login('bruno@x.com', 'segredo'));
    await waitFor(() => expect(bodyOf(http, '/auth/device-credential/revoke')).toEqual({ credential_id: 'cred-id-A' }));
    const revoke = http.requests.find((request) => request.url.endsWith('/revoke'));
    // Revoked without the first user's session (and without the second one's).
    expect(revoke?.headers?.Authorization).toBeUndefined();
    for (const key of ['biometric_token', 'biometric_email', 'biometric_credential']) {
      expect(platform.secure.values.has(key)).toBe(false);
    }
    expect(platform.keyValue.values.has('biometric_enabled')).toBe(false);
  });

  it('the same user signing in keeps it; a revoke that cannot reach the server is sent at the next sign-in', async () => {
    let online = false;
    const { auth, http, platform } = setup(
      serve({
        'POST /auth/login': (request) =>
          JSON.parse(request.body ?? '{}').email === 'ana@x.com' ? loginAs(ANA, 'tok-A')() : loginAs(BRUNO, 'tok-B')(),
        'POST /auth/device-credential/revoke': () =>
          online ? jsonResponse(200, { success: true }) : jsonResponse(503, { message: 'fora' }),
      }),
    );
    unlockOf(platform, '7', 'ana@x.com');
    await ready(auth);
    await act(() => auth.current!.login('ana@x.com', 'segredo'));
    expect(platform.keyValue.values.get('biometric_enabled')).toBe('true');
    await act(() => auth.current!.logout());

    await act(() => auth.current!.login('bruno@x.com', 'segredo'));
    await waitFor(() => expect(platform.keyValue.values.get('device_credential_revokes')).toBe('["cred-id-A"]'));
    await act(() => auth.current!.logout());
    online = true;
    await act(() => auth.current!.login('bruno@x.com', 'segredo'));
    await waitFor(() => expect(platform.keyValue.values.has('device_credential_revokes')).toBe(false));
    expect(http.requests.filter((request) => request.url.endsWith('/revoke'))).toHaveLength(2);
  });

  it('a password reset of the unlock’s e-mail removes it; one of another e-mail does not', async () => {
    const { auth, platform } = setup(serve({ 'POST /auth/reset-password': () => jsonResponse(200, { success: true }) }));
    unlockOf(platform, '7', 'ana@x.com');
    await ready(auth);
    await act(() => auth.current!.resetPassword('bruno@x.com', '123456', 'nova-senha'));
    expect(platform.keyValue.values.get('biometric_enabled')).toBe('true');
    await act(() => auth.current!.resetPassword(' Ana@X.com ', '123456', 'nova-senha'));
    expect(platform.keyValue.values.has('biometric_enabled')).toBe(false);
    expect(platform.secure.values.has('biometric_token')).toBe(false);
  });

  it('a password change removes the unlock of that account', async () => {
    const platform = createFakePlatform({
      http: createFakeHttp(
        serve({
          'POST /users/change-password': () =>
            jsonResponse(200, { success: true, data: { token: 'tok-novo', usuario: profile } }),
        }),
      ),
    });
    storedSession(platform);
    unlockOf(platform, '7', 'ana@x.com');
    const { auth } = setup(() => jsonResponse(200, {}), platform);
    await ready(auth);
    await act(() => auth.current!.changePassword('antiga', 'nova-senha'));
    expect(platform.keyValue.values.has('biometric_enabled')).toBe(false);
  });
});
