import type { Docs } from '../cloud/port';
import type { DOCS } from '../model/records';
import { classworkDoc, classworkFilesCol, classworkIdOf } from '../model/paths';

/**
 * Removes a classwork entry: its "files" records first, while the entry is there for the rules
 * to judge by, then the entry. Students' submissions stay.
 */
export async function removeClasswork(docs: Docs, code: string, record: DOCS): Promise<void> {
  const id = classworkIdOf(record);
  const files = await docs.query({ collection: classworkFilesCol(code, id) });
  await Promise.all(files.map((f) => docs.delete(f.path)));
  await docs.delete(classworkDoc(code, id));
}
