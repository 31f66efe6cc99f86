import type { SecureStoreService } from './secure-store';

export type { SecureStoreService, SecureWriteOptions } from './secure-store';

// The browser has no keychain: the web build keeps credentials in the page's
// local storage under a prefix of their own. This is a stand-in for trying the
// app, and the README says so.
const PREFIX = 'rodalog.secure.';

function storage(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) throw new Error('Armazenamento seguro indisponível');
  return window.localStorage;
}

export const secureStore: SecureStoreService = {
  getItem: async (key) => storage().getItem(PREFIX + key),
  setItem: async (key, value) => storage().setItem(PREFIX + key, value),
  deleteItem: async (key) => storage().removeItem(PREFIX + key),
};
