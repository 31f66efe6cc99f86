import { useMemo } from 'react';

import { usePlatform } from '@/platform';

import { createApiClient, type Api } from './wire';
import { useAppConfig } from './config';

export function useApi(): Api {
  const { http } = usePlatform();
  const { apiUrl } = useAppConfig();
  return useMemo(() => createApiClient(http, apiUrl), [http, apiUrl]);
}
