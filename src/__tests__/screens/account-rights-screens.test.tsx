/*
 * Renders the settings and account deletion screens against a fake platform and a fake server, and
 * checks what the user sees together with what was sent, shared or stored. Each test supplies its
 * own route answers, presses buttons by test id, lets pending work settle and then reads dialogs,
 * requests and fake stores. The router mock is shared state, so it is reset before each render.
 * The deletion tests go through two gates, a password and a confirmation dialog, before a request
 * is expected.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ACCOUNT_DELETION_LOSSES } from '@/backend/account-rights';
import { jsonResponse } from '@/platform/fakes';
import SettingsScreen from '@/screens/(tabs)/settings';
import DeleteAccountScreen from '@/screens/users/delete-account';
import { pressDialogButton, renderRouted, settle, shownDialog, WORLD_TOKEN } from '@/test-utils';
import { resetRouter, router } from '@/test-utils/router-mock';

// Jest hoists this call above the imports, so the factory loads its module through requireActual.
// The router imported by the tests comes from the same module, which lets them assert on the calls
// the screens make.
jest.mock('@/platform/router', () => jest.requireActual('@/test-utils/router-mock').expoRouterMock);
jest.mock('@/theme/icon-symbol', () => jest.requireActual('@/test-utils/icon-mock'));

const EXPORTED = {
  usuario: { id: 1, nome: 'Ana Souza', email: 'ana@rodalog.test' },
  veiculos: [{ id: 5, placa: 'ABC1D23' }],
  manutencoes: [],
  checklists: [],
  abastecimentos: [],
  obrigacoes: [],
  compartilhamentos: [],
  exportado_em: '2026-12-23T10:00:00.000Z',
};

describe('Exportar meus dados', () => {
  it('hands the user a JSON file with everything the server answered', async () => {
    resetRouter();
    const { platform, sent } = await renderRouted(<SettingsScreen />, {
      routes: (name) =>
        name === 'GET /users/export' ? jsonResponse(200, { success: true, data: EXPORTED }) : undefined,
    });
    fireEvent.press(screen.getByTestId('settings-export'));
    await settle();
    expect(sent()).toContain('GET /users/export');
    expect(platform.files.shared).toHaveLength(1);
    // The length check above has already failed the test if nothing was shared; the fallback just
    // gives the type checker a defined value.
    const file = platform.files.shared[0] ?? { name: '', mimeType: '', text: '{}' };
    // Checks the shape of the date and not its value, so the test does not depend on the day it
    // runs.
    expect(file.name).toMatch(/^rodalog-meus-dados-\d{4}-\d{2}-\d{2}\.json$/);
    expect(file.mimeType).toBe('application/json');
    expect(JSON.parse(file.text)).toEqual(EXPORTED);
    expect(shownDialog()).toBeNull();
  });

  // The first row breaks nothing on the device and expects the server's own message from the 503
  // body. The second gets a good 200 answer and fails at the sharing step, so its message must
  // come from the app.
  it.each([
    ['the server fails', () => undefined, 503, 'Indisponível'],
    [
      'the device cannot share',
      (platform: { files: { failing: boolean } }) => (platform.files.failing = true),
      200,
      'O compartilhamento de arquivos não está disponível neste dispositivo.',
    ],
  ])('says so when %s', async (_case, breakIt, status, message) => {
    resetRouter();
    const { platform } = await renderRouted(<SettingsScreen />, {
      routes: (name) =>
        name === 'GET /users/export'
          ? jsonResponse(
              status,
              status === 200 ? { success: true, data: EXPORTED } : { message: 'Indisponível' },
            )
          : undefined,
    });
    // The failure is armed after the render and before the press, so it affects the export alone.
    breakIt(platform);
    fireEvent.press(screen.getByTestId('settings-export'));
    await settle();
    expect(shownDialog()).toEqual({ title: 'Exportar meus dados', message });
    expect(platform.files.shared).toEqual([]);
  });

  it('opens the deletion on a screen of its own', async () => {
    resetRouter();
    await renderRouted(<SettingsScreen />);
    fireEvent.press(screen.getByTestId('settings-delete-account'));
    expect(router.push).toHaveBeenCalledWith('/users/delete-account');
  });
});

describe('Excluir conta', () => {
  async function renderDeletion() {
    resetRouter();
    const view = await renderRouted(<DeleteAccountScreen />, {
      routes: (name, request) => {
        if (name !== 'DELETE /users/account') return undefined;
        // The password in the request body decides the answer, so one render can serve both a
        // refused and an accepted attempt.
        return JSON.parse(request.body ?? '{}').senha === 'segredo123'
          ? jsonResponse(200, { success: true, data: null, message: 'Conta excluída com sucesso.' })
          : jsonResponse(403, { success: false, message: 'Senha incorreta.' });
      },
    });
    // A function rather than a value, because the list must be read again after each step.
    const deletions = () => view.sent().filter((name) => name === 'DELETE /users/account');
    return { ...view, deletions };
  }

  it('names what is lost, asks for the password, and asks once more before deleting', async () => {
    const { deletions } = await renderDeletion();
    expect(screen.getByText(ACCOUNT_DELETION_LOSSES)).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-account-submit'));
    expect(shownDialog()).toEqual({
      title: 'Senha obrigatória',
      message: 'Informe sua senha para excluir a conta.',
    });
    pressDialogButton('OK');

    fireEvent.changeText(screen.getByTestId('delete-account-password'), 'segredo123');
    fireEvent.press(screen.getByTestId('delete-account-submit'));
    expect(shownDialog()).toEqual({ title: 'Excluir conta?', message: ACCOUNT_DELETION_LOSSES });
    pressDialogButton('Cancelar');
    await settle();
    // The correct password was already typed, so an empty list shows that cancelling the dialog is
    // what held the request back.
    expect(deletions()).toEqual([]);
  });

  it('keeps the session on a wrong password, and signs out after the deletion, forgetting the account here', async () => {
    const { deletions, platform, http } = await renderDeletion();
    // What this device holds of the account, and of another one that shares the phone.
    await platform.records.write([
      { collection: 'vehicles', account: '1', put: [{ key: 'v-1', body: '{"id":"v-1"}' }] },
      { collection: 'vehicles', account: '2', put: [{ key: 'v-2', body: '{"id":"v-2"}' }] },
    ]);
    await platform.keyValue.setItem('@rodalog:settings:1', '{}');
    await platform.keyValue.setItem('@rodalog:settings:2', '{}');
    // Row keys are joined with a NUL character and the second segment is the account, so this
    // lists the owner of each remaining row.
    const accountsHolding = () => [...platform.records.rows.keys()].map((key) => key.split('\u0000')[1]);
    fireEvent.changeText(screen.getByTestId('delete-account-password'), 'errada');
    fireEvent.press(screen.getByTestId('delete-account-submit'));
    pressDialogButton('Excluir');
    await settle();
    expect(shownDialog()).toEqual({ title: 'Erro', message: 'Senha incorreta.' });
    // A 403 on the deletion must leave the session token in place, otherwise a typing mistake
    // would sign the user out.
    expect(platform.secure.values.get('jwt_token')).toBe(WORLD_TOKEN);
    pressDialogButton('OK');

    fireEvent.changeText(screen.getByTestId('delete-account-password'), 'segredo123');
    fireEvent.press(screen.getByTestId('delete-account-submit'));
    pressDialogButton('Excluir');
    await settle();
    // The refused attempt was sent too, so the count is two: one with "errada" and one with
    // "segredo123".
    expect(deletions()).toHaveLength(2);
    const sentBody = http.requests.filter((request) => request.method === 'DELETE').at(-1)?.body;
    expect(JSON.parse(sentBody ?? '{}')).toEqual({ senha: 'segredo123' });
    await waitFor(() => expect(platform.secure.values.has('jwt_token')).toBe(false));
    expect(shownDialog()?.title).toBe('Conta excluída');
    expect(router.replace).toHaveBeenCalledWith('/auth/login');
    // Account 1 must vanish while account 2 keeps its row and its settings, which a blanket wipe
    // of the device would fail.
    await waitFor(() => expect(accountsHolding()).not.toContain('1'));
    expect(accountsHolding()).toContain('2');
    expect(await platform.keyValue.getItem('@rodalog:settings:1')).toBeNull();
    expect(await platform.keyValue.getItem('@rodalog:settings:2')).toBe('{}');
  });
});
