import { isOwn, type Message, messageFromDoc, PICTURE, TEXT } from '../chat/message';
import type { Docs } from '../cloud/port';
import { classworkCol, messagesCol } from '../model/paths';
import { DOCS } from '../model/records';
import type { Notice } from './notifier';
import type { Rise } from './rises';

/** The class a rise happened in, as its card shows it. */
export interface NoticeClass {
  name: string;
  /** The class's teacher, the only one who posts its classwork. */
  createdby: string;
}

// Enough of a message for a notification's line or two.
const BODY_CHARS = 120;

const clipped = (text: string): string =>
  text.length > BODY_CHARS ? `${text.slice(0, BODY_CHARS - 1)}…` : text;

function lineOf(m: Message): string {
  if (m.type === TEXT) return clipped(`${m.id}: ${m.content}`);
  return `${m.id} sent ${m.type === PICTURE ? 'a picture' : 'a sticker'}`;
}

/**
 * What to tell the person of items that came while they were away: only the newest `by`
 * items are read, and none at all for classwork they posted themselves. Undefined where
 * everything new was their own.
 */
export async function noticeOf(
  docs: Pick<Docs, 'query'>,
  uid: string,
  cls: NoticeClass,
  { code, tab, by }: Rise,
): Promise<Notice | undefined> {
  const tag = `${code}/${tab}`;
  if (tab === 'classwork') {
    if (cls.createdby === uid) return undefined;
    const [newest] = await docs.query({
      collection: classworkCol(code),
      orderByDesc: 'time',
      limit: 1,
    });
    const title =
      by === 1 ? `New classwork in ${cls.name}` : `${by} new classwork entries in ${cls.name}`;
    return { title, body: clipped(DOCS.fromDocument(newest?.data ?? {}).head ?? ''), tag };
  }
  const newest = await docs.query({
    collection: messagesCol(code),
    orderByDesc: 'time',
    limit: by,
  });
  const others = newest.map(messageFromDoc).filter((m) => !isOwn(m, uid));
  const [latest] = others;
  if (!latest) return undefined;
  const title =
    others.length === 1
      ? `New message in ${cls.name}`
      : `${others.length} new messages in ${cls.name}`;
  return { title, body: lineOf(latest), tag };
}
