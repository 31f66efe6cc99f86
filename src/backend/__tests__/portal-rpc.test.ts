import { fetchRequestHandler } from '@trpc/server/adapters/fetch';

import { appRouter } from '../../../server/src/rpc/router';
import type { RpcContext } from '../../../server/src/rpc/types';
import { createFakeSecureStore } from '@/platform/fakes';

import * as rpcModule from '../portal/rpc';
import { createQueryClient, createRpcClient } from '../portal/rpc';
import { createRpcRoot } from '../portal/rpc-root';

const BASE = 'https://api.rodalog.test/api';

/** The server's own router answers in place of the network, so both sides' serialisation meet. */
function serverFetch(seen: { url: string; init: RequestInit }[]) {
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    seen.push({ url, init: init ?? {} });
    const authorization = new Headers(init?.headers).get('authorization');
    const response = await fetchRequestHandler({
      endpoint: '/api/trpc',
      req: new Request(url, init),
      router: appRouter,
      createContext: (): RpcContext => ({
        user:
          authorization === 'Bearer sess-1'
            ? { id: 1, openId: 'o1', name: 'Ana', email: 'a@x', loginMethod: 'email', lastSignedIn: 'x' }
            : null,
        health: async () => ({ status: 'ok', engine: 'sqlite', time: new Date('2026-02-03T04:05:06.000Z') }),
      }),
    });
    // Parsed here rather than by the runtime's Response, whose objects come from another realm
    // and would not pass the serialiser's plain-object check in this test environment.
    const body = await response.text();
    return {
      ok: response.ok,
      status: response.status,
      headers: response.headers,
      json: async () => JSON.parse(body),
    };
  }) as unknown as typeof fetch;
}

describe('RPC client', () => {
  it('batches calls to the RPC path with the session token read anew, cookies included', async () => {
    const seen: { url: string; init: RequestInit }[] = [];
    let token: string | null = null;
    const client = createRpcClient({
      apiBaseUrl: `${BASE}/`,
      getSessionToken: async () => token,
      fetch: serverFetch(seen),
    });

    const [me, health] = await Promise.all([client.auth.me.query(), client.system.health.query()]);
    expect(me).toBeNull();
    // The server's Date arrives as a Date: the same serialisation on both sides.
    expect(health.time).toEqual(new Date('2026-02-03T04:05:06.000Z'));
    expect(seen).toHaveLength(1);
    expect(seen[0]?.url.startsWith(`${BASE}/trpc/auth.me,system.health?batch=1`)).toBe(true);
    expect(seen[0]?.init.credentials).toBe('include');
    expect(new Headers(seen[0]?.init.headers).has('authorization')).toBe(false);

    token = 'sess-1';
    await expect(client.auth.me.query()).resolves.toMatchObject({ name: 'Ana' });
    expect(new Headers(seen[1]?.init.headers).get('authorization')).toBe('Bearer sess-1');
  });

  it('caches queries without a refetch on focus and with one retry', () => {
    expect(createQueryClient().getDefaultOptions().queries).toMatchObject({
      refetchOnWindowFocus: false,
      retry: 1,
    });
  });

  it('is made once, on first use, with the stored session token', async () => {
    const secure = createFakeSecureStore();
    let loads = 0;
    const root = createRpcRoot(secure, BASE, async () => {
      loads += 1;
      return rpcModule;
    });
    expect(loads).toBe(0);
    const [first, second] = await Promise.all([root.load(), root.load()]);
    expect(first).toBe(second);
    expect(loads).toBe(1);
    expect(first.queryClient.getDefaultOptions().queries).toMatchObject({ retry: 1 });
    expect(typeof first.client.auth.me.query).toBe('function');
  });
});
