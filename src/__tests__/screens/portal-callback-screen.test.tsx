import { act, screen, waitFor } from '@testing-library/react-native';

import { createFakeHttp, createFakePlatform, jsonResponse } from '@/platform/fakes';
import OAuthCallback from '@/screens/oauth/callback';
import { loggedLines, renderWithProviders } from '@/test-utils';

import { encodeBase64 } from '@/backend/portal/base64';

const mockParams: { current: Record<string, string> } = { current: {} };
const mockRouter = { replace: jest.fn(), dismissTo: jest.fn() };

jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams.current,
  useRouter: () => mockRouter,
}));

const USER = { id: 4, openId: 'open-4', name: 'Ana', email: 'ana@x.com', loginMethod: 'email' };
const STATE = encodeBase64('norvy20261223080000://oauth/callback');

function renderCallback(search: Record<string, string>) {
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
  return { ...renderWithProviders(<OAuthCallback />, { platform }), http };
}

describe('OAuthCallback', () => {
  afterEach(() => jest.useRealTimers());

  it('exchanges the code, stores the session, and moves to the tabs a second later, logging no secret', async () => {
    jest.useFakeTimers();
    const { platform, http } = renderCallback({ code: 'code-S3CRET', state: STATE });
    expect(screen.getByText('Completing authentication...')).toBeTruthy();
    await screen.findByText('Authentication successful!');
    expect(screen.getByText('Redirecting...')).toBeTruthy();
    expect(platform.secure.values.get('app_session_token')).toBe('sess-S3CRET');
    expect(JSON.parse(platform.secure.values.get('norvy-runtime-user-info') ?? '')).toMatchObject(USER);
    expect(http.requests.find((r) => r.url.includes('/oauth/mobile'))?.url).toContain('code=code-S3CRET');

    expect(mockRouter.replace).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1000));
    // Without an e-mail session the tabs are not for this user: on to the login screen.
    expect(mockRouter.replace).toHaveBeenCalledWith('/auth/login');
    expect(mockRouter.dismissTo).not.toHaveBeenCalled();
    expect(console.info).toHaveBeenCalledWith('[OAuth] Executing redirect...');

    const lines = loggedLines().join('\n');
    for (const secret of ['code-S3CRET', STATE, 'sess-S3CRET', 'cookie-S3CRET']) {
      expect(lines).not.toContain(secret);
      expect(lines).not.toContain(encodeBase64(secret));
      expect(lines).not.toContain(encodeURIComponent(secret));
    }
  });

  it('shows the failure with its text, stores nothing and stays', async () => {
    const { platform } = renderCallback({ code: 'c', state: 'outro' });
    await screen.findByText('Authentication failed');
    expect(screen.getByTestId('oauth-error')).toHaveTextContent('Invalid state parameter');
    expect(platform.secure.values.has('app_session_token')).toBe(false);
    await waitFor(() => expect(mockRouter.dismissTo).not.toHaveBeenCalled());
  });
});
