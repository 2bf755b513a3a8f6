// Every screen under its name: its parameters, its address and how a stack is rebuilt from an
// address. Screens open each other through Nav by these names and never import each other.
import { compile, match } from 'path-to-regexp';
import { type ComponentType, createElement, type ReactElement } from 'react';
import type { DetailScreenProps } from '../attachments/PictureView';
import type { GotProps } from '../attendance/AttendanceRegister';
import type { ClasseditProps } from '../classes/ClassSettings';
import type { JoinProps } from '../classes/join';
import { readJoinOffer } from '../classes/joinOffer';
import { readClassEntry } from '../classes/readClassEntry';
import type { MnscnProps } from '../classroom/Classroom';
import { CLASSROOM_TABS, type ClassroomTab } from '../classroom/tabs';
import type { Docs } from '../cloud/port';
import type { IntroProps } from '../core/JoinInAs';
import { LoginScreen } from '../core/LoginScreen';
import type { GradesProps } from '../grades/grades';
import { logFailure } from '../log/failure';
import type { ClassEntry } from '../model/classEntry';
import type { Identity } from '../model/identity';
import { submissionId } from '../model/paths';
import type { DOCS } from '../model/records';
import { readClasswork } from '../records/readClasswork';
import type { Assign1Props } from '../work/AssignmentDetail';
import type { Assign2Props } from '../work/MaterialDetail';
import type { PDFViewerProps } from '../work/PDFViewerCachedFromUrl';
import type { MaterialProps } from '../work/SubmissionReview';
import { lazyScreen } from './lazyScreen';

export interface ScreenParams {
  LoginScreen: Record<string, never>;
  select: IntroProps;
  s: Identity;
  todo: Identity;
  mnscn: MnscnProps;
  classedit: ClasseditProps;
  join: JoinProps;
  got: GotProps;
  grades: GradesProps;
  assign1: Assign1Props;
  assign2: Assign2Props;
  material: MaterialProps & { student: string };
  DetailScreen: DetailScreenProps;
  PDFViewerCachedFromUrl: PDFViewerProps;
}

export type ScreenName = keyof ScreenParams;

type Ids = Record<string, string>;

/** A screen ready to be shown, with its address. */
export interface Opening {
  render: () => ReactElement;
  address: string | undefined;
}

/** A screen as an address names it: by ids alone. */
export interface Addressed {
  name: ScreenName;
  ids: Ids;
}

/** Why a screen named by an address is not shown to this user. */
export class Refused {
  constructor(readonly reason: string) {}
}

/** What rebuilding a screen from its address may read. */
export interface Session {
  docs: Docs;
  identity: Identity;
}

interface ScreenDef<P> {
  /** Absent for a screen that keeps the address of the screen under it. */
  path?: string;
  /** With `preload` where its code is a chunk of its own. */
  component: ComponentType<P> & { preload?(): Promise<unknown> };
  /** The ids of the address, from the parameters. */
  ids?(params: P): Ids;
  /** The parameters again from the address's ids, reading what the ids alone do not hold. */
  rebuild?(ids: Ids, session: Session): Promise<P | Refused>;
  /** The screen under this one in a stack rebuilt from its address. */
  under?(ids: Ids): Addressed;
}

const notYours = (code: string, isteacher: boolean) =>
  new Refused(isteacher ? `Class ${code} is not one of yours` : `You are not in class ${code}`);
const TEACHER_ONLY = new Refused("Only the class's teacher may open that");
const STUDENT_ONLY = new Refused('Only a student has a to-do list');
const GONE = new Refused('That classwork is no longer there');
const NOWHERE = new Refused('That address names no screen of the app');

async function classOf(
  { docs, identity }: Session,
  code: string | undefined,
): Promise<ClassEntry | Refused> {
  const entry = code === undefined ? undefined : await readClassEntry(docs, identity, code);
  return entry ?? notYours(code ?? '', identity.isteacher);
}

async function classworkOf(
  session: Session,
  ids: Ids,
  isassign: boolean,
): Promise<{ entry: ClassEntry; doc: DOCS } | Refused> {
  const entry = await classOf(session, ids.code);
  if (entry instanceof Refused) return entry;
  const doc = await readClasswork(session.docs, entry.rcode, ids.id ?? '');
  return doc && (doc.isassign === true) === isassign ? { entry, doc } : GONE;
}

const NO_CLASS = new Refused('Class Not Found');

const JOIN_PATH = '/join/:code';

/** The address that offers joining the class, as its shared code carries it. */
export const joinAddress = (code: string): string => compile(JOIN_PATH)({ code });

const classroom = (code: string, tab: ClassroomTab): Addressed => ({
  name: 'mnscn',
  ids: { code, tab },
});
const home: Addressed = { name: 's', ids: {} };

const table: { [N in ScreenName]: ScreenDef<ScreenParams[N]> } = {
  // At the root address; a reload there signs in again and goes no further.
  LoginScreen: { component: LoginScreen },
  select: {
    path: '/role',
    component: lazyScreen(async () => (await import('../core/RoleChoice')).select),
    rebuild: async (_, { identity }) => identity,
  },
  s: {
    path: '/classes',
    component: lazyScreen(async () => (await import('../classes/Home')).s),
    rebuild: async (_, s) => s.identity,
  },
  todo: {
    path: '/todo',
    component: lazyScreen(async () => (await import('../todo/todo')).todo),
    rebuild: async (_, s) => (s.identity.isteacher ? STUDENT_ONLY : s.identity),
    under: () => home,
  },
  // Before the classroom, whose tab would take "details" for one of its own.
  classedit: {
    path: '/class/:code/details',
    component: lazyScreen(async () => (await import('../classes/ClassSettings')).classedit),
    ids: (p) => ({ code: p.code }),
    async rebuild(ids, session) {
      const entry = await classOf(session, ids.code);
      if (entry instanceof Refused) return entry;
      const { isteacher, name } = session.identity;
      return { code: entry.rcode, title: entry.code1, sub: entry.code2, isteacher, name };
    },
    under: (ids) => classroom(ids.code ?? '', 'chat'),
  },
  join: {
    path: JOIN_PATH,
    component: lazyScreen(async () => (await import('../classes/join')).join),
    ids: (p) => ({ code: p.entry.rcode }),
    async rebuild(ids, session) {
      const offer = await readJoinOffer(session.docs, session.identity, ids.code ?? '');
      return offer ? { ...session.identity, ...offer } : NO_CLASS;
    },
    under: () => home,
  },
  got: {
    path: '/class/:code/attendance/register',
    component: lazyScreen(async () => (await import('../attendance/AttendanceRegister')).got),
    ids: (p) => ({ code: p.code }),
    async rebuild(ids, session) {
      if (!session.identity.isteacher) return TEACHER_ONLY;
      const entry = await classOf(session, ids.code);
      return entry instanceof Refused ? entry : { code: entry.rcode };
    },
    under: (ids) => classroom(ids.code ?? '', 'attendance'),
  },
  // Before the classroom, whose tab would take "grades" for one of its own.
  grades: {
    path: '/class/:code/grades',
    component: lazyScreen(async () => (await import('../grades/grades')).grades),
    ids: (p) => ({ code: p.code }),
    async rebuild(ids, session) {
      const entry = await classOf(session, ids.code);
      if (entry instanceof Refused) return entry;
      const { currentUserId, isteacher } = session.identity;
      return { code: entry.rcode, currentUserId, isteacher };
    },
    under: (ids) => classroom(ids.code ?? '', 'chat'),
  },
  assign1: {
    path: '/class/:code/classwork/:id',
    component: lazyScreen(async () => (await import('../work/AssignmentDetail')).assign1),
    ids: (p) => ({ code: p.rcode, id: p.id }),
    async rebuild(ids, session) {
      const found = await classworkOf(session, ids, true);
      if (found instanceof Refused) return found;
      const { currentUserId, isteacher, name } = session.identity;
      return {
        id: ids.id ?? '',
        eachdoc: found.doc,
        rcode: found.entry.rcode,
        isteacher,
        recid: currentUserId,
        name,
      };
    },
    under: (ids) => classroom(ids.code ?? '', 'classwork'),
  },
  assign2: {
    path: '/class/:code/material/:id',
    component: lazyScreen(async () => (await import('../work/MaterialDetail')).assign2),
    ids: (p) => ({ code: p.rcode, id: p.id }),
    async rebuild(ids, session) {
      const found = await classworkOf(session, ids, false);
      if (found instanceof Refused) return found;
      return { id: ids.id ?? '', eachdoc: found.doc, rcode: found.entry.rcode };
    },
    under: (ids) => classroom(ids.code ?? '', 'classwork'),
  },
  material: {
    path: '/class/:code/submissions/:classwork/:student',
    component: lazyScreen<ScreenParams['material']>(
      async () => (await import('../work/SubmissionReview')).material,
    ),
    ids: (p) => ({ code: p.rcode, classwork: p.classwork, student: p.student }),
    async rebuild(ids, session) {
      if (!session.identity.isteacher) return TEACHER_ONLY;
      const found = await classworkOf(
        session,
        { code: ids.code ?? '', id: ids.classwork ?? '' },
        true,
      );
      if (found instanceof Refused) return found;
      const classwork = ids.classwork ?? '';
      const student = ids.student ?? '';
      const id = submissionId(found.doc.dname ?? '', student);
      return { id, rcode: found.entry.rcode, classwork, student };
    },
    under: (ids) => ({ name: 'assign1', ids: { code: ids.code ?? '', id: ids.classwork ?? '' } }),
  },
  DetailScreen: {
    component: lazyScreen(async () => (await import('../attachments/PictureView')).DetailScreen),
  },
  // The viewer and pdf.js load only when a PDF is opened.
  PDFViewerCachedFromUrl: {
    component: lazyScreen(
      async () => (await import('../work/PDFViewerCachedFromUrl')).PDFViewerCachedFromUrl,
    ),
  },
  mnscn: {
    path: '/class/:code/:tab',
    component: lazyScreen(async () => (await import('../classroom/Classroom')).mnscn),
    ids: (p) => ({ code: p.code, tab: p.tab ?? 'chat' }),
    async rebuild(ids, session) {
      const tab = CLASSROOM_TABS.find((t) => t === ids.tab);
      if (!tab) return NOWHERE;
      const entry = await classOf(session, ids.code);
      if (entry instanceof Refused) return entry;
      return {
        ...session.identity,
        title: entry.code1,
        sub: entry.code2,
        code: entry.rcode,
        createdby: entry.createdby,
        since: entry.time,
        tab,
      };
    },
    under: () => home,
  },
};

// Most phones go on from the sign-in screen to these, in this order.
const LIKELY_NEXT: ScreenName[] = ['select', 's', 'mnscn'];
// pdf.js is large: it comes when a PDF is first opened.
const NOT_AHEAD: ScreenName[] = ['PDFViewerCachedFromUrl'];

const whenIdle = (run: () => void): void => {
  if ('requestIdleCallback' in window) requestIdleCallback(run);
  else setTimeout(run, 0);
};

let prefetching = false;

/**
 * Fetches the code of the screens ahead of their first showing, one at a time when idle. Not
 * while the sign-in screen is alone: there it would take the line and the processor from the
 * account chooser and that screen's own drawing.
 */
export function prefetchScreens(): void {
  if (prefetching) return;
  prefetching = true;
  const names = (Object.keys(table) as ScreenName[]).filter((n) => !LIKELY_NEXT.includes(n));
  const ahead = [...LIKELY_NEXT, ...names]
    .filter((n) => !NOT_AHEAD.includes(n))
    .flatMap((n) => table[n].component.preload ?? []);
  const next = (): void => {
    const preload = ahead.shift();
    if (!preload) return;
    whenIdle(() => {
      preload().then(next, logFailure('Fetching a screen ahead failed'));
    });
  };
  next();
}

const definition = <N extends ScreenName>(name: N): ScreenDef<ScreenParams[N]> => table[name];

export function renderScreen<N extends ScreenName>(name: N, params: ScreenParams[N]): ReactElement {
  return createElement(definition(name).component, params);
}

/** The screen's own address, or undefined when it keeps the one under it. */
export function addressOf<N extends ScreenName>(
  name: N,
  params: ScreenParams[N],
): string | undefined {
  const { path, ids } = definition(name);
  return path && compile(path)(ids?.(params) ?? {});
}

/** Where a page opened: a screen by its address, or why that address shows none. */
export type Start = Addressed | Refused;

/** The screen an address names, by the first pattern that fits; undefined for the root. */
export function screenAt(address: string): Start | undefined {
  if (address === '/') return undefined;
  for (const name of Object.keys(table) as ScreenName[]) {
    const { path } = table[name];
    const found = path && match(path, { decode: decodeURIComponent })(address);
    if (found) return { name, ids: found.params as Ids };
  }
  return NOWHERE;
}

/** The screens from the home up to `top`, the home first. */
export function stackUnder(top: Addressed): Addressed[] {
  const stack = [top];
  for (let under = table[top.name].under; under;) {
    const next = under(stack[0]!.ids);
    stack.unshift(next);
    under = table[next.name].under;
  }
  return stack;
}

/** The screen again from its address's ids, or why this user does not see it. */
export async function rebuild<N extends ScreenName>(
  name: N,
  ids: Ids,
  session: Session,
): Promise<Opening | Refused> {
  const { rebuild: read } = definition(name);
  if (!read) throw new Error(`${name} has no address to rebuild it from`);
  const params = await read(ids, session);
  if (params instanceof Refused) return params;
  return { render: () => renderScreen(name, params), address: addressOf(name, params) };
}
