import AsyncStorage from '@react-native-async-storage/async-storage';

/** Persistent text values: the stores, the cached user record, the offline queue. */
export interface KeyValueStore {
  /** Human name of the backing store, shown on the profile screen. */
  readonly name: string;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const keyValueStore: KeyValueStore = {
  name: 'AsyncStorage',
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
