import { createFakeHttp, jsonResponse, type HttpHandler } from '@/platform/fakes';

import { createSharingClient, validateShareForm } from '../sharing';
import { createApiClient } from '../wire';

const BASE = 'https://api.rodalog.test/api';

function client(handler: HttpHandler) {
  const http = createFakeHttp(handler);
  return { http, sharing: createSharingClient(createApiClient(http, BASE)) };
}

const text = (status: number, body: string) => ({ status, statusText: '', headers: {}, body });

describe('validateShareForm', () => {
  it.each([
    ['', null, 'Digite um e-mail válido'],
    ['   ', 'jwt', 'Digite um e-mail válido'],
    ['b@x.com', null, 'Você precisa estar autenticado'],
    ['b@x.com', '', 'Você precisa estar autenticado'],
  ])('with %j and token %j says %j', (email, token, message) => {
    expect(validateShareForm(email, token)).toEqual({ title: 'Erro', message });
  });

  it('lets a typed address through with a session', () => {
    expect(validateShareForm(' b@x.com ', 'jwt')).toBeNull();
  });
});

describe('the sharing client', () => {
  it('sends an invitation through the wire with the bearer header, leaving out a missing vehicle id', async () => {
    const { http, sharing } = client(() => jsonResponse(201, { success: true }));
    await expect(
      sharing.share('jwt-1', { vehicleId: 12, email: 'b@x.com', role: 'viewer' }),
    ).resolves.toEqual({
      ok: true,
    });
    await sharing.share('jwt-1', { email: 'b@x.com', role: 'editor' });
    expect(http.requests.map(({ method, url, headers }) => ({ method, url, headers }))).toEqual([
      {
        method: 'POST',
        url: `${BASE}/vehicles/share`,
        headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer jwt-1' },
      },
      expect.objectContaining({ url: `${BASE}/vehicles/share` }),
    ]);
    expect(http.requests.map((request) => JSON.parse(request.body ?? ''))).toEqual([
      { vehicle_id: 12, email: 'b@x.com', role: 'viewer' },
      { email: 'b@x.com', role: 'editor' },
    ]);
  });

  it.each([
    [
      'with its reason',
      jsonResponse(409, { message: 'Já convidado' }),
      { ok: false, message: 'Já convidado' },
    ],
    ['with an empty reason', jsonResponse(400, { message: '' }), { ok: false, message: undefined }],
  ])('reads a refused invitation %s', async (_, response, outcome) => {
    const { sharing } = client(() => response);
    await expect(sharing.share('jwt', { email: 'b@x.com', role: 'editor' })).resolves.toEqual(outcome);
  });

  it('fails, not refuses, when the server errs or its answer is not the API\'s', async () => {
    const { sharing } = client(() => jsonResponse(500, { error: 'boom' }));
    await expect(sharing.share('jwt', { email: 'b@x.com', role: 'editor' })).rejects.toThrow('boom');
    for (const status of [201, 502]) {
      const { sharing: html } = client(() => text(status, '<html>'));
      await expect(html.share('jwt', { email: 'b@x.com', role: 'editor' })).rejects.toThrow(
        `Resposta inesperada do servidor (HTTP ${status})`,
      );
    }
  });

  it('lists access entries and invitations only from an accepted answer with data', async () => {
    const entry = { id: 5, userName: 'Bia', userEmail: 'b@x.com', role: 'viewer', status: 'pending' };
    const invite = {
      id: 9,
      vehiclePlaca: 'ABC1D23',
      vehicleModelo: 'Gol',
      fromUserName: 'Ana',
      role: 'editor',
    };
    const answers: Record<string, ReturnType<typeof jsonResponse>> = {
      [`GET ${BASE}/vehicles/12/shares`]: jsonResponse(200, { success: true, data: [entry, 'lixo'] }),
      [`GET ${BASE}/vehicles/13/shares`]: jsonResponse(404, { message: 'Veículo não encontrado.' }),
      [`GET ${BASE}/vehicles/invites`]: jsonResponse(200, { data: [{ ...invite, status: 'pending' }] }),
    };
    const { http, sharing } = client((request) => answers[`${request.method} ${request.url}`] ?? jsonResponse(404, {}));
    await expect(sharing.listShares('jwt', 12)).resolves.toEqual([
      { id: 5, userName: 'Bia', userEmail: 'b@x.com', role: 'viewer', status: 'pending' },
    ]);
    await expect(sharing.listShares('jwt', 13)).resolves.toBeNull();
    await expect(sharing.listInvites('jwt')).resolves.toEqual([{ ...invite, status: 'pending' }]);
    expect(http.requests.every((request) => request.body === undefined)).toBe(true);
    expect(http.requests.map((request) => request.headers)).toEqual(
      Array(3).fill({ Accept: 'application/json', Authorization: 'Bearer jwt' }),
    );
  });

  it.each([
    ['a refusal', jsonResponse(403, { data: [] })],
    ['an answer without data', jsonResponse(200, { success: true })],
  ])('gives no invitation list for %s', async (_, response) => {
    const { sharing } = client(() => response);
    await expect(sharing.listInvites('jwt')).resolves.toBeNull();
  });

  it('fails with the ended session on a 401, as every authenticated request does', async () => {
    const { sharing } = client(() => jsonResponse(401, { message: 'Token inválido' }));
    await expect(sharing.listInvites('jwt')).rejects.toThrow('Sua sessão expirou. Entre novamente.');
  });

  it('answers an invitation by its status, reading a refusal reason when there is one', async () => {
    const { http, sharing } = client((request) =>
      request.url.endsWith('/1/accept')
        ? text(200, '')
        : request.url.endsWith('/2/reject')
          ? jsonResponse(409, { message: 'Este convite já foi rejeitado.' })
          : text(500, 'Internal'),
    );
    await expect(sharing.answerInvite('jwt', 1, 'accept')).resolves.toEqual({ ok: true });
    await expect(sharing.answerInvite('jwt', 2, 'reject')).resolves.toEqual({
      ok: false,
      message: 'Este convite já foi rejeitado.',
    });
    // A server that fails is not a refusal: the screen says the request failed.
    await expect(sharing.answerInvite('jwt', 3, 'accept')).rejects.toThrow('Resposta inesperada do servidor (HTTP 500)');
    expect(http.requests.map((request) => `${request.method} ${request.url.slice(BASE.length)}`)).toEqual([
      'POST /vehicles/invites/1/accept',
      'POST /vehicles/invites/2/reject',
      'POST /vehicles/invites/3/accept',
    ]);
  });

  it('removes an access by its id and passes transport failures on', async () => {
    const { http, sharing } = client((request) =>
      request.url.endsWith('/7')
        ? jsonResponse(200, {})
        : Promise.reject(new TypeError('Network request failed')),
    );
    await expect(sharing.removeShare('jwt', 7)).resolves.toBe(true);
    await expect(sharing.removeShare('jwt', 8)).rejects.toThrow('Não foi possível conectar ao servidor');
    expect(http.requests[0]).toMatchObject({
      method: 'DELETE',
      url: `${BASE}/vehicles/share/7`,
      body: undefined,
    });
  });
});
