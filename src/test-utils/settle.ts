import { act } from '@testing-library/react-native';

/** Whether the test switched to Jest's fake timers (the legacy or the modern ones). */
export function fakeTimersOn(): boolean {
  const timer = setTimeout as unknown as { _isMockFunction?: boolean; clock?: unknown };
  return timer._isMockFunction === true || Object.prototype.hasOwnProperty.call(setTimeout, 'clock');
}

/**
 * Lets the pending storage calls and requests complete, and the screens render their outcome. With
 * real timers each round waits one timer turn; with fake timers it drains the promise queue only, so the
 * clock stays where the test put it.
 */
export async function settle(rounds = 20): Promise<void> {
  if (fakeTimersOn()) {
    await act(async () => {
      for (let step = 0; step < rounds * 2; step += 1) await Promise.resolve();
    });
    return;
  }
  for (let round = 0; round < rounds; round += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
}
