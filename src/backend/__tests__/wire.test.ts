import { createFakeHttp, jsonResponse } from '@/platform/fakes';

import { HttpTimeoutError } from '@/platform/http';

import {
  ApiError,
  createApiClient,
  failureMessage,
  isRetryable,
  retryAfterMs,
  SERVER_ERROR_MESSAGE,
  type FailureKind,
} from '../wire';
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
    ['a 404 with a message', () => jsonResponse(404, { message: 'Veículo não encontrado' }), 'Veículo não encontrado', 404],
    ['a 500 without a body', () => ({ status: 500, statusText: 'x', headers: {}, body: '' }), SERVER_ERROR_MESSAGE, 500],
  ])('fails on %s with the chain message, logging the route and status', async (_name, answer, expected, status) => {
    const api = createApiClient(createFakeHttp(answer), 'https://example.test/api');
    await expect(api.get('/vehicles?since=abc')).rejects.toThrow(expected);
    expect(console.error).toHaveBeenCalledWith(`[API Error] GET /vehicles → ${status}`);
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

describe('failure classification', () => {
  const bearer = { headers: { Authorization: 'Bearer t' } };
  it.each<[string, () => Promise<never> | ReturnType<typeof jsonResponse>, FailureKind, string, boolean]>([
    ['no connection', () => Promise.reject(new TypeError('Network request failed')), 'network', 'Não foi possível conectar', true],
    ['a time-out', () => Promise.reject(new HttpTimeoutError(20_000)), 'timeout', 'Sem resposta do servidor', true],
    ['a 500', () => jsonResponse(500, { message: 'Falha' }), 'server', 'Falha', true],
    ['a 503 from a proxy, in HTML', () => ({ status: 503, statusText: 'x', headers: {}, body: '<html>Bad</html>' }), 'server', 'Resposta inesperada do servidor (HTTP 503)', true],
    ['a 502 from a proxy, in HTML', () => ({ status: 502, statusText: 'x', headers: { 'content-type': 'text/html' }, body: '<!doctype html>' }), 'server', 'Resposta inesperada do servidor (HTTP 502)', true],
    ['a 200 that is not JSON', () => ({ status: 200, statusText: 'OK', headers: {}, body: '<html>' }), 'server', 'Resposta inesperada do servidor (HTTP 200)', true],
    ['a 408', () => jsonResponse(408, {}), 'server', SERVER_ERROR_MESSAGE, true],
    ['a 429', () => jsonResponse(429, { message: 'Muitas tentativas' }), 'server', 'Muitas tentativas', true],
    ['a 403', () => jsonResponse(403, { message: 'Você tem permissão apenas para visualizar este veículo.' }), 'refused', 'apenas para visualizar', false],
    ['a 404', () => jsonResponse(404, { message: 'Não encontrado' }), 'refused', 'Não encontrado', false],
    ['a 401 with a token', () => jsonResponse(401, { message: 'Token inválido' }), 'expired', 'Sua sessão expirou. Entre novamente.', false],
  ])('%s is %s', async (_name, answer, kind, message, retryable) => {
    const api = createApiClient(createFakeHttp(answer as never), 'https://x.test/api');
    const failure = await api.get('/vehicles', bearer).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ kind });
    expect((failure as Error).message).toContain(message);
    expect(isRetryable(failure)).toBe(retryable);
  });

  it('keeps the server message of a 401 that answers a password, and ends the session on any other', async () => {
    const expired = jest.fn();
    const api = createApiClient(createFakeHttp(() => jsonResponse(401, { message: 'Senha incorreta' })), 'https://x.test/api', {
      onSessionExpired: expired,
    });
    await expect(api.post('/auth/login', {})).rejects.toMatchObject({ kind: 'refused', message: 'Senha incorreta' });
    await expect(api.post('/users/change-password', {}, { ...bearer, passwordCheck: true })).rejects.toMatchObject({
      kind: 'refused',
    });
    expect(expired).not.toHaveBeenCalled();
    await expect(api.get('/vehicles', bearer)).rejects.toMatchObject({ kind: 'expired' });
    expect(expired).toHaveBeenCalledTimes(1);
    // The callback learns which session the refused request belonged to.
    expect(expired).toHaveBeenCalledWith(bearer.headers.Authorization.slice('Bearer '.length));
  });

  it('sends a DELETE with a JSON body only when one is given', async () => {
    const http = createFakeHttp(() => jsonResponse(200, { success: true }));
    const api = createApiClient(http, 'https://x.test/api');
    await api.delete('/users/account', { data: { senha: 'x' } });
    await api.delete('/vehicles/1');
    expect(http.requests.map(({ method, body, headers }) => [method, body, headers?.['Content-Type']])).toEqual([
      ['DELETE', '{"senha":"x"}', 'application/json'],
      ['DELETE', undefined, undefined],
    ]);
  });

  it('sends every request with the time-out, longer for large lists', async () => {
    const http = createFakeHttp(() => jsonResponse(200, []));
    const api = createApiClient(http, 'https://x.test/api', { timeoutMs: 1000, listTimeoutMs: 5000 });
    await api.get('/vehicles');
    await api.get('/maintenance?limit=500', { long: true });
    expect(http.requests.map((request) => request.timeoutMs)).toEqual([1000, 5000]);
  });

  it('ends a request the server never answers within the time-out', async () => {
    const api = createApiClient(createFakeHttp(() => new Promise<never>(() => undefined)), 'https://x.test/api', {
      timeoutMs: 30,
    });
    await expect(api.get('/vehicles')).rejects.toMatchObject({ kind: 'timeout' });
  });

  it.each([
    ['120', 120_000],
    ['0', 0],
    ['Wed, 23 Dec 2026 12:00:30 GMT', 30_000],
    ['amanhã', undefined],
    [undefined, undefined],
  ])('reads Retry-After %j as %j ms', (value, expected) => {
    expect(retryAfterMs(value, Date.parse('2026-12-23T12:00:00Z'))).toBe(expected);
  });

  it('carries the wait a 429 asked for', async () => {
    const api = createApiClient(createFakeHttp(() => jsonResponse(429, {}, { 'retry-after': '5' })), 'https://x.test/api');
    await expect(api.get('/vehicles')).rejects.toMatchObject({ kind: 'server', retryAfterMs: 5000 });
  });
});
