// One class in a memory cloud: its teacher and enrolled students, each a phone of their own.
import type { Cloud } from '../../src/cloud/port';
import { classDoc, enrolledDoc } from '../../src/model/paths';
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

const phone = (backend: MemoryBackend, name: string): Phone => ({
  ...backend.signIn(name),
  name,
});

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
