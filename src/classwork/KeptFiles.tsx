import { IonList, IonSpinner } from '@ionic/react';
import { useCloud } from '../app/cloudContext';
import { useLive } from '../app/useLive';
import { FileRow } from '../attachments/AttachmentRows';
import { listenFiles } from '../attachments/listenFiles';
import { classworkFilesCol } from '../model/paths';
import type { upfile } from '../model/records';

interface KeptFilesProps {
  code: string;
  /** The stored id of the entry being edited. */
  id: string;
  /** The names to take off when the edit is saved; they show no more. */
  dropped: readonly string[];
  onDrop: (fname: string) => void;
}

/** The files an entry already has, each of which the edit may take off. */
export function KeptFiles({ code, id, dropped, onDrop }: KeptFilesProps) {
  const { docs } = useCloud();
  const collection = classworkFilesCol(code, id);
  const files = useLive<upfile[]>('the files of the entry failed', collection, (next, fail) =>
    listenFiles(docs, collection, next, fail),
  );
  if (files.error !== undefined) return <div>Could not read the files: {files.error}</div>;
  if (!files.value) return <IonSpinner />;
  return (
    <IonList className="attachment-rows" lines="none" aria-label="Files">
      {files.value
        .filter(({ fname = '' }) => !dropped.includes(fname))
        .map(({ fname = '', ftype = '' }) => (
          <FileRow
            key={fname}
            fname={fname}
            ftype={ftype}
            cancel="Remove"
            onCancel={() => onDrop(fname)}
          />
        ))}
    </IonList>
  );
}
