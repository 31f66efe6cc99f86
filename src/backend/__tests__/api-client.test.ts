import { createFakeHttp, jsonResponse } from '@/platform/fakes';

import { createApiClient, failureMessage, SERVER_ERROR_MESSAGE } from '../api-client';
import { API_ROUTES } from '../api-routes';

describe('failureMessage', () => {
  it.each([
    [{ message: 'M', error: 'E' }, undefined, 'M'],
    [{ message: '', error: 'E' }, undefined, 'E'],
    [{ error: 'E' }, 'transporte', 'E'],
    [{}, 'transporte', 'transporte'],
    [undefined, 'transporte', 'transporte'],
    ['<html>', undefined, SERVER_ERROR_MESSAGE],
    [{ message: 42 }, '', SERVER_ERROR_MESSAGE],
  ])('%j with transport %j gives %j', (body, transport, expected) => {
    expect(failureMessage(body, transport)).toBe(expected);
  });
});

describe('createApiClient', () => {
  it('appends the path unchanged, sends JSON and lets a caller header replace the default', async () => {
    const http = createFakeHttp(() => jsonResponse(200, { success: true }));
    const api = createApiClient(http, 'https://example.test/api');
    await expect(
      api.post(API_ROUTES.VEHICLES.CREATE, { placa: 'ABC' }, { headers: { accept: 'text/plain', Authorization: 'Bearer t' } }),
    ).resolves.toEqual({ success: true });
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      url: 'https://example.test/api/vehicles/create',
      headers: { accept: 'text/plain', Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      body: '{"placa":"ABC"}',
    });
    expect(http.requests[0]?.headers).not.toHaveProperty('Accept');
  });

  it.each([
    ['a 404 with a message', () => jsonResponse(404, { message: 'Veículo não encontrado' }), 'Veículo não encontrado'],
    ['a 500 without a body', () => ({ status: 500, statusText: 'x', headers: {}, body: '' }), SERVER_ERROR_MESSAGE],
  ])('fails on %s with the chain message', async (_name, answer, expected) => {
    const api = createApiClient(createFakeHttp(answer), 'https://example.test/api');
    await expect(api.get('/vehicles')).rejects.toThrow(expected);
    expect(console.error).toHaveBeenCalledWith('[API Error] no endpoint /vehicles:', expect.anything());
  });

  it('turns an unreachable server into a connection message', async () => {
    const api = createApiClient(async () => Promise.reject(new TypeError('Failed to fetch')), 'https://x.test/api');
    await expect(api.delete('/vehicles/3')).rejects.toThrow('Não foi possível conectar ao servidor');
  });

  it('builds catalogue paths with ids', () => {
    expect(API_ROUTES.VEHICLES.REMOVE_SHARE(4, 9)).toBe('/vehicles/4/shares/9');
    expect(API_ROUTES.CHECKLISTS.CREATE('12')).toBe('/checklists/vehicle/12');
    expect(API_ROUTES.VEHICLES.ACCEPT_INVITE(7)).toBe('/vehicles/invites/7/accept');
  });
});
