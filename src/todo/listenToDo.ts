import type { Docs, Unsubscribe } from '../cloud/port';
import type { ClassEntry } from '../model/classEntry';
import type { DOCS } from '../model/records';
import { listenClasses } from '../records/listenClasses';
import { type ClassworkEntry, listenClasswork } from '../records/listenClasswork';
import { listenOwnSubmissions, type SubmissionStatus } from '../records/submissions';

/** One assignment of one of the student's classes. */
export interface ToDoItem {
  /** Unique across the student's classes. */
  key: string;
  /** The assignment's stored id. */
  id: string;
  rcode: string;
  className: string;
  eachdoc: DOCS;
}

export interface HandedInItem extends ToDoItem {
  status: SubmissionStatus;
}

export interface ToDo {
  /** Not handed in, due soonest first. */
  open: ToDoItem[];
  /** Handed in, the latest first, at most HANDED_IN_SHOWN. */
  handedIn: HandedInItem[];
}

export const HANDED_IN_SHOWN = 20;

interface ClassState {
  entry: ClassEntry;
  work?: ClassworkEntry[];
  own?: ReadonlyMap<string, SubmissionStatus>;
  stop: Unsubscribe;
}

const dueOf = (d: DOCS) => Number(d.final ?? '');
const order = (a: number, b: number) => (Number.isNaN(a) ? 1 : Number.isNaN(b) ? -1 : a - b);

/** Sorts every assignment of the classes into open and handed-in work. */
function sortOut(classes: Iterable<ClassState>): ToDo {
  const open: ToDoItem[] = [];
  const handedIn: HandedInItem[] = [];
  for (const { entry, work, own } of classes) {
    for (const { id, doc } of work ?? []) {
      if (doc.isassign !== true) continue;
      const item = {
        key: `${entry.rcode}/${id}`,
        id,
        rcode: entry.rcode,
        className: entry.code1,
      };
      const status = own?.get(doc.dname ?? '');
      if (status) handedIn.push({ ...item, eachdoc: doc, status });
      else open.push({ ...item, eachdoc: doc });
    }
  }
  open.sort((a, b) => order(dueOf(a.eachdoc), dueOf(b.eachdoc)));
  handedIn.sort((a, b) => Number(b.status.subtime) - Number(a.status.subtime));
  return { open, handedIn: handedIn.slice(0, HANDED_IN_SHOWN) };
}

/**
 * The student's assignments across all their classes, live: each class's classwork and their
 * own submissions in it, followed while they stay in the class. Told once every class is known.
 */
export function listenToDo(
  docs: Docs,
  uid: string,
  onNext: (todo: ToDo) => void,
  onError: (e: unknown) => void,
): Unsubscribe {
  const classes = new Map<string, ClassState>();
  const tell = () => {
    const all = [...classes.values()];
    if (all.every((c) => c.work && c.own)) onNext(sortOut(all));
  };
  const follow = (entry: ClassEntry): ClassState => {
    const state: ClassState = { entry, stop: () => {} };
    const stops = [
      listenClasswork(
        docs,
        entry.rcode,
        (work) => {
          state.work = work;
          tell();
        },
        onError,
      ),
      listenOwnSubmissions(
        docs,
        entry.rcode,
        uid,
        (own) => {
          state.own = own;
          tell();
        },
        onError,
      ),
    ];
    state.stop = () => stops.forEach((stop) => stop());
    return state;
  };
  const stopClasses = listenClasses(
    docs,
    { currentUserId: uid, isteacher: false },
    (entries) => {
      const codes = new Set(entries.map((e) => e.rcode));
      for (const [code, state] of classes) {
        if (!codes.has(code)) {
          state.stop();
          classes.delete(code);
        }
      }
      for (const entry of entries) {
        const known = classes.get(entry.rcode);
        if (known) known.entry = entry;
        else classes.set(entry.rcode, follow(entry));
      }
      tell();
    },
    onError,
  );
  return () => {
    stopClasses();
    classes.forEach((c) => c.stop());
  };
}
