import type { DOCS } from '../model/records';

/** "Edited" beside the posting date, once the entry has been edited. */
export function EditedMark({ doc }: { doc: DOCS }) {
  return doc.edited === undefined ? null : <span className="edited-mark"> · Edited</span>;
}
