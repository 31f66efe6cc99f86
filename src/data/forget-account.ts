import { useCallback } from 'react';

import { usePlatform } from '@/platform';

import { useEngine } from './data-provider';
import { accountSettingsKey } from './settings-store';

/**
 * What a deleted account leaves on the device goes with it: its records, its queue, its synchronisation
 * state and its settings. Another account's, and records of no account, stay.
 */
export function useForgetAccount(): (account: string) => Promise<void> {
  const engine = useEngine('useForgetAccount');
  const { keyValue } = usePlatform();
  return useCallback(
    async (account: string) => {
      await engine.forget(account);
      await keyValue.removeItem(accountSettingsKey(account));
    },
    [engine, keyValue],
  );
}
