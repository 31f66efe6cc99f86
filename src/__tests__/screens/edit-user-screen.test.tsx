/*
 * Exercises the profile form against a small server that remembers: its record, password and token
 * live in profileServer's closure, so one request changes the answer to the next and each call
 * starts a new server. renderEdit signs in with the token that server expects, waits for the
 * record and returns `updates` and `passwordChanges`, which read the bodies sent out of the
 * request log. A test types by test id, presses save, settles, and compares those bodies with the
 * dialog and the fields.
 */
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

/**
 * Jest lifts jest.mock above this line and lets its factory use an outer variable only if the name
 * starts with `mock`. The object is read when useRouter is called, by which time it exists.
 */
const mockRouter = { back: jest.fn() };
jest.mock('@/platform/router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/ui/account/outline-eye-icon', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  // The icon becomes its own name, so a test can tell the open eye from the closed one by test id.
  return { OutlineEyeIcon: ({ name }: { name: string }) => <Text testID={`icon-${name}`}>{name}</Text> };
});

/**
 * The values are as the server stores them, digits without a mask and the date as yyyy-mm-dd. The
 * document has valid check digits, so saving the record untouched is not refused.
 */
const PROFILE = {
  id: 3,
  nome: 'Ana Souza',
  email: 'ana@x.com',
  cpfcnpj: '12345678909',
  telefone: '11987654321',
  fotoPerfil: null,
  cnh_validade: '2027-03-12',
};

/**
 * A server that knows Ana (password "antiga", session "tok-1"): a profile update answers the stored record
 * (it refuses a password, as the server does), a password change checks the current one and answers a fresh
 * token, which from then on is the only one it takes.
 */
function profileServer(profile: Record<string, unknown> = PROFILE): HttpHandler {
  // A copy, so that what one test saves does not reach PROFILE and the tests after it.
  let stored = { ...profile };
  let senha = 'antiga';
  let token = 'tok-1';
  return (request) => {
    const authorised = request.headers?.Authorization === `Bearer ${token}`;
    if (request.url.endsWith('/users/change-password')) {
      const body = JSON.parse(request.body ?? '{}');
      if (body.senha_atual !== senha)
        return jsonResponse(403, { success: false, message: 'Senha atual incorreta.' });
      senha = body.nova_senha;
      // From here on tok-1 is refused with 401, so a profile update that still carried it would
      // fail.
      token = 'tok-2';
      return jsonResponse(200, { success: true, data: { token, usuario: stored } });
    }
    // Whatever else is asked for gets an empty list, so only the two routes that matter here need
    // real answers.
    if (!request.url.endsWith('/users/profile')) return jsonResponse(200, []);
    if (!authorised) return jsonResponse(401, { message: 'Token inválido' });
    if (request.method === 'PUT') {
      const changes = JSON.parse(request.body ?? '{}');
      // `in` looks for the key and not its value, so even an empty password sent with the profile
      // is refused.
      if ('senha' in changes) return jsonResponse(400, { success: false, message: 'Use Alterar senha.' });
      // The changes are merged over the record, so the answer holds the fields that were not sent
      // as well.
      stored = { ...stored, ...changes };
    }
    return jsonResponse(200, { success: true, data: stored, message: 'Perfil atualizado com sucesso.' });
  };
}

/** Signed in as Ana, her record fetched from the server. */
async function renderEdit(handler: HttpHandler = profileServer()) {
  // The router object is shared by the whole file, so the calls of an earlier render are wiped
  // here.
  mockRouter.back.mockClear();
  const http = createFakeHttp(handler);
  const platform = createFakePlatform({ http });
  // The token has to be stored before the render, because the session is restored from there when
  // the app starts. It must equal the token profileServer begins with.
  platform.secure.values.set('jwt_token', 'tok-1');
  const view = renderWithProviders(<EditUserScreen />, { platform });
  await settle();
  // The log is read at the time of the call, so the same function serves before and after a save.
  // An update sent without a body would make JSON.parse throw and fail the test.
  const updates = () =>
    (http as FakeHttp).requests
      .filter((request) => request.method === 'PUT')
      .map((r) => JSON.parse(r.body ?? ''));
  const passwordChanges = () =>
    (http as FakeHttp).requests
      .filter((request) => request.url.endsWith('/users/change-password'))
      .map((r) => JSON.parse(r.body ?? ''));
  return { ...view, updates, passwordChanges, http: http as FakeHttp };
}

/**
 * Gives the text as the field shows it, mask included, which is not the form in which it is sent.
 */
const value = (testID: string) => screen.getByTestId(testID).props.value;
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

function expectDialog(title: string, message: string) {
  expect(screen.getByTestId('dialog-title')).toHaveTextContent(title);
  expect(screen.getByTestId('dialog-message')).toHaveTextContent(message);
}

describe('EditUserScreen', () => {
  it('waits for the session, then says when there is no user record', async () => {
    // Does nothing until the profile is asked for; then it becomes the resolver of that request,
    // which the test can hold as long as it needs the loading state.
    let answer: (response: HttpResponse) => void = () => undefined;
    await renderEdit((request) =>
      request.url.endsWith('/users/profile')
        ? new Promise<HttpResponse>((resolve) => (answer = resolve))
        : jsonResponse(200, {}),
    );
    expect(screen.getByText('Carregando perfil...')).toBeTruthy();
    // A 503 brings no record and does not speak of the token, so the screen has to leave its
    // loading state with nothing to edit.
    await act(async () => answer(jsonResponse(503, { message: 'Indisponível' })));
    await settle();
    expect(screen.getByText('Usuário não encontrado')).toBeTruthy();
    expect(screen.getByText('Por favor, faça login novamente.')).toBeTruthy();
  });

  it('shows the record with its masks and the licence expiry as dd/mm/aaaa', async () => {
    await renderEdit();
    expect(value('edit-user-cpfcnpj')).toBe('123.456.789-09');
    expect(screen.getByText('CPF/CNPJ')).toBeTruthy();
    expect(screen.getByTestId('edit-user-email')).toHaveTextContent('ana@x.com');
    expect(value('edit-user-name')).toBe('Ana Souza');
    expect(value('edit-user-phone')).toBe('(11) 98765-4321');
    expect(value('edit-user-cnh')).toBe('12/03/2027');

    // A second render within the test; from here `screen` reads the new one. Missing values must
    // show as empty fields, and the country code stays in front of the masked number.
    await renderEdit(
      profileServer({ ...PROFILE, cpfcnpj: null, cnh_validade: null, telefone: '+55 11 98765-4321' }),
    );
    expect(value('edit-user-cpfcnpj')).toBe('');
    expect(value('edit-user-cnh')).toBe('');
    expect(value('edit-user-phone')).toBe('+55 (11) 98765-4321');
  });

  it('masks the phone, the document and the date as they are typed', async () => {
    await renderEdit(profileServer({ ...PROFILE, telefone: '' }));
    // Ten digits are a landline and split 4-4 after the area code; eleven are a mobile number and
    // split 5-4.
    type('edit-user-phone', '1132345678');
    expect(value('edit-user-phone')).toBe('(11) 3234-5678');
    // One digit removed leaves nine, which fit neither pattern, so the mask goes away and the bare
    // digits stay.
    type('edit-user-phone', '(11) 3234-567');
    expect(value('edit-user-phone')).toBe('113234567');
    // Twelve digits are cut to eleven: the last 0 is dropped before the mask is applied.
    type('edit-user-phone', '119876543210');
    expect(value('edit-user-phone')).toBe('(11) 98765-4321');
    // Fourteen characters with letters are taken as a company's number: the letters become
    // capitals and get the same separators as digits would.
    type('edit-user-cpfcnpj', '12abc34501de35');
    expect(value('edit-user-cpfcnpj')).toBe('12.ABC.345/01DE-35');
    type('edit-user-cnh', '01042028');
    expect(value('edit-user-cnh')).toBe('01/04/2028');
  });

  it('sends the trimmed name and only the fields changed, and goes back from the success dialog', async () => {
    const { platform, updates, passwordChanges } = await renderEdit();
    type('edit-user-name', '  Ana Maria Souza ');
    type('edit-user-phone', '1132345678');
    type('edit-user-cnh', '01/04/2028');
    fireEvent.press(screen.getByTestId('edit-user-save'));
    await settle();
    // The phone goes out as bare digits and the date as yyyy-mm-dd. The document was not touched
    // and is left out.
    expect(updates()).toEqual([
      { nome: 'Ana Maria Souza', telefone: '1132345678', cnh_validade: '2028-04-01' },
    ]);
    expect(passwordChanges()).toEqual([]);
    expectDialog('Sucesso', 'Perfil atualizado com sucesso.');
    // The form follows the record the server answered with.
    expect(value('edit-user-name')).toBe('Ana Maria Souza');
    expect(value('edit-user-phone')).toBe('(11) 3234-5678');
    expect(value('edit-user-cnh')).toBe('01/04/2028');
    fireEvent.press(screen.getByTestId('dialog-button-OK'));
    expect(mockRouter.back).toHaveBeenCalled();
    expect(platform.haptics.calls).toEqual([]);
  });

  it('sends an emptied phone as "" so the server clears it, and keeps a stored +55 number when the name is saved', async () => {
    const cleared = await renderEdit();
    type('edit-user-phone', '');
    type('edit-user-cnh', '');
    fireEvent.press(screen.getByTestId('edit-user-save'));
    await settle();
    // The two emptied fields are cleared in different ways, the phone with an empty text and the
    // date with null. The name is sent although it was not changed.
    expect(cleared.updates()).toEqual([{ nome: 'Ana Souza', telefone: '', cnh_validade: null }]);

    const kept = await renderEdit(profileServer({ ...PROFILE, telefone: '+55 11 98765-4321' }));
    type('edit-user-name', 'Ana B');
    fireEvent.press(screen.getByTestId('edit-user-save'));
    await settle();
    // The field shows the stored number as +55 (11) 98765-4321, which is not the stored text, yet
    // this difference made by the mask must not count as a change.
    expect(kept.updates()).toEqual([{ nome: 'Ana B' }]);
  });

  it('asks for the current password once a new one is typed, changes it first, and saves the rest under the fresh token', async () => {
    const { updates, passwordChanges, http, platform } = await renderEdit();
    expect(screen.queryByTestId('edit-user-current-password')).toBeNull();
    type('edit-user-password', 'nova-senha');
    type('edit-user-confirm', 'nova-senha');
    expect(screen.getByText('Senha atual')).toBeTruthy();

    fireEvent.press(screen.getByTestId('edit-user-save'));
    // This refusal comes from the form itself, without a wait for the server.
    expectDialog('Erro', 'Informe a senha atual para alterar a senha.');
    fireEvent.press(screen.getByTestId('dialog-button-OK'));

    // The server's refusal arrives as 403. The name is still unsaved at that point because the
    // password goes first and its failure stops the rest.
    type('edit-user-current-password', 'errada');
    fireEvent.press(screen.getByTestId('edit-user-save'));
    await settle();
    expectDialog('Erro', 'Senha atual incorreta.');
    fireEvent.press(screen.getByTestId('dialog-button-OK'));
    // A wrong current password is not an ended session, and nothing else was saved.
    expect(updates()).toEqual([]);
    expect(screen.getByTestId('edit-user-save')).toBeTruthy();

    type('edit-user-current-password', 'antiga');
    type('edit-user-name', 'Ana Nova');
    fireEvent.press(screen.getByTestId('edit-user-save'));
    await settle();
    // The last one is taken because the attempt with the wrong password is in the log too.
    expect(passwordChanges().at(-1)).toEqual({ senha_atual: 'antiga', nova_senha: 'nova-senha' });
    expect(updates()).toEqual([{ nome: 'Ana Nova' }]);
    const put = http.requests.filter((request) => request.method === 'PUT').at(-1);
    // The update must use the token that the password change answered with; under tok-1 this
    // server would have said 401.
    expect(put?.headers?.Authorization).toBe('Bearer tok-2');
    expect(platform.secure.values.get('jwt_token')).toBe('tok-2');
    expectDialog('Sucesso', 'Perfil atualizado com sucesso.');
    // The password is emptied after a success, so that another save does not try to change it
    // again.
    expect(value('edit-user-password')).toBe('');
  });

  // Each row gives the case's name, the texts typed by test id and the message expected. The rest
  // of the record stays valid, so the one broken rule is what stops the save. In the row with
  // blanks both fields are equal, so only the rule on blanks can refuse them; in the one with just
  // a confirmation, the missing password is reported before the mismatch.
  it.each([
    ['a name of blanks', { 'edit-user-name': '   ' }, 'O nome não pode ficar vazio.'],
    ['only the confirmation', { 'edit-user-confirm': 'segredo' }, 'A nova senha não pode ficar em branco.'],
    [
      'a confirmation that differs',
      { 'edit-user-password': 'segredo', 'edit-user-confirm': 'segreda' },
      'A nova senha e a confirmação não coincidem.',
    ],
    [
      'a new password of blanks',
      { 'edit-user-password': '      ', 'edit-user-confirm': '      ' },
      'A nova senha não pode ficar em branco.',
    ],
    ['a CPF that fails its check digits', { 'edit-user-cpfcnpj': '123.456.789-00' }, 'CPF/CNPJ inválido.'],
    [
      'an impossible licence date',
      { 'edit-user-cnh': '31/02/2027' },
      'Validade da CNH inválida. Use dd/mm/aaaa.',
    ],
  ])('refuses %s and sends nothing', async (_case, typed, message) => {
    const { updates, passwordChanges } = await renderEdit();
    for (const [testID, text] of Object.entries(typed)) type(testID, text);
    fireEvent.press(screen.getByTestId('edit-user-save'));
    // There is no settle before this: the checks run within the press, so the dialog is already
    // up.
    expectDialog('Erro', message);
    expect(updates()).toEqual([]);
    expect(passwordChanges()).toEqual([]);
  });

  it("logs a refusal, shows the server's message and keeps the input", async () => {
    const server = profileServer();
    // Only the update is refused. The rest goes to the usual server, because the form needs its
    // record before anything can be typed.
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
    // Pressed again while the first save is still open; the single update counted below shows that
    // this press sent nothing.
    fireEvent.press(screen.getByTestId('edit-user-save'));
    // A field without the prop is editable by default, so undefined passes here and only an
    // explicit false fails.
    expect(screen.getByTestId('edit-user-name').props.editable).not.toBe(false);
    await act(async () => answer());
    await settle();
    expect(updates()).toHaveLength(1);
    expect(screen.getByText('Salvar alterações')).toBeTruthy();
  });

  it('flips each password field with its own outline eye', async () => {
    await renderEdit();
    // Looks the field up on each call, so the prop is read from the latest render and not from the
    // one before the press.
    const field = () => screen.getByTestId('edit-user-password');
    expect(field().props.secureTextEntry).toBe(true);
    expect(screen.getAllByTestId('icon-eye-outline')).toHaveLength(2);
    // The current password's field comes with a new password, with its own eye.
    type('edit-user-password', 'x');
    expect(screen.getAllByTestId('icon-eye-outline')).toHaveLength(3);
    fireEvent.press(screen.getByTestId('edit-user-password-reveal'));
    expect(field().props.secureTextEntry).toBe(false);
    // One closed eye among the three shows that the press changed its own field only; the
    // confirmation stays hidden.
    expect(screen.getAllByTestId('icon-eye-off-outline')).toHaveLength(1);
    expect(screen.getByTestId('edit-user-confirm').props.secureTextEntry).toBe(true);
  });
});
