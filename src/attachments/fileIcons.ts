import { attach, document, documentText, grid, image, musicalNote } from 'ionicons/icons';

export interface FileIcon {
  icon: string;
  /** An Ionic colour name; none for the default. */
  color?: string;
}

const byType: Record<string, FileIcon> = {
  image: { icon: image, color: 'danger' },
  audio: { icon: musicalNote, color: 'danger' },
  pdf: { icon: document, color: 'danger' },
  doc: { icon: documentText, color: 'primary' },
  others: { icon: grid, color: 'success' },
};

/** The icon of an attached file by its type text; "video" and any other get the paper clip. */
export const fileIcon = (ftype: string | undefined): FileIcon =>
  ftype !== undefined && Object.hasOwn(byType, ftype) ? byType[ftype] : { icon: attach };
