import type { QueryClient } from '@tanstack/react-query';
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { SecureStoreService } from '@/platform/secure-store';

import type { RpcClient } from './rpc';

export interface Rpc {
  client: RpcClient;
  queryClient: QueryClient;
}

/**
 * The app's RPC client and its query cache, made once, on first use: their libraries load then (on the web
 * as a file of their own), so that opening the app never waits for them.
 */
export interface RpcRoot {
  load(): Promise<Rpc>;
}

type RpcModule = typeof import('./rpc');

export function createRpcRoot(
  secure: SecureStoreService,
  apiBaseUrl: string,
  // Tests hand in the module itself: their runner cannot load a module on demand.
  loadModule: () => Promise<RpcModule> = () => import('./rpc'),
): RpcRoot {
  let made: Promise<Rpc> | undefined;
  return {
    load() {
      made ??= loadModule().then(({ createRpc }) => createRpc(secure, apiBaseUrl));
      return made;
    },
  };
}

const RpcContext = createContext<RpcRoot | null>(null);

export function RpcProvider({ root, children }: { root: RpcRoot; children: ReactNode }) {
  const value = useMemo(() => root, [root]);
  return <RpcContext.Provider value={value}>{children}</RpcContext.Provider>;
}

export function useRpc(): RpcRoot {
  const value = useContext(RpcContext);
  if (!value) throw new Error('useRpc must be used within RpcProvider');
  return value;
}
