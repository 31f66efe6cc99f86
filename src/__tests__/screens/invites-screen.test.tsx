/*
 * Checks the screen that lists vehicle invitations and lets the user accept or reject them. Fake
 * HTTP routes answer by method and path: `listed` supplies the list, and a test puts its own route
 * in front for the request it studies. The cases run from loading, through accept or a confirmed
 * reject, to the invitation moving from the pending cards into the history, or staying pending
 * after a refusal or a failure. Requests are checked through `sent`, dialogs through
 * `shownDialog`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { jsonResponse } from '@/platform/fakes';
import InvitesScreen from '@/screens/vehicle/invites';
import { heldAnswer, loggedLines, pressDialogButton, renderRouted, type Route, settle, shownDialog } from '@/test-utils';

import { resetRouter, router } from '@/test-utils/router-mock';

jest.mock('@/platform/router', () => jest.requireActual('@/test-utils/router-mock').expoRouterMock);
jest.mock('@/theme/icon-symbol', () => jest.requireActual('@/test-utils/icon-mock'));

/**
 * The vehicle id is the invitation id plus 100, so a request path built from the wrong one won't
 * match. The plate carries the invitation id: 2 gives ABC2D23.
 */
const invite = (id: number, status: string, role = 'editor') => ({
  id,
  vehicleId: id + 100,
  vehiclePlaca: `ABC${id}D23`,
  vehicleMarca: 'Fiat',
  vehicleModelo: 'Uno',
  fromUserName: 'Ana Souza',
  role,
  status,
});

/**
 * Answers the one list request and returns undefined for others. A test can therefore decide about
 * its own request first and hand the rest on with `listed(...)(name, request)`.
 */
const listed =
  (invites: unknown[]): Route =>
  (name) =>
    name === 'GET /vehicles/invites' ? jsonResponse(200, { success: true, data: invites }) : undefined;

/**
 * Resets the router itself, as this suite has no `beforeEach`. A null token renders the screen
 * signed out; leaving it out signs in with "token-1", which the header and log checks look for.
 */
async function renderInvites(routes: Route = listed([]), token: string | null = 'token-1') {
  resetRouter();
  return renderRouted(<InvitesScreen />, { routes, token });
}

const subtitle = () => screen.getByTestId('invites-pending-count');
const pendingIds = () => screen.queryAllByTestId(/^invite-pending-/).map((element) => element.props.testID);
const outcome = (id: number) => screen.getByTestId(`invite-outcome-${id}`);

describe('InvitesScreen', () => {
  it.each([
    ['none', [], '0 convites pendentes'],
    ['one', [invite(1, 'pending'), invite(5, 'accepted')], '1 convite pendente'],
    ['two', [invite(1, 'pending'), invite(2, 'pending')], '2 convites pendentes'],
  ])('counts %s pending as %j', async (_, invites, text) => {
    await renderInvites(listed(invites));
    expect(subtitle()).toHaveTextContent(text);
    // Ties the empty text to the count in both directions: present for 0, absent for 1 and 2. The
    // accepted invitation in the second row doesn't count as pending.
    expect(screen.queryByText('Nenhum convite pendente') !== null).toBe(text.startsWith('0'));
  });

  // Pending cards keep the order of the list, 2 before 4. The role "dono" gets the view-only
  // label, the same as "viewer", so it doesn't appear as a right to edit. An expired invitation
  // goes to the history under the same label as a rejected one.
  it('shows pending cards and an answered history with their labels, in the server order', async () => {
    await renderInvites(
      listed([
        invite(1, 'accepted'),
        invite(2, 'pending', 'viewer'),
        invite(3, 'expired'),
        invite(4, 'pending', 'dono'),
      ]),
    );
    expect(pendingIds()).toEqual(['invite-pending-2', 'invite-pending-4']);
    const card = within(screen.getByTestId('invite-pending-2'));
    expect(card.getByText('ABC2D23 - Uno')).toBeTruthy();
    expect(card.getByText('Compartilhado por Ana Souza')).toBeTruthy();
    expect(card.getByText('Apenas visualizar')).toBeTruthy();
    expect(within(screen.getByTestId('invite-pending-4')).getByText('Apenas visualizar')).toBeTruthy();
    expect(screen.getByText('Histórico')).toBeTruthy();
    expect([outcome(1), outcome(3)].map((badge) => within(badge).getByText(/./).props.children)).toEqual([
      'Aceito',
      'Rejeitado',
    ]);
  });

  // Each failure is a function, so a rejected promise is created when the request is made and not
  // while the table is built, where it would sit unhandled.
  it.each([
    ['a refusal', () => jsonResponse(403, { message: 'Proibido' })],
    ['an answer without data', () => jsonResponse(200, { success: true })],
    ['a server error', () => jsonResponse(500, { message: 'Falha' })],
    ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
  ])('shows a load failed by %s as such, never as an empty list, and tries again on request', async (_, failure) => {
    // The list alone fails: a refused profile would end the session, which is another story.
    let failing = true;
    const { sent } = await renderInvites((name, request) =>
      name === 'GET /vehicles/invites' && failing ? failure() : listed([invite(1, 'pending')])(name, request),
    );
    expect(screen.getByTestId('invites-failed')).toHaveTextContent(/Não foi possível carregar os convites\./);
    expect(subtitle()).not.toHaveTextContent('0 convites pendentes');
    expect(screen.queryByText('Nenhum convite pendente')).toBeNull();
    expect(shownDialog()).toBeNull();

    // The route reads this flag on each request, so the retry succeeds without rendering again.
    // That makes two list requests in total: the first load and the retry.
    failing = false;
    fireEvent.press(screen.getByTestId('invites-failed-retry'));
    await settle();
    expect(sent().filter((name) => name === 'GET /vehicles/invites')).toHaveLength(2);
    expect(screen.queryByTestId('invites-failed')).toBeNull();
    expect(subtitle()).toHaveTextContent('1 convite pendente');
    expect(pendingIds()).toEqual(['invite-pending-1']);
  });

  it('logs a failed load without the token', async () => {
    await renderInvites((name) =>
      name === 'GET /vehicles/invites' ? Promise.reject(new Error('offline')) : undefined,
    );
    expect(screen.getByTestId('invites-failed')).toBeTruthy();
    // Proves that the failure was logged; without this check, the one for the token would also
    // pass on an empty log.
    expect(loggedLines().some((line) => line.startsWith('Erro ao carregar convites:'))).toBe(true);
    expect(loggedLines().some((line) => line.includes('token-1'))).toBe(false);
  });

  it('has a way back', async () => {
    await renderInvites();
    fireEvent.press(screen.getByTestId('header-back'));
    expect(router.back).toHaveBeenCalled();
  });

  it('ignores a second tap while an answer is under way', async () => {
    const held = heldAnswer();
    const { sent } = await renderInvites((name, request) =>
      name === 'POST /vehicles/invites/1/accept' ? held.answer : listed([invite(1, 'pending')])(name, request),
    );
    // The accept request is held open during all three taps. Reject would otherwise open its
    // confirmation, so the null dialog shows that it is blocked too, not just a repeated accept.
    fireEvent.press(screen.getByTestId('invite-accept-1'));
    fireEvent.press(screen.getByTestId('invite-accept-1'));
    fireEvent.press(screen.getByTestId('invite-reject-1'));
    await settle();
    expect(shownDialog()).toBeNull();
    await act(async () => held.release(jsonResponse(200, { success: true })));
    await settle();
    expect(sent().filter((name) => name.startsWith('POST'))).toEqual(['POST /vehicles/invites/1/accept']);
    expect(shownDialog()).toEqual({ title: 'Sucesso', message: 'Convite aceito!' });
  });

  it('sends nothing signed out', async () => {
    // The route has a pending invitation ready, so the count of 0 comes from not asking for the
    // list.
    const { sent } = await renderInvites(listed([invite(1, 'pending')]), null);
    expect(sent()).toEqual([]);
    expect(subtitle()).toHaveTextContent('0 convites pendentes');
  });

  it('accepts at once, moving the invitation to the history', async () => {
    const view = await renderInvites((name, request) =>
      name === 'POST /vehicles/invites/2/accept'
        ? jsonResponse(200, { success: true })
        : listed([invite(1, 'pending'), invite(2, 'pending')])(name, request),
    );
    const { sent } = view;
    // Counted beforehand because the vehicles may already have been fetched at the start;
    // accepting has to add exactly one fetch.
    const fetchesBefore = sent().filter((name) => name === 'GET /vehicles').length;
    fireEvent.press(screen.getByTestId('invite-accept-2'));
    await settle();
    expect(shownDialog()).toEqual({ title: 'Sucesso', message: 'Convite aceito!' });
    // The vehicle just accepted is fetched at once.
    expect(sent().filter((name) => name === 'GET /vehicles').length).toBe(fetchesBefore + 1);
    // The fake list goes on answering "pending" for invitation 2, so the move to the history has
    // to come from the accept itself, not from reading the list again.
    expect(pendingIds()).toEqual(['invite-pending-1']);
    expect(subtitle()).toHaveTextContent('1 convite pendente');
    expect(within(outcome(2)).getByText('Aceito')).toBeTruthy();
    const accept = view.http.requests.find((request) => request.url.endsWith('/accept'));
    expect(accept).toMatchObject({
      method: 'POST',
      headers: { Authorization: 'Bearer token-1' },
      body: '{}',
    });
  });

  it('rejects once confirmed', async () => {
    const { sent } = await renderInvites((name, request) =>
      name === 'POST /vehicles/invites/1/reject'
        ? jsonResponse(200, {})
        : listed([invite(1, 'pending')])(name, request),
    );
    // Unlike accept, reject sends nothing until its dialog is confirmed. The fake then answers 200
    // with an empty object, so the status has to be enough without a `success` field.
    fireEvent.press(screen.getByTestId('invite-reject-1'));
    expect(shownDialog()).toEqual({ title: 'Rejeitar Convite', message: 'Tem certeza que deseja rejeitar?' });
    pressDialogButton('Cancelar');
    await settle();
    expect(sent()).not.toContain('POST /vehicles/invites/1/reject');

    fireEvent.press(screen.getByTestId('invite-reject-1'));
    pressDialogButton('Rejeitar');
    await settle();
    expect(shownDialog()).toEqual({ title: 'Sucesso', message: 'Convite rejeitado' });
    expect(pendingIds()).toEqual([]);
    expect(within(outcome(1)).getByText('Rejeitado')).toBeTruthy();
  });

  it.each([
    [
      'with its reason in an "Erro" dialog',
      jsonResponse(409, { message: 'Este convite já foi rejeitado.' }),
      'Este convite já foi rejeitado.',
    ],
    ['silently without a reason', jsonResponse(400, { success: false }), null],
  ])('keeps a refused answer pending, %s', async (_, answer, message) => {
    await renderInvites((name, request) =>
      name.startsWith('POST') ? answer : listed([invite(1, 'pending')])(name, request),
    );
    fireEvent.press(screen.getByTestId('invite-accept-1'));
    await settle();
    expect(shownDialog()).toEqual(message === null ? null : { title: 'Erro', message });
    expect(pendingIds()).toEqual(['invite-pending-1']);
  });

  // The third row builds its response by hand because the body is plain text, not JSON. A 500 of
  // that kind gives the same message as a lost connection.
  it.each([
    ['accept', 'Erro ao aceitar convite', () => Promise.reject(new TypeError('Network request failed'))],
    ['reject', 'Erro ao rejeitar convite', () => Promise.reject(new TypeError('Network request failed'))],
    ['accept', 'Erro ao aceitar convite', () => ({ status: 500, statusText: '', headers: {}, body: 'Internal' })],
  ])('says so when the %s request fails', async (kind, message, failure) => {
    await renderInvites((name, request) =>
      name.startsWith('POST') ? failure() : listed([invite(1, 'pending')])(name, request),
    );
    fireEvent.press(screen.getByTestId(`invite-${kind}-1`));
    // Reject waits for its confirmation; without this press no request would go out and the
    // failure would not occur.
    if (kind === 'reject') pressDialogButton('Rejeitar');
    await settle();
    expect(shownDialog()).toEqual({ title: 'Erro', message });
    expect(pendingIds()).toEqual(['invite-pending-1']);
  });
});
