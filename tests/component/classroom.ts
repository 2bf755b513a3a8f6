// One class in a memory cloud: its teacher and enrolled students, each a phone of their own.
import type { Cloud } from '../../src/cloud/port';
import { classDoc, enrolledDoc, userDoc } from '../../src/model/paths';
import { classRecord } from '../contract/accessCases';
import { MemoryBackend } from '../support/memoryCloud';

export interface Phone {
  cloud: Cloud;
  uid: string;
  name: string;
}

export interface Classroom {
  backend: MemoryBackend;
  code: string;
  teacher: Phone;
  students: Phone[];
}

/** A phone signed in as a new user, whose user record names them as the app wrote it. */
function phone(backend: MemoryBackend, name: string): Phone {
  const signedIn = backend.signIn(name);
  backend.seed(userDoc(signedIn.uid), { id: signedIn.uid, nickname: name, photoUrl: '' });
  return { ...signedIn, name };
}

export function classroom(studentNames: string[] = []): Classroom {
  const backend = new MemoryBackend();
  const code = '12ABCDEF';
  const teacher = phone(backend, 'Teacher');
  backend.seed(classDoc(code), classRecord(code, teacher.uid));
  const students = studentNames.map((name) => {
    const student = phone(backend, name);
    backend.seed(enrolledDoc(code, student.uid), {
      nickname: name,
      email: `${name.toLowerCase()}@school.test`,
      photoUrl: '',
      total: 0,
      attendance: 0,
    });
    return student;
  });
  return { backend, code, teacher, students };
}
