import type { Docs } from '../cloud/port';
import { classworkDoc, classworkFilesCol } from '../model/paths';

/**
 * Removes a classwork entry: its "files" records first, while the entry is there for the rules
 * to judge by, then the entry. Students' submissions stay.
 */
export async function removeClasswork(docs: Docs, code: string, id: string): Promise<void> {
  const files = await docs.query({ collection: classworkFilesCol(code, id) });
  await Promise.all(files.map((f) => docs.delete(f.path)));
  await docs.delete(classworkDoc(code, id));
}
