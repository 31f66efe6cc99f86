import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  createFakeHttp,
  createFakePlatform,
  jsonResponse,
  type FakeHttp,
  type HttpHandler,
} from '@/platform/fakes';
import { ForgotPasswordScreen } from '@/account-access/forgot-password-screen';
import { ResetPasswordScreen } from '@/account-access/reset-password-screen';
import { renderWithProviders, settle } from '@/test-utils';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), dismissTo: jest.fn() };
const mockParams: { current: Record<string, string> } = { current: {} };
jest.mock('@/platform/router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams.current,
}));
jest.mock('@/theme/icon-symbol', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { IconSymbol: ({ name }: { name: string }) => <Text>{name}</Text> };
});

const SENT = 'Se o email estiver cadastrado, você receberá um código de recuperação.';

// Fake timers throughout: the move to the reset screen is a timer, and only these steps may advance it.
beforeEach(() => {
  jest.useFakeTimers();
  Object.values(mockRouter).forEach((fn) => fn.mockClear());
});
afterEach(() => jest.useRealTimers());

async function renderScreen(screenElement: React.ReactElement, handler: HttpHandler) {
  const http = createFakeHttp(handler);
  const view = renderWithProviders(screenElement, { platform: createFakePlatform({ http }) });
  await settle();
  const sent = (path: string) =>
    (http as FakeHttp).requests
      .filter((request) => request.url.endsWith(path))
      .map((r) => JSON.parse(r.body ?? ''));
  return { ...view, sent };
}

function expectDialog(title: string, message: string) {
  expect(screen.getByTestId('dialog-title')).toHaveTextContent(title);
  expect(screen.getByTestId('dialog-message')).toHaveTextContent(message);
}

describe('ForgotPasswordScreen', () => {
  const accepts: HttpHandler = () => jsonResponse(200, { success: true, data: null, message: SENT });

  it('asks for an e-mail before sending anything', async () => {
    const { sent } = await renderScreen(<ForgotPasswordScreen />, accepts);
    fireEvent.changeText(screen.getByTestId('forgot-email'), '   ');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    expectDialog('E-mail obrigatório', 'Informe seu e-mail para recuperar a senha.');
    expect(sent('/auth/forgot-password')).toEqual([]);
  });

  it("requests the code for the normalised e-mail, shows the server's text, and opens the reset screen 2 s later", async () => {
    const { platform, sent, unmount } = await renderScreen(<ForgotPasswordScreen />, accepts);
    fireEvent.changeText(screen.getByTestId('forgot-email'), '  Ana@X.com ');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await settle();
    expect(sent('/auth/forgot-password')).toEqual([{ email: 'ana@x.com' }]);
    expectDialog('Sucesso', SENT);
    expect(platform.haptics.calls).toEqual(['success']);
    // The button is free again before the timer fires.
    expect(screen.getByTestId('forgot-submit')).toBeEnabled();

    act(() => jest.advanceTimersByTime(1999));
    expect(mockRouter.push).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/auth/reset-password',
      params: { email: 'ana@x.com' },
    });
    unmount();
  });

  it('cancels the move to the code screen when the user leaves before it', async () => {
    const { unmount } = await renderScreen(<ForgotPasswordScreen />, accepts);
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'ana@x.com');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await settle();
    act(() => jest.advanceTimersByTime(1000));
    unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('sends again on a second press and opens the reset screen once, 2 s after the last success', async () => {
    const { sent } = await renderScreen(<ForgotPasswordScreen />, () => jsonResponse(200, { success: true }));
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'ana@x.com');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await settle();
    expectDialog('Sucesso', 'E-mail de recuperação enviado com sucesso');
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await settle();
    act(() => jest.advanceTimersByTime(1999));
    expect(mockRouter.push).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(sent('/auth/forgot-password')).toHaveLength(2);
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
  });

  it('shows a failure and never opens the reset screen', async () => {
    const { platform } = await renderScreen(<ForgotPasswordScreen />, () =>
      jsonResponse(429, { success: false, message: 'Muitas tentativas. Tente mais tarde.' }),
    );
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'ana@x.com');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await settle();
    expectDialog('Erro', 'Muitas tentativas. Tente mais tarde.');
    expect(platform.haptics.calls).toEqual(['error']);
    act(() => jest.advanceTimersByTime(5000));
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(screen.getByTestId('forgot-email').props.value).toBe('ana@x.com');
  });
});

describe('ResetPasswordScreen', () => {
  const accepts: HttpHandler = () =>
    jsonResponse(200, { success: true, message: 'Senha redefinida com sucesso.' });

  function fill(codigo: string, novaSenha: string, confirmacao: string) {
    fireEvent.changeText(screen.getByTestId('reset-code'), codigo);
    fireEvent.changeText(screen.getByTestId('reset-password'), novaSenha);
    fireEvent.changeText(screen.getByTestId('reset-confirm'), confirmacao);
  }

  it('stops at the first failing check and sends nothing', async () => {
    mockParams.current = { email: 'ana@x.com' };
    const { sent } = await renderScreen(<ResetPasswordScreen />, accepts);
    fill('', 'abc', 'abd');
    fireEvent.press(screen.getByTestId('reset-submit'));
    expectDialog('Código obrigatório', 'Informe o código recebido por e-mail.');
    fireEvent.press(screen.getByTestId('dialog-button-OK'));
    fill('123', 'abc', 'abd');
    fireEvent.press(screen.getByTestId('reset-submit'));
    expectDialog('Senhas não conferem', 'As senhas digitadas são diferentes.');
    expect(sent('/auth/reset-password')).toEqual([]);
  });

  it('sends the e-mail of its parameter, the code trimmed and the password as typed, then leads to the login', async () => {
    mockParams.current = { email: 'ana@x.com' };
    const { platform, sent } = await renderScreen(<ResetPasswordScreen />, accepts);
    expect(screen.getByTestId('reset-email')).toHaveTextContent('ana@x.com');
    fill(' 123 ', ' nova senha ', ' nova senha ');
    fireEvent(screen.getByTestId('reset-confirm'), 'submitEditing');
    await settle();
    expect(sent('/auth/reset-password')).toEqual([
      { email: 'ana@x.com', codigo: '123', nova_senha: ' nova senha ' },
    ]);
    expect(platform.haptics.calls).toEqual(['success']);
    expectDialog('Sucesso', 'Sua senha foi redefinida com sucesso!');
    fireEvent.press(screen.getByTestId('dialog-button-Fazer Login'));
    // The login screen under the recovery screens, not a second one on top.
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/auth/login');
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('without the parameter shows and sends an empty e-mail; a refusal keeps the input', async () => {
    mockParams.current = {};
    const { platform, sent } = await renderScreen(<ResetPasswordScreen />, () =>
      jsonResponse(400, { success: false, message: 'Código inválido ou expirado.' }),
    );
    expect(screen.getByTestId('reset-email')).toHaveTextContent('');
    fill('654321', 'segredo', 'segredo');
    fireEvent.press(screen.getByTestId('reset-submit'));
    await settle();
    expect(sent('/auth/reset-password')).toEqual([{ email: '', codigo: '654321', nova_senha: 'segredo' }]);
    expectDialog('Erro', 'Código inválido ou expirado.');
    expect(platform.haptics.calls).toEqual(['error']);
    expect(screen.getByTestId('reset-code').props.value).toBe('654321');
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(mockRouter.dismissTo).not.toHaveBeenCalled();
  });
});
