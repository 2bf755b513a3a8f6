import { isOwn, type Message } from './message';

/**
 * Whether a picture or sticker row gets the wide gap under it: it is the newest message, or the
 * next newer one was sent by somebody else. `newestFirst` is the list as the query delivers it.
 */
export function islastmsgright(newestFirst: Message[], index: number, myUid: string): boolean {
  const newer = newestFirst[index - 1];
  return newer === undefined || !isOwn(newer, myUid);
}
