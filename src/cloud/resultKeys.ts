import type { Query } from './port';

// Names under which an adapter keeps what it knows of a result: a query or one document.
export const queryKey = (q: Query): string =>
  `q:${JSON.stringify([q.collection, q.where?.field, q.where?.equals, q.orderByDesc, q.limit])}`;
export const docKey = (path: string): string => `d:${path}`;

/** The collection a query's key names; undefined for a document's key. */
export const collectionOfKey = (key: string): string | undefined =>
  key.startsWith('q:') ? (JSON.parse(key.slice(2)) as [string])[0] : undefined;
