import type { KeyValueStore } from './key-value-store';

// The page's local storage under the same keys the storage library's web build used (so what a browser
// kept stays readable), without that library and its object-merging helper on the page every start loads.

export const keyValueStore: KeyValueStore = {
  name: 'AsyncStorage',
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};
