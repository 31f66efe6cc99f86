import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that always holds the value of the last commit. Operations read the token and the lists
 * through it, so a callback made earlier still sees the state of the moment it runs. Layout effects
 * run before any passive effect, so effects further down the tree already see the new value.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
