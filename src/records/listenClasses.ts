/*
 * Turns the user's role into one live query and hands it to listenRecords, whose Unsubscribe goes
 * back to the caller.
 */
import type { CloudError, Docs, Unsubscribe } from '../cloud/port';
import { type ClassEntry, classEntryOf } from '../model/classEntry';
import { classesCol, enrolCol } from '../model/paths';
import { listenRecords, type OnRecords } from '../model/readEach';

/** The user's classes, newest first: those created as a teacher, those joined as a student. */
export function listenClasses(
  docs: Docs,
  who: { currentUserId: string; isteacher: boolean },
  onNext: OnRecords<ClassEntry>,
  onError: (e: CloudError) => void,
): Unsubscribe {
  const query = who.isteacher
    ? { collection: classesCol, where: { field: 'createdby', equals: who.currentUserId } }
    : { collection: enrolCol, where: { field: 'enrolledby', equals: who.currentUserId } };
  // Both kinds of document go through classEntryOf; one it throws on is logged and left out of the
  // list.
  return listenRecords(docs, { ...query, orderByDesc: 'time' }, classEntryOf, onNext, onError);
}
