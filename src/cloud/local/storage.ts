import { createStore, del, get, set } from 'idb-keyval';

/** Where the local cloud keeps what must outlive a reload: the session, known accounts, writes. */
export interface KeyValueStore {
  get<T>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The browser's store, on IndexedDB. */
export function indexedDbStore(name = 'local-cloud'): KeyValueStore {
  const store = createStore(name, 'keyval');
  return {
    get: <T>(key: string) => get<T>(key, store),
    set: (key, value) => set(key, value, store),
    delete: (key) => del(key, store),
  };
}

/** A store that lives as long as the process, for Node; values are copied as IndexedDB would. */
export function memoryStore(): KeyValueStore {
  const values = new Map<string, unknown>();
  return {
    get: <T>(key: string) => Promise.resolve(structuredClone(values.get(key)) as T | undefined),
    set: (key, value) => {
      values.set(key, structuredClone(value));
      return Promise.resolve();
    },
    delete: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
  };
}
