/*
 * Keeps the attendance register as one list of mutable students and notifies after changes made
 * through Prov. Its methods alter the student or the list first and announce second, so whatever
 * the notification sets off finds the new state. Calling an Enroll's own methods changes the
 * student without announcing anything.
 */
import { Announcer } from './announcer';

/** One student in the attendance register. */
export class Enroll {
  name: string;
  present = false;
  id: string;
  email: string;
  /** Classes attended. */
  attended: number;
  /** Classes registered. */
  registered: number;

  constructor(fields: {
    name: string;
    id: string;
    email: string;
    attended: number;
    registered: number;
  }) {
    this.name = fields.name;
    this.id = fields.id;
    this.email = fields.email;
    this.attended = fields.attended;
    this.registered = fields.registered;
  }

  toggle(): void {
    this.present = !this.present;
  }

  inc1(): void {
    this.attended += 1;
  }

  inc2(): void {
    this.registered += 1;
  }
}

/** The attendance register's students, shared by the whole app. */
export class Prov extends Announcer {
  private readonly list: Enroll[] = [];

  /**
   * Hands out the live array, not a copy, so its identity stays the same across changes.
   */
  get tnew(): readonly Enroll[] {
    return this.list;
  }

  togprov(enroll: Enroll): void {
    enroll.toggle();
    this.announce();
  }

  /** Ticks every student present, with one notification. */
  markAllPresent(): void {
    for (const enroll of this.list) enroll.present = true;
    this.announce();
  }

  add(enroll: Enroll): void {
    this.list.push(enroll);
    this.announce();
  }

  empty(): void {
    // Truncates in place, so references taken earlier from tnew empty too.
    this.list.length = 0;
    this.announce();
  }

  inc1(enroll: Enroll): void {
    enroll.inc1();
    this.announce();
  }

  inc2(enroll: Enroll): void {
    enroll.inc2();
    this.announce();
  }
}
