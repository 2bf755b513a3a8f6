import { createStore, del, get, promisifyRequest, set } from 'idb-keyval';

/** Where the local cloud keeps what must outlive a reload: the session, known accounts, writes. */
export interface KeyValueStore {
  get<T>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  /** The entries whose keys start with `prefix`, in key order. */
  list<T>(prefix: string): Promise<[string, T][]>;
  /** The keys that start with `prefix`, in order, without reading their values. */
  keys(prefix: string): Promise<string[]>;
}

/** The browser's store, on IndexedDB. */
export function indexedDbStore(name = 'local-cloud'): KeyValueStore {
  const store = createStore(name, 'keyval');
  const rangeOf = (prefix: string) => IDBKeyRange.bound(prefix, `${prefix}\uffff`);
  return {
    get: <T>(key: string) => get<T>(key, store),
    set: (key, value) => set(key, value, store),
    delete: (key) => del(key, store),
    list: <T>(prefix: string) =>
      store('readonly', async (s) => {
        const range = rangeOf(prefix);
        const [keys, values] = await Promise.all([
          promisifyRequest(s.getAllKeys(range)),
          promisifyRequest(s.getAll(range)),
        ]);
        return keys.map((key, i): [string, T] => [String(key), values[i] as T]);
      }),
    keys: (prefix) =>
      store('readonly', async (s) =>
        (await promisifyRequest(s.getAllKeys(rangeOf(prefix)))).map(String),
      ),
  };
}

/** A store that lives as long as the process, for Node; values are copied as IndexedDB would. */
export function memoryStore(): KeyValueStore {
  const values = new Map<string, unknown>();
  const keysOf = (prefix: string) =>
    [...values.keys()].filter((key) => key.startsWith(prefix)).sort();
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
    list: <T>(prefix: string) =>
      Promise.resolve(
        keysOf(prefix).map((key): [string, T] => [key, structuredClone(values.get(key)) as T]),
      ),
    keys: (prefix) => Promise.resolve(keysOf(prefix)),
  };
}
