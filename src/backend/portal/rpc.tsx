import { QueryClient } from '@tanstack/react-query';
import { createTRPCClient, httpBatchLink, type TRPCClient } from '@trpc/client';
import superjson from 'superjson';

// Type only: no server code enters the app's bundle.
import type { AppRouter } from '../../../server/src/rpc/router';

import type { SecureStoreService } from '@/platform/secure-store';

import { getApiBaseUrl } from '../config';
import type { Rpc } from './rpc-root';
import { readSessionToken } from './session-token';

export type RpcClient = TRPCClient<AppRouter>;

export interface RpcClientOptions {
  apiBaseUrl: string;
  /** Read anew for every request, so a token stored by the callback is used from the next one on. */
  getSessionToken(): Promise<string | null>;
  fetch?: typeof fetch;
}

export function createRpcClient({
  apiBaseUrl,
  getSessionToken,
  fetch: send = fetch,
}: RpcClientOptions): RpcClient {
  return createTRPCClient<AppRouter>({
    links: [
      httpBatchLink({
        url: `${getApiBaseUrl(apiBaseUrl)}/trpc`,
        transformer: superjson,
        async headers() {
          const token = await getSessionToken();
          return token ? { Authorization: `Bearer ${token}` } : {};
        },
        fetch: (url, init) => send(url, { ...(init as RequestInit), credentials: 'include' }),
      }),
    ],
  });
}

/** The query cache: no new fetch when the app regains focus, one retry of a failed query. */
export function createQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { refetchOnWindowFocus: false, retry: 1 } } });
}

/** The client over the portal session token, and its query cache (see rpc-root.tsx for when). */
export function createRpc(secure: SecureStoreService, apiBaseUrl: string): Rpc {
  const getSessionToken = () => readSessionToken(secure);
  return { client: createRpcClient({ apiBaseUrl, getSessionToken }), queryClient: createQueryClient() };
}
