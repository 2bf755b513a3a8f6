import { CloudError, type Docs, type Fields } from '../cloud/port';

/** A document the user may not read reads as absent, as it does to them. */
export async function readIfAllowed(docs: Docs, path: string): Promise<Fields | undefined> {
  try {
    return (await docs.get(path)).data;
  } catch (e) {
    if (e instanceof CloudError && e.code === 'permission-denied') return undefined;
    throw e;
  }
}
