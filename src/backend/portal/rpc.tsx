import { QueryClient } from '@tanstack/react-query';
import { createTRPCClient, httpBatchLink, type TRPCClient } from '@trpc/client';
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import superjson from 'superjson';

// Type only: no server code enters the app's bundle.
import type { AppRouter } from '../../../server/src/rpc/router';

import type { SecureStoreService } from '@/platform/secure-store';

import { getApiBaseUrl } from './portal-api';
import { createSessionTokenStore } from './session-token-store';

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

interface RpcContextValue {
  client: RpcClient;
  queryClient: QueryClient;
}

/** The app's RPC client over the portal session token, and its query cache; made once at start. */
export function createRpcRoot(secure: SecureStoreService, apiBaseUrl: string): RpcContextValue {
  const { getSessionToken } = createSessionTokenStore(secure);
  return { client: createRpcClient({ apiBaseUrl, getSessionToken }), queryClient: createQueryClient() };
}

const RpcContext = createContext<RpcContextValue | null>(null);

export function RpcProvider({ client, queryClient, children }: RpcContextValue & { children: ReactNode }) {
  const value = useMemo(() => ({ client, queryClient }), [client, queryClient]);
  return <RpcContext.Provider value={value}>{children}</RpcContext.Provider>;
}

export function useRpc(): RpcContextValue {
  const value = useContext(RpcContext);
  if (!value) throw new Error('useRpc must be used within RpcProvider');
  return value;
}
