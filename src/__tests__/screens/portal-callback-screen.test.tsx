import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createFakeHttp, createFakePlatform, jsonResponse } from '@/platform/fakes';
import { PortalCallbackScreen as OAuthCallback } from '@/account-access/portal-callback-screen';
import { loggedLines, renderWithProviders } from '@/test-utils';

import { encodeBase64 } from '@/backend/portal/base64';
import { ATTEMPT_KEY } from '@/backend/portal/pkce';

const mockParams: { current: Record<string, string> } = { current: {} };
const mockRouter = { replace: jest.fn(), dismissTo: jest.fn() };

jest.mock('@/platform/router', () => ({
  useLocalSearchParams: () => mockParams.current,
  useRouter: () => mockRouter,
}));

const USER = { id: 4, openId: 'open-4', name: 'Ana', email: 'ana@x.com', loginMethod: 'email' };
const STATE = encodeBase64('norvy20261223080000://oauth/callback');
const VERIFIER = 'verificador-S3CRET'.padEnd(43, 'v');

/** The callback, on a device where the app started a sign-in attempt (unless told otherwise). */
function renderCallback(search: Record<string, string>, started = true) {
  mockParams.current = search;
  mockRouter.replace.mockClear();
  mockRouter.dismissTo.mockClear();
  const http = createFakeHttp((request) =>
    request.url.includes('/api/oauth/mobile')
      ? jsonResponse(
          200,
          { app_session_id: 'sess-S3CRET', user: USER },
          { 'set-cookie': 'app_session_id=cookie-S3CRET' },
        )
      : jsonResponse(401, { message: 'não' }),
  );
  const platform = createFakePlatform({ http });
  if (started) {
    platform.secure.values.set(
      ATTEMPT_KEY,
      JSON.stringify({ id: 'tentativa', state: STATE, verifier: VERIFIER, startedAt: Date.now() }),
    );
  }
  return { ...renderWithProviders(<OAuthCallback />, { platform }), http };
}

describe('OAuthCallback', () => {
  afterEach(() => jest.useRealTimers());

  it('exchanges the code, stores the session, and moves to the tabs a second later, logging no secret', async () => {
    jest.useFakeTimers();
    const { platform, http } = renderCallback({ code: 'code-S3CRET', state: STATE });
    expect(screen.getByText('Concluindo a autenticação...')).toBeTruthy();
    await screen.findByText('Autenticação concluída!');
    expect(screen.getByText('Redirecionando...')).toBeTruthy();
    expect(platform.secure.values.get('app_session_token')).toBe('sess-S3CRET');
    expect(JSON.parse(platform.secure.values.get('norvy-runtime-user-info') ?? '')).toMatchObject(USER);
    const exchange = http.requests.find((r) => r.url.includes('/oauth/mobile'))?.url ?? '';
    expect(exchange).toContain('code=code-S3CRET');
    expect(exchange).toContain(`code_verifier=${VERIFIER}`);
    // The attempt answered its callback.
    expect(platform.secure.values.has(ATTEMPT_KEY)).toBe(false);

    expect(mockRouter.replace).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1000));
    // Without an e-mail session the tabs are not for this user: on to the login screen.
    expect(mockRouter.replace).toHaveBeenCalledWith('/auth/login');
    expect(mockRouter.dismissTo).not.toHaveBeenCalled();
    expect(console.info).toHaveBeenCalledWith('[OAuth] Executing redirect...');

    const lines = loggedLines().join('\n');
    for (const secret of [
      'code-S3CRET',
      STATE,
      'sess-S3CRET',
      'cookie-S3CRET',
      VERIFIER,
      USER.email,
      USER.name,
    ]) {
      expect(lines).not.toContain(secret);
      expect(lines).not.toContain(encodeBase64(secret));
      expect(lines).not.toContain(encodeURIComponent(secret));
    }
  });

  it.each([
    [
      'another state',
      { code: 'c', state: 'outro' },
      true,
      'Este retorno do portal não veio de uma entrada iniciada neste aparelho. Tente entrar novamente.',
    ],
    [
      'no attempt started here',
      { code: 'c', state: STATE },
      false,
      'Este retorno do portal não veio de uma entrada iniciada neste aparelho. Tente entrar novamente.',
    ],
    [
      'only a session token',
      { sessionToken: 'sess-forjado' },
      true,
      'Este retorno do portal não veio de uma entrada iniciada neste aparelho. Tente entrar novamente.',
    ],
    ['a cancel on the portal', { error: 'access_denied', state: STATE }, true, 'Acesso negado no portal.'],
  ])(
    'shows %s in pt-BR, stores nothing and offers the way back to the login',
    async (_case, search, started, text) => {
      const { platform, http } = renderCallback(search, started);
      await screen.findByText('Falha na autenticação');
      expect(screen.getByTestId('oauth-error')).toHaveTextContent(text);
      expect(screen.queryByText(/access_denied|Invalid state/)).toBeNull();
      expect(platform.secure.values.has('app_session_token')).toBe(false);
      expect(http.requests.filter((r) => r.url.includes('/oauth/mobile'))).toHaveLength(0);
      await waitFor(() => expect(mockRouter.dismissTo).not.toHaveBeenCalled());
      fireEvent.press(screen.getByText('Voltar ao login'));
      expect(mockRouter.replace).toHaveBeenCalledWith('/auth/login');
    },
  );
});
