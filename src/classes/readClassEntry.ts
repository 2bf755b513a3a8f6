import type { Docs } from '../cloud/port';
import { type ClassEntry, classEntryOf } from '../model/classEntry';
import type { Identity } from '../model/identity';
import { classDoc, enrolDoc } from '../model/paths';
import { readIfAllowed } from '../model/readIfAllowed';

/**
 * The class as its card shows it, when it is the user's: created by them as a teacher, joined
 * by them as a student. Undefined for any other class, or none.
 */
export async function readClassEntry(
  docs: Docs,
  who: Pick<Identity, 'currentUserId' | 'isteacher'>,
  code: string,
): Promise<ClassEntry | undefined> {
  const path = who.isteacher ? classDoc(code) : enrolDoc(who.currentUserId, code);
  const data = await readIfAllowed(docs, path);
  if (!data) return undefined;
  const entry = classEntryOf({ id: code, path, data });
  return who.isteacher && entry.createdby !== who.currentUserId ? undefined : entry;
}
