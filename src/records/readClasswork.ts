import type { Docs } from '../cloud/port';
import { classworkDoc } from '../model/paths';
import { readIfAllowed } from '../model/readIfAllowed';
import { DOCS } from '../model/records';

/** One classwork entry of a class by its document id; undefined when it is gone. */
export async function readClasswork(
  docs: Docs,
  code: string,
  id: string,
): Promise<DOCS | undefined> {
  const data = await readIfAllowed(docs, classworkDoc(code, id));
  return data && DOCS.fromDocument(data);
}
