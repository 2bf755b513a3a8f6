import type { Query } from './port';

// Names under which an adapter keeps what it knows of a result: a query or one document.
export const queryKey = (q: Query): string =>
  `q:${JSON.stringify([q.collection, q.where?.field, q.where?.equals, q.orderByDesc, q.limit])}`;
export const docKey = (path: string): string => `d:${path}`;
