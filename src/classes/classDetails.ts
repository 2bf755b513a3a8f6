import type { Docs } from '../cloud/port';
import { logFailure } from '../log/failure';
import { readFields } from '../model/fields';
import { classDoc, enrolCol, enrolDocById, enrolledCol } from '../model/paths';

export interface ClassDetails {
  code1: string;
  code2: string;
  createname: string;
  /** Number of enrolment records. */
  documents: number;
}

export async function readClassDetails(docs: Docs, code: string): Promise<ClassDetails> {
  const { data } = await docs.get(classDoc(code));
  if (!data) throw new Error(`no class ${code}`);
  const cls = readFields('class', data);
  const enrolled = await docs.query({ collection: enrolledCol(code) });
  return {
    code1: cls.text('code1') ?? '',
    code2: cls.text('code2') ?? '',
    createname: cls.text('createname') ?? '',
    documents: enrolled.length,
  };
}

/**
 * Writes the new name and subject to the class record and, side by side, to every student's
 * copy. Resolves once the class record is written; a copy that fails is logged.
 */
export async function updateClass(
  docs: Docs,
  code: string,
  code1: string,
  code2: string,
): Promise<void> {
  const copies = docs
    .query({ collection: enrolCol, where: { field: 'rcode', equals: code } })
    .then((found) =>
      Promise.all(found.map((copy) => docs.update(enrolDocById(copy.id), { code1, code2 }))),
    );
  copies.catch(logFailure(`copies of class ${code} not renamed`));
  await docs.update(classDoc(code), { code1, code2 });
}
