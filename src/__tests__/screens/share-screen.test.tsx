import { act, fireEvent, screen } from '@testing-library/react-native';

import { jsonResponse } from '@/platform/fakes';
import type { HttpRequest } from '@/platform/http';
import ShareVehicleScreen from '@/screens/vehicle/share/[id]';
import {
  heldAnswer,
  loggedLines,
  pressDialogButton,
  renderRouted,
  type Route,
  serverVehicle,
  settle,
  shownDialog,
  storedVehicle,
} from '@/test-utils';

import { resetRouter, router } from '@/test-utils/router-mock';

jest.mock('@/platform/router', () => jest.requireActual('@/test-utils/router-mock').expoRouterMock);
jest.mock('@/theme/icon-symbol', () => jest.requireActual('@/test-utils/icon-mock'));

const gol = storedVehicle(serverVehicle(7, { placa: 'GOL1A23', marca: 'VW', modelo: 'Gol' }));
const unsent = storedVehicle(serverVehicle(8, { placa: 'NEW0A00' }), {
  id: '1780000000000-abcdefghi',
  remoteId: undefined,
  synced: false,
});

const bia = {
  id: 41,
  userName: 'Bia Lima',
  userEmail: 'bia@rodalog.test',
  role: 'viewer',
  status: 'pending',
};
const caio = { id: 42, userName: 'Caio', userEmail: 'caio@rodalog.test', role: 'editor', status: 'accepted' };

async function renderShare(id = '7', { routes, token }: { routes?: Route; token?: string | null } = {}) {
  resetRouter({ id });
  const view = await renderRouted(<ShareVehicleScreen />, {
    routes,
    token,
    stored: { '@rodalog:vehicles': [gol, unsent] },
    // The server has the Gol; the new vehicle's create is still on the way.
    server: { vehicles: [serverVehicle(7, { placa: 'GOL1A23', marca: 'VW', modelo: 'Gol' })] },
    hold: ['POST /vehicles/create'],
  });
  const shareRequests = () => view.http.requests.filter((request) => request.url.endsWith('/vehicles/share'));
  return { ...view, shareRequests };
}

const bodyOf = (request: HttpRequest) => JSON.parse(request.body ?? '');
const email = () => screen.getByTestId('share-email');
const chosen = (role: string) => screen.getByTestId(`share-role-${role}`).props.accessibilityState.selected;

async function send(address: string) {
  fireEvent.changeText(email(), address);
  fireEvent.press(screen.getByTestId('share-send'));
  await settle();
}

describe('ShareVehicleScreen', () => {
  it('names the vehicle and starts with an empty address and the editor role', async () => {
    await renderShare();
    expect(screen.getByText('Compartilhar GOL1A23')).toBeTruthy();
    expect(screen.getByText('VW Gol')).toBeTruthy();
    expect(email().props.value).toBe('');
    expect([chosen('editor'), chosen('viewer')]).toEqual([true, false]);
    expect(screen.queryByText('Usuários com Acesso')).toBeNull();
  });

  it.each([
    ['an empty address', '', 'token-1', 'Digite um e-mail válido'],
    ['blanks only', '   ', 'token-1', 'Digite um e-mail válido'],
  ])('refuses %s without sending', async (_, address, token, message) => {
    const { shareRequests } = await renderShare('7', { token });
    await send(address);
    expect(shownDialog()).toEqual({ title: 'Erro', message });
    expect(shareRequests()).toEqual([]);
  });

  it('signed out, finds no vehicle to share: the records belong to the account that kept them', async () => {
    const { shareRequests } = await renderShare('7', { token: null });
    expect(screen.getByText('Veículo não encontrado')).toBeTruthy();
    expect(screen.queryByTestId('share-email')).toBeNull();
    expect(shareRequests()).toEqual([]);
  });

  it('sends the address trimmed and in lower case with the chosen role, then resets the form and reloads the list', async () => {
    let accepted = false;
    const { shareRequests, sent } = await renderShare('7', {
      routes: (name) => {
        if (name === 'POST /vehicles/share') {
          accepted = true;
          return jsonResponse(201, { success: true, data: bia });
        }
        if (name === 'GET /vehicles/7/shares')
          return jsonResponse(200, { success: true, data: accepted ? [bia] : [] });
        return undefined;
      },
    });
    fireEvent.press(screen.getByTestId('share-role-viewer'));
    await send('  Bia@RodaLog.TEST ');

    expect(shareRequests().map(bodyOf)).toEqual([
      { vehicle_id: 7, email: 'bia@rodalog.test', role: 'viewer' },
    ]);
    expect(shareRequests()[0]?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer token-1',
    });
    expect(shownDialog()).toEqual({ title: 'Sucesso', message: 'Convite enviado com sucesso!' });
    expect(email().props.value).toBe('');
    expect([chosen('editor'), chosen('viewer')]).toEqual([true, false]);
    expect(sent().filter((name) => name === 'GET /vehicles/7/shares')).toHaveLength(2);
    expect(screen.getByText('Usuários com Acesso')).toBeTruthy();
    expect(screen.getByText('Bia Lima')).toBeTruthy();
    expect(screen.getByText('Apenas visualizar')).toBeTruthy();
    expect(loggedLines().some((line) => line.includes('token-1'))).toBe(false);
  });

  it.each([
    [
      'the server reason',
      jsonResponse(404, { message: 'Nenhum usuário cadastrado com este email.' }),
      'Nenhum usuário cadastrado com este email.',
    ],
    [
      'the fixed text for a refusal without one',
      jsonResponse(400, { success: false }),
      'Erro ao compartilhar veículo',
    ],
    ['a server that fails', jsonResponse(500, { success: false }), 'Ocorreu um erro no servidor.'],
    [
      'what came for a body that is not the API\'s',
      { status: 502, statusText: '', headers: {}, body: '<html>' },
      'Resposta inesperada do servidor (HTTP 502)',
    ],
  ])('shows %s and keeps the form', async (_, answer, message) => {
    await renderShare('7', { routes: (name) => (name === 'POST /vehicles/share' ? answer : undefined) });
    fireEvent.press(screen.getByTestId('share-role-viewer'));
    await send('bia@rodalog.test');
    const dialog = shownDialog();
    expect(dialog?.title).toBe('Erro');
    expect(dialog?.message).toMatch(message);
    expect(email().props.value).toBe('bia@rodalog.test');
    expect(chosen('viewer')).toBe(true);
  });

  it('shows a request that found no connection with the wire\'s message', async () => {
    await renderShare('7', {
      routes: (name) =>
        name === 'POST /vehicles/share' ? Promise.reject(new TypeError('Network request failed')) : undefined,
    });
    await send('bia@rodalog.test');
    expect(shownDialog()).toEqual({
      title: 'Erro',
      message: 'Não foi possível conectar ao servidor. Verifique sua conexão.',
    });
  });

  it('reads "Enviando..." and ignores taps and typing while the invitation is pending', async () => {
    const held = heldAnswer();
    const { shareRequests } = await renderShare('7', {
      routes: (name) => (name === 'POST /vehicles/share' ? held.answer : undefined),
    });
    await send('bia@rodalog.test');
    fireEvent.press(screen.getByTestId('share-send'));
    expect(screen.getByTestId('share-send')).toHaveTextContent('Enviando...');
    expect(screen.getByTestId('share-send')).toBeDisabled();
    expect(email().props.editable).toBe(false);
    expect(shareRequests()).toHaveLength(1);
    await act(async () => held.release(jsonResponse(201, {})));
    await settle();
    expect(screen.getByTestId('share-send')).toHaveTextContent('Enviar Convite');
  });

  it('asks to synchronise a vehicle the server has not acknowledged yet, and sends nothing for it', async () => {
    const { shareRequests, sent } = await renderShare(unsent.id);
    await send('bia@rodalog.test');
    expect(shareRequests()).toEqual([]);
    expect(shownDialog()).toEqual({ title: 'Erro', message: 'Sincronize o veículo antes de compartilhá-lo.' });
    expect(sent().filter((name) => name.endsWith('/shares'))).toEqual([]);
  });

  it('removes an access once confirmed, sending the bearer header and no body', async () => {
    let removed = false;
    const { http } = await renderShare('7', {
      routes: (name) => {
        if (name === 'GET /vehicles/7/shares')
          return jsonResponse(200, { data: removed ? [caio] : [bia, caio] });
        if (name === 'DELETE /vehicles/share/41') {
          removed = true;
          return jsonResponse(200, { success: true });
        }
        if (name === 'DELETE /vehicles/share/42') return jsonResponse(403, { message: 'Proibido' });
        return undefined;
      },
    });
    expect(screen.getByText('Pode editar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('share-remove-41'));
    expect(shownDialog()).toEqual({
      title: 'Remover Acesso',
      message: 'Tem certeza que deseja remover o acesso?',
    });
    pressDialogButton('Cancelar');
    expect(screen.getByText('Bia Lima')).toBeTruthy();

    fireEvent.press(screen.getByTestId('share-remove-41'));
    pressDialogButton('Remover');
    await settle();
    expect(shownDialog()).toEqual({ title: 'Sucesso', message: 'Acesso removido' });
    pressDialogButton('OK');
    expect(screen.queryByText('Bia Lima')).toBeNull();
    const removal = http.requests.find((request) => request.method === 'DELETE');
    expect(removal?.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer token-1' });
    expect(removal?.body).toBeUndefined();

    // A refused removal says nothing and keeps the entry.
    fireEvent.press(screen.getByTestId('share-remove-42'));
    pressDialogButton('Remover');
    await settle();
    expect(shownDialog()).toBeNull();
    expect(screen.getByText('Caio')).toBeTruthy();
  });

  it('says so when a removal request fails', async () => {
    await renderShare('7', {
      routes: (name) =>
        name === 'GET /vehicles/7/shares'
          ? jsonResponse(200, { data: [bia] })
          : name.startsWith('DELETE')
            ? Promise.reject(new Error('offline'))
            : undefined,
    });
    fireEvent.press(screen.getByTestId('share-remove-41'));
    pressDialogButton('Remover');
    await settle();
    expect(shownDialog()).toEqual({ title: 'Erro', message: 'Erro ao remover acesso' });
    expect(screen.getByText('Bia Lima')).toBeTruthy();
  });

  it('shows only "Veículo não encontrado" for an unknown vehicle, with a way back', async () => {
    await renderShare('70');
    expect(screen.getByText('Veículo não encontrado')).toBeTruthy();
    expect(screen.queryByTestId('share-send')).toBeNull();
    fireEvent.press(screen.getByTestId('not-found-back'));
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('has a back control', async () => {
    await renderShare();
    fireEvent.press(screen.getByTestId('header-back'));
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('lists pending invitations apart from those with access, each marked "Convite pendente"', async () => {
    const dora = { id: 43, userName: 'Dora', userEmail: 'dora@rodalog.test', role: 'editor', status: 'pending' };
    await renderShare('7', {
      routes: (name) => (name === 'GET /vehicles/7/shares' ? jsonResponse(200, { data: [bia, caio, dora] }) : undefined),
    });
    const order = screen.getAllByTestId(/^share-(access-\d+|pending-title)$/).map((element) => element.props.testID);
    expect(order).toEqual(['share-access-42', 'share-pending-title', 'share-access-41', 'share-access-43']);
    expect(screen.getByTestId('share-pending-title')).toHaveTextContent('Convites pendentes');
    expect(screen.getByTestId('share-pending-41')).toHaveTextContent('Convite pendente');
    expect(screen.getByTestId('share-pending-43')).toBeTruthy();
    expect(screen.queryByTestId('share-pending-42')).toBeNull();
    expect(screen.getByText('Usuários com Acesso')).toBeTruthy();
  });

  it.each([
    ['a server error', () => jsonResponse(500, { message: 'Falha' })],
    ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
  ])('shows a list failed by %s as such, and tries again on request', async (_, failure) => {
    let failing = true;
    const { sent } = await renderShare('7', {
      routes: (name) =>
        name === 'GET /vehicles/7/shares' ? (failing ? failure() : jsonResponse(200, { data: [caio] })) : undefined,
    });
    expect(screen.getByTestId('share-failed')).toHaveTextContent(/Não foi possível carregar os usuários com acesso\./);
    expect(screen.queryByText('Usuários com Acesso')).toBeNull();
    failing = false;
    fireEvent.press(screen.getByTestId('share-failed-retry'));
    await settle();
    expect(sent().filter((name) => name === 'GET /vehicles/7/shares')).toHaveLength(2);
    expect(screen.queryByTestId('share-failed')).toBeNull();
    expect(screen.getByText('Caio')).toBeTruthy();
  });
});
