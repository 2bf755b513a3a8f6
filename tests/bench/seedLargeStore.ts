// Fills a data folder straight through the server's store, in bulk transactions: a million
// enrolments through the client would take hours and measure nothing this benchmark asks.
import { openDatabase } from '../../server/database';
import { Store } from '../../server/store';

export interface LargeStoreShape {
  classes: number;
  enrolments: number;
  /** Each teacher creates this many classes, each student joins this many. */
  perPerson: number;
}

export interface SeededOwners {
  /** A real signed-in user who becomes teacher number 0. */
  teacherUid: string;
  /** A real signed-in user who becomes student number 0. */
  studentUid: string;
}

/** Class code of class i: two digits then six letters or digits. */
export const classCode = (i: number): string =>
  String(i % 100).padStart(2, '0') + i.toString(36).toUpperCase().padStart(6, '0');

const moment = (i: number): string => String(1_700_000_000_000 + i);

export function seedLargeStore(
  dataDir: string,
  shape: LargeStoreShape,
  owners: SeededOwners,
): void {
  const db = openDatabase(dataDir);
  try {
    const store = new Store(db);
    const teachers = Math.ceil(shape.classes / shape.perPerson);
    const students = Math.ceil(shape.enrolments / shape.perPerson);
    const teacherUid = (t: number) => (t === 0 ? owners.teacherUid : `teacher${t}`);
    const studentUid = (s: number) => (s === 0 ? owners.studentUid : `student${s}`);
    const batch = 20_000;
    const inBatches = (count: number, write: (i: number) => void) => {
      const run = db.transaction((from: number) => {
        for (let i = from; i < Math.min(count, from + batch); i++) write(i);
      });
      for (let from = 0; from < count; from += batch) run(from);
    };

    const classFields = (i: number) => ({
      code1: `Class ${i}`,
      code2: `Subject ${i % 37}`,
      imgcode: 'e1',
      rcode: classCode(i),
      createdby: teacherUid(i % teachers),
    });
    inBatches(shape.classes, (i) => {
      const fields = {
        ...classFields(i),
        time: moment(i),
        createname: `Teacher ${i % teachers}`,
        active: true,
        number: 0,
      };
      store.put(`classes/${classCode(i)}`, JSON.stringify(fields));
    });

    // Student s joins perPerson consecutive classes, so every class gets the same number.
    inBatches(shape.enrolments, (k) => {
      const s = k % students;
      const c = (Math.floor(k / students) + s * shape.perPerson) % shape.classes;
      const uid = studentUid(s);
      const code = classCode(c);
      store.put(
        `classes/${code}/enrolled/${uid}`,
        JSON.stringify({
          nickname: `Student ${s}`,
          photoUrl: '',
          id: uid,
          email: `student${s}@example.com`,
          aboutMe: 'I am nothing',
          time: moment(k),
          total: 0,
          attendance: 0,
        }),
      );
      store.put(
        `enrol/${uid}-${code}`,
        JSON.stringify({ ...classFields(c), time: moment(k), enrolledby: uid }),
      );
    });
  } finally {
    db.close();
  }
}
