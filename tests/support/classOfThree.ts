/*
 * Prepares a class for tests that need people already enrolled. The three sign in side by side,
 * but the class must exist before anyone can join, so creating and joining follow in order.
 */
import { drawClassCode } from '../../src/classes/classCode';
import { createClass } from '../../src/classes/createClass';
import { joinClass } from '../../src/classes/joinClass';
import { type Person, signedInPerson } from './server';
import type { serverPerFile } from './serverPerFile';

export interface ClassOfThree {
  teacher: Person;
  ann: Person;
  bob: Person;
  code: string;
}

/** Teacher Tess's class, created and joined as the app does, with Ann and Bob enrolled. */
export async function classOfThree(
  shared: ReturnType<typeof serverPerFile>,
  subject: { code1: string; code2: string },
): Promise<ClassOfThree> {
  // Results keep the order of the names, whichever sign-in finishes first.
  const [teacher, ann, bob] = await Promise.all(
    ['Tess', 'Ann', 'Bob'].map(async (n) => {
      const who = await signedInPerson(shared.server.url, n);
      shared.keep(who.cloud);
      return who;
    }),
  );
  // Joining uses the code `createClass` returns, not the one drawn for it.
  const code = await createClass(teacher.cloud.docs, {
    ...subject,
    imgcode: 'e1',
    rcode: drawClassCode(),
    currentUserId: teacher.uid,
    name: teacher.name,
  });
  for (const who of [ann, bob]) await joinClass(who.cloud.docs, code, who.uid, () => {});
  return { teacher, ann, bob, code };
}
