import { useCallback, useEffect, useState } from 'react';

import { msUntilNextLocalMidnight } from '@/format/dates';
import { usePlatform } from '@/platform';

/**
 * A count that moves at the device's midnight and whenever the app comes to the front (days may have
 * passed in the background), for figures that count days from today; `bump` moves it by hand.
 */
export function useDayTick(): { tick: number; bump: () => void } {
  const [tick, setTick] = useState(0);
  const bump = useCallback(() => setTick((count) => count + 1), []);
  const { appState } = usePlatform();
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      timer = setTimeout(() => {
        bump();
        schedule();
      }, msUntilNextLocalMidnight(new Date()) + 1_000);
    };
    schedule();
    const unsubscribe = appState.subscribe((active) => {
      if (active) bump();
    });
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, [appState, bump]);
  return { tick, bump };
}
