import type { Docs } from '../cloud/port';
import { type ClassEntry, classEntryOf } from '../model/classEntry';
import type { Identity } from '../model/identity';
import { classDoc, enrolDoc } from '../model/paths';
import { readIfAllowed } from '../model/readIfAllowed';
import { CLASS_CODE_FORM } from './classCode';

/**
 * Where the person stands to the class of a join address: free to join it, in it already,
 * its own teacher, or a teacher who cannot join a class as one.
 */
export type Standing = 'open' | 'member' | 'owner' | 'teacher';

export interface JoinOffer {
  entry: ClassEntry;
  standing: Standing;
}

/** The class a join address names and where this person stands to it; undefined for none. */
export async function readJoinOffer(
  docs: Docs,
  { currentUserId, isteacher }: Pick<Identity, 'currentUserId' | 'isteacher'>,
  code: string,
): Promise<JoinOffer | undefined> {
  if (!CLASS_CODE_FORM.test(code)) return undefined;
  const path = classDoc(code);
  const data = await readIfAllowed(docs, path);
  if (!data) return undefined;
  const entry = classEntryOf({ id: code, path, data });
  if (isteacher)
    return { entry, standing: entry.createdby === currentUserId ? 'owner' : 'teacher' };
  const joined = await readIfAllowed(docs, enrolDoc(currentUserId, code));
  return { entry, standing: joined ? 'member' : 'open' };
}
