import { createContext, useContext } from 'react';

/** A store's context and its accessor, which fails with a fixed message outside the provider. */
export function createStoreContext<T>(accessorName: string, providerName: string) {
  const Context = createContext<T | null>(null);
  function useStore(): T {
    const value = useContext(Context);
    if (!value) throw new Error(`${accessorName} must be used within ${providerName}`);
    return value;
  }
  return [Context, useStore] as const;
}
