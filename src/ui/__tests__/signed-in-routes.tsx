import type { ReactElement, ReactNode } from 'react';

import { useAuth } from '@/backend/session-store';

import { createFakeHttp, createFakePlatform, jsonResponse, type FakePlatform } from '@/platform/fakes';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { renderWithProviders } from '@/test-utils';

import { requestName, settle } from './screen-harness';

/** Answers the request named "METHOD /path"; undefined leaves it to the defaults. */
export type Routes = (
  name: string,
  request: HttpRequest,
) => HttpResponse | Promise<HttpResponse> | undefined | Promise<HttpResponse | undefined>;

export interface RoutedOptions {
  routes?: Routes;
  /** The session token at start; null for a signed-out start. */
  token?: string | null;
  /** Key-value lists present at start, by key. */
  stored?: Record<string, unknown[]>;
  /** Changes to the platform before the first render. */
  prepare?: (platform: FakePlatform) => void;
}

/** As the navigation gate does, the screens mount once the session is restored. */
function Restored({ children }: { children: ReactNode }) {
  const { restored } = useAuth();
  return restored ? children : null;
}

/**
 * Renders a screen over a backend made of routes: the profile answers, other GETs give empty lists,
 * anything else 404. Waits until the session is restored and the stores have loaded.
 */
export async function renderRouted(
  ui: ReactElement,
  { routes, token = 'token-1', stored = {}, prepare }: RoutedOptions = {},
) {
  const http = createFakeHttp(async (request) => {
    const name = requestName(request);
    const given = await routes?.(name, request);
    if (given) return given;
    if (name === 'GET /users/profile') {
      return jsonResponse(200, {
        success: true,
        data: { id: 1, nome: 'Ana Souza', email: 'ana@rodalog.test' },
      });
    }
    if (request.method === 'GET') return jsonResponse(200, { success: true, data: [] });
    return jsonResponse(404, { success: false, message: 'Não encontrado' });
  });
  const platform = createFakePlatform({ http });
  if (token) platform.secure.values.set('jwt_token', token);
  for (const [key, list] of Object.entries(stored)) platform.keyValue.values.set(key, JSON.stringify(list));
  prepare?.(platform);
  const view = renderWithProviders(<Restored>{ui}</Restored>, { platform });
  await settle();
  /** The names of the requests sent so far, those to the account endpoints left out. */
  const sent = () => http.requests.map(requestName).filter((name) => name !== 'GET /users/profile');
  return { ...view, platform, http, sent };
}

/** A request whose answer the test releases. */
export function heldAnswer() {
  let release: (response: HttpResponse) => void = () => undefined;
  const answer = new Promise<HttpResponse>((resolve) => {
    release = resolve;
  });
  return { answer, release };
}
