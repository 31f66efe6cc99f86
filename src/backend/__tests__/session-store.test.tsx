import { act, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFakeHttp, createFakePlatform, jsonResponse, type FakeHttp } from '@/platform/fakes';
import type { HttpRequest } from '@/platform/http';
import { renderWithProviders } from '@/test-utils';

import { useAuth, type AuthContextValue } from '../session-store';

const profile = { id: 7, nome: 'Ana', email: 'ana@x.com', cpfcnpj: '1', telefone: '2', fotoPerfil: null, extra: 'x' };

function setup(handler: (request: HttpRequest) => ReturnType<typeof jsonResponse>, stored: Record<string, string> = {}) {
  const platform = createFakePlatform({ http: createFakeHttp(handler) });
  for (const [key, value] of Object.entries(stored)) {
    if (key === 'jwt_token') platform.secure.values.set(key, value);
    else platform.keyValue.values.set(key, value);
  }
  const auth: { current: AuthContextValue | null } = { current: null };
  function Probe() {
    auth.current = useAuth();
    return <Text>{auth.current.loading ? 'loading' : 'ready'}</Text>;
  }
  const view = renderWithProviders(<Probe />, { platform });
  return { ...view, auth, http: platform.http as FakeHttp };
}

const ready = (auth: { current: AuthContextValue | null }) => waitFor(() => expect(auth.current?.loading).toBe(false));

describe('restore', () => {
  it('keeps a refused token and the cached user, and ends loading after the fetch', async () => {
    const { auth, platform } = setup(() => jsonResponse(401, { message: 'Token inválido' }), {
      jwt_token: 'tok',
      usuario: JSON.stringify({ nome: 'Cache' }),
    });
    await ready(auth);
    expect(auth.current).toMatchObject({ token: 'tok', isAuthenticated: true, usuario: { nome: 'Cache' } });
    expect(platform.secure.values.get('jwt_token')).toBe('tok');
  });

  it('replaces an unreadable cached user by the server record and writes it back', async () => {
    const { auth, platform, http } = setup(() => jsonResponse(200, { success: true, data: profile }), {
      jwt_token: 'tok',
      usuario: '{nope',
    });
    await ready(auth);
    expect(console.error).toHaveBeenCalledWith('Erro ao fazer parse do usuário local:', expect.anything());
    expect(auth.current?.usuario).toEqual({ id: 7, nome: 'Ana', email: 'ana@x.com', cpfcnpj: '1', telefone: '2', fotoPerfil: null });
    expect(JSON.parse(platform.keyValue.values.get('usuario') ?? '')).toMatchObject({ nome: 'Ana' });
    expect(http.requests[0]?.headers?.Authorization).toBe('Bearer tok');
  });

  it('stays signed out without a token, even with a cached user', async () => {
    const { auth, http } = setup(() => jsonResponse(200, {}), { usuario: JSON.stringify({ nome: 'X' }) });
    await ready(auth);
    expect(auth.current).toMatchObject({ token: null, usuario: null, isAuthenticated: false });
    expect(http.requests).toHaveLength(0);
  });
});

describe('login', () => {
  it.each([
    ['success without token and without message', { success: true, data: {} }, 'Token não recebido do servidor'],
    ['a refusal with its message', { success: false, message: 'Senha incorreta' }, 'Senha incorreta'],
  ])('fails on %s', async (_name, answer, message) => {
    const { auth } = setup(() => jsonResponse(200, answer));
    await ready(auth);
    await expect(auth.current!.login('a@b.c', 'x')).rejects.toThrow(message);
    await ready(auth);
    expect(auth.current).toMatchObject({ isAuthenticated: false, loading: false });
  });

  it('fetches the profile when the answer has no usuario', async () => {
    const { auth, platform } = setup((request) =>
      request.url.endsWith('/auth/login')
        ? jsonResponse(200, { success: true, data: { token: 'new' } })
        : jsonResponse(200, { success: true, data: profile }),
    );
    await ready(auth);
    await act(() => auth.current!.login('ana@x.com', 'segredo'));
    expect(auth.current).toMatchObject({ token: 'new', usuario: { nome: 'Ana' } });
    expect(platform.secure.values.get('jwt_token')).toBe('new');
  });

  it('fails when the user record cannot be written, leaving the token stored', async () => {
    const { auth, platform } = setup(() => jsonResponse(200, { success: true, data: { token: 't2', usuario: profile } }));
    await ready(auth);
    platform.keyValue.fail('set', ['usuario']);
    await expect(auth.current!.login('ana@x.com', 's')).rejects.toThrow('falha simulada');
    await ready(auth);
    expect(auth.current?.isAuthenticated).toBe(false);
    expect(platform.secure.values.get('jwt_token')).toBe('t2');
  });

  it('keeps a memory-only session when the secure store fails', async () => {
    const { auth, platform } = setup(() => jsonResponse(200, { success: true, data: { token: 't3', usuario: profile } }));
    await ready(auth);
    platform.secure.fail('set');
    await act(() => auth.current!.login('ana@x.com', 's'));
    expect(auth.current?.token).toBe('t3');
    expect(platform.secure.values.has('jwt_token')).toBe(false);
  });
});

describe('account operations', () => {
  it('registers then signs in; a login failure after registration leaves the user signed out', async () => {
    const { auth, http } = setup((request) =>
      request.url.endsWith('/auth/register')
        ? jsonResponse(201, { success: true })
        : jsonResponse(401, { success: false, message: 'Credenciais inválidas' }),
    );
    await ready(auth);
    await expect(auth.current!.register('Ana', 'ana@x.com', 'segredo')).rejects.toThrow('Credenciais inválidas');
    await ready(auth);
    expect(http.requests.map((r) => r.url.split('/api')[1])).toEqual(['/auth/register', '/auth/login']);
    expect(auth.current?.isAuthenticated).toBe(false);
  });

  it('normalises the reset e-mail and falls back to the fixed success text', async () => {
    const { auth, http } = setup(() => jsonResponse(200, { success: true }));
    await ready(auth);
    await expect(auth.current!.requestPasswordReset('  Ana@X.com ')).resolves.toEqual({
      message: 'Email de recuperação enviado com sucesso',
    });
    expect(JSON.parse(http.requests[0]?.body ?? '')).toEqual({ email: 'ana@x.com' });
  });

  it('sends only the name when the phone and the new password are empty; fails without a token', async () => {
    const { auth, http } = setup(() => jsonResponse(200, { success: true, data: profile }), { jwt_token: 'tok' });
    await ready(auth);
    await act(() => auth.current!.updateProfile({ nome: '  Ana B ', telefone: '', novaSenha: '' }));
    expect(JSON.parse(http.requests.at(-1)?.body ?? '')).toEqual({ nome: 'Ana B' });
    await act(() => auth.current!.logout());
    const sent = http.requests.length;
    await expect(auth.current!.updateProfile({ nome: 'X', telefone: '' })).rejects.toThrow('Usuário não autenticado');
    expect(http.requests).toHaveLength(sent);
  });

  it('logs out with a failing secure store and keeps the biometric entries', async () => {
    const { auth, platform } = setup(() => jsonResponse(200, { success: true, data: profile }), { jwt_token: 'tok' });
    platform.secure.values.set('biometric_email', 'ana@x.com');
    platform.keyValue.values.set('biometric_enabled', 'true');
    await ready(auth);
    platform.secure.fail('remove');
    await act(() => auth.current!.logout());
    expect(auth.current).toMatchObject({ token: null, usuario: null, isAuthenticated: false });
    expect(platform.keyValue.values.get('biometric_enabled')).toBe('true');
    expect(platform.keyValue.values.has('usuario')).toBe(false);
  });
});
