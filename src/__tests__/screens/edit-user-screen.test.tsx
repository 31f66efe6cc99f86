import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  createFakeHttp,
  createFakePlatform,
  jsonResponse,
  type FakeHttp,
  type HttpHandler,
} from '@/platform/fakes';
import type { HttpResponse } from '@/platform/http';
import EditUserScreen from '@/screens/users/edit';
import { renderWithProviders, settle } from '@/test-utils';

const mockRouter = { back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/ui/account/outline-eye-icon', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { OutlineEyeIcon: ({ name }: { name: string }) => <Text testID={`icon-${name}`}>{name}</Text> };
});

const PROFILE = {
  id: 3,
  nome: 'Ana Souza',
  email: 'ana@x.com',
  cpfcnpj: '12345678909',
  telefone: '11987654321',
  fotoPerfil: null,
};

/** A server that knows Ana and answers a profile update with the stored record. */
function profileServer(profile: Record<string, unknown> = PROFILE): HttpHandler {
  let stored = { ...profile };
  return (request) => {
    if (!request.url.endsWith('/users/profile')) return jsonResponse(200, {});
    if (request.method === 'PUT') {
      const { senha: _senha, ...changes } = JSON.parse(request.body ?? '{}');
      stored = { ...stored, ...changes };
    }
    return jsonResponse(200, { success: true, data: stored, message: 'Perfil atualizado com sucesso.' });
  };
}

/** Signed in as Ana, her record fetched from the server. */
async function renderEdit(handler: HttpHandler = profileServer()) {
  mockRouter.back.mockClear();
  const http = createFakeHttp(handler);
  const platform = createFakePlatform({ http });
  platform.secure.values.set('jwt_token', 'tok-1');
  const view = renderWithProviders(<EditUserScreen />, { platform });
  await settle();
  const updates = () =>
    (http as FakeHttp).requests
      .filter((request) => request.method === 'PUT')
      .map((r) => JSON.parse(r.body ?? ''));
  return { ...view, updates };
}

const value = (testID: string) => screen.getByTestId(testID).props.value;
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

function expectDialog(title: string, message: string) {
  expect(screen.getByTestId('dialog-title')).toHaveTextContent(title);
  expect(screen.getByTestId('dialog-message')).toHaveTextContent(message);
}

describe('EditUserScreen', () => {
  it('waits for the session, then says when there is no user record', async () => {
    let answer: (response: HttpResponse) => void = () => undefined;
    await renderEdit((request) =>
      request.url.endsWith('/users/profile')
        ? new Promise<HttpResponse>((resolve) => (answer = resolve))
        : jsonResponse(200, {}),
    );
    expect(screen.getByText('Carregando perfil...')).toBeTruthy();
    await act(async () => answer(jsonResponse(503, { message: 'Indisponível' })));
    await settle();
    expect(screen.getByText('Usuário não encontrado')).toBeTruthy();
    expect(screen.getByText('Por favor, faça login novamente.')).toBeTruthy();
  });

  it('shows the record with its masks, the CPF/CNPJ only when there is one', async () => {
    await renderEdit();
    expect(screen.getByTestId('edit-user-cpfcnpj')).toHaveTextContent('123.456.789-09');
    expect(screen.getByTestId('edit-user-email')).toHaveTextContent('ana@x.com');
    expect(value('edit-user-name')).toBe('Ana Souza');
    expect(value('edit-user-phone')).toBe('(11) 98765-4321');

    await renderEdit(profileServer({ ...PROFILE, cpfcnpj: '' }));
    expect(screen.queryByText('CPF / CNPJ')).toBeNull();
  });

  it('masks the phone as it is typed', async () => {
    await renderEdit(profileServer({ ...PROFILE, telefone: '' }));
    type('edit-user-phone', '1132345678');
    expect(value('edit-user-phone')).toBe('(11) 3234-5678');
    type('edit-user-phone', '(11) 3234-567');
    expect(value('edit-user-phone')).toBe('113234567');
    type('edit-user-phone', '119876543210');
    expect(value('edit-user-phone')).toBe('(11) 98765-4321');
  });

  it('sends the trimmed name and the bare phone digits, and goes back from the success dialog', async () => {
    const { platform, updates } = await renderEdit();
    type('edit-user-name', '  Ana Maria Souza ');
    type('edit-user-phone', '1132345678');
    fireEvent.press(screen.getByTestId('edit-user-save'));
    await settle();
    expect(updates()).toEqual([{ nome: 'Ana Maria Souza', telefone: '1132345678' }]);
    expectDialog('Sucesso', 'Perfil updated com sucesso.');
    // The form follows the record the server answered with.
    expect(value('edit-user-name')).toBe('Ana Maria Souza');
    expect(value('edit-user-phone')).toBe('(11) 3234-5678');
    fireEvent.press(screen.getByTestId('dialog-button-Ok'));
    expect(mockRouter.back).toHaveBeenCalled();
    expect(platform.haptics.calls).toEqual([]);
  });

  it('leaves out a cleared phone and sends a new password of blanks as typed', async () => {
    const { updates } = await renderEdit();
    type('edit-user-phone', '');
    type('edit-user-password', '      ');
    type('edit-user-confirm', '      ');
    fireEvent.press(screen.getByTestId('edit-user-save'));
    await settle();
    expect(updates()).toEqual([{ nome: 'Ana Souza', senha: '      ' }]);
  });

  it.each([
    ['a name of blanks', { 'edit-user-name': '   ' }, 'O nome não pode ficar vazio.'],
    [
      'only the confirmation',
      { 'edit-user-confirm': 'segredo' },
      'A nova senha precisa ter no mínimo 6 caracteres.',
    ],
    [
      'a confirmation that differs',
      { 'edit-user-password': 'segredo', 'edit-user-confirm': 'segreda' },
      'A nova senha e a confirmação não coincidem.',
    ],
  ])('refuses %s and sends nothing', async (_case, typed, message) => {
    const { updates } = await renderEdit();
    for (const [testID, text] of Object.entries(typed)) type(testID, text);
    fireEvent.press(screen.getByTestId('edit-user-save'));
    expectDialog('Erro', message);
    expect(updates()).toEqual([]);
  });

  it("logs a refusal, shows the server's message and keeps the input", async () => {
    const server = profileServer();
    await renderEdit((request) =>
      request.method === 'PUT'
        ? jsonResponse(400, { success: false, message: 'Telefone inválido.' })
        : server(request),
    );
    type('edit-user-name', 'Ana Nova');
    fireEvent.press(screen.getByTestId('edit-user-save'));
    await settle();
    expectDialog('Erro', 'Telefone inválido.');
    expect(console.error).toHaveBeenCalledWith('Erro ao atualizar perfil:', expect.any(Error));
    expect(value('edit-user-name')).toBe('Ana Nova');
  });

  it('shows "Salvando..." and ignores presses while saving, leaving the fields editable', async () => {
    const server = profileServer();
    let answer: () => void = () => undefined;
    const { updates } = await renderEdit((request) =>
      request.method === 'PUT'
        ? new Promise<HttpResponse>((resolve) => (answer = () => resolve(server(request) as HttpResponse)))
        : server(request),
    );
    fireEvent.press(screen.getByTestId('edit-user-save'));
    await settle();
    expect(screen.getByText('Salvando...')).toBeTruthy();
    expect(screen.getByTestId('edit-user-save')).toBeDisabled();
    fireEvent.press(screen.getByTestId('edit-user-save'));
    expect(screen.getByTestId('edit-user-name').props.editable).not.toBe(false);
    await act(async () => answer());
    await settle();
    expect(updates()).toHaveLength(1);
    expect(screen.getByText('Salvar alterações')).toBeTruthy();
  });

  it('flips each password field with its own outline eye', async () => {
    await renderEdit();
    const field = () => screen.getByTestId('edit-user-password');
    expect(field().props.secureTextEntry).toBe(true);
    expect(screen.getAllByTestId('icon-eye-outline')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('edit-user-password-reveal'));
    expect(field().props.secureTextEntry).toBe(false);
    expect(screen.getAllByTestId('icon-eye-off-outline')).toHaveLength(1);
    expect(screen.getByTestId('edit-user-confirm').props.secureTextEntry).toBe(true);
  });
});
