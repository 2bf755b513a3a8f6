import type { Docs } from '../cloud/port';
import { momentNow } from '../model/moments';
import { classDoc, enrolDoc, enrolledDoc, userDoc } from '../model/paths';
import { CLASS_CODE_FORM } from './classCode';

export type JoinOutcome = 'empty-code' | 'not-found' | 'already-enrolled' | 'joined';

/**
 * Enrols the student in the class of the typed code; the code is compared exactly.
 * `onFound` runs once the class is known to exist, before the enrolment is looked up.
 * A failed read or write rejects, and nothing after it is done.
 */
export async function joinClass(
  docs: Docs,
  joinCode: string,
  currentUserId: string,
  onFound: () => void,
): Promise<JoinOutcome> {
  if (joinCode === '') return 'empty-code';
  // No code of another form names a class, and only a well-formed one may reach a path.
  if (!CLASS_CODE_FORM.test(joinCode)) return 'not-found';
  const cls = (await docs.get(classDoc(joinCode))).data;
  if (!cls) return 'not-found';
  onFound();

  if ((await docs.get(enrolDoc(currentUserId, joinCode))).data) return 'already-enrolled';

  const user = (await docs.get(userDoc(currentUserId))).data;
  if (!user) throw new Error(`no user record for ${currentUserId}`);

  await Promise.all([
    docs.set(enrolledDoc(joinCode, currentUserId), {
      nickname: user.nickname ?? null,
      photoUrl: user.photoUrl ?? null,
      id: user.id ?? null,
      email: user.email ?? null,
      aboutMe: 'I am nothing',
      time: momentNow(),
      total: 0,
      attendance: 0,
    }),
    docs.set(enrolDoc(currentUserId, joinCode), {
      code1: cls.code1 ?? null,
      code2: cls.code2 ?? null,
      imgcode: cls.imgcode ?? null,
      rcode: cls.rcode ?? null,
      createdby: cls.createdby ?? null,
      time: momentNow(),
      enrolledby: currentUserId,
    }),
  ]);
  return 'joined';
}
