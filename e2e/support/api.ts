import { expect, type Backend, type TestUser } from './fixtures';

export type Json = Record<string, unknown>;

/** A request to the reference server as another device would make it; anything but a 2xx fails the test. */
export async function callApi(backend: Backend, method: string, path: string, token?: string, body?: unknown) {
  const response = await fetch(`${backend.apiUrl}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.status).toBeLessThan(300);
  return (await response.json()).data as Json & Json[];
}

/** A bearer token of the user's own, from a login on the server. */
export async function tokenOf(backend: Backend, user: TestUser): Promise<string> {
  const login = await callApi(backend, 'POST', '/auth/login', undefined, { email: user.email, senha: user.senha });
  return String(login.token);
}
