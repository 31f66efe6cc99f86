import { createContext, useContext, useMemo } from 'react';

import { usePlatform } from '@/platform';

import { useAppConfig } from './config';
import { createApiClient, type Api } from './wire';

/** The session's wire: the one client every request goes through, given by the session store. */
export const ApiContext = createContext<Api | null>(null);

/** A wire with the build's time-outs; `onSessionExpired` is told of a 401 on an authenticated request. */
export function useWire(onSessionExpired?: (token: string) => void): Api {
  const { http } = usePlatform();
  const { apiUrl, requestTimeoutMs, listTimeoutMs } = useAppConfig();
  return useMemo(
    () => createApiClient(http, apiUrl, { timeoutMs: requestTimeoutMs, listTimeoutMs, onSessionExpired }),
    [http, apiUrl, requestTimeoutMs, listTimeoutMs, onSessionExpired],
  );
}

/** The session's wire (a plain one outside the session store). */
export function useApi(): Api {
  const given = useContext(ApiContext);
  const own = useWire();
  return given ?? own;
}
