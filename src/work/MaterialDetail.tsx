import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { EditedMark } from '../app/EditedMark';
import { useNav } from '../app/nav';
import { DocfileList } from '../attachments/FileRow';
import { DATE_NUMERIC, formatMomentText } from '../model/moments';
import { classworkFilesCol } from '../model/paths';
import type { DOCS } from '../model/records';
import { useEntry } from './useEntry';
import './files.css';

export interface Assign2Props {
  /** The stored id, which an edit leaves as it was posted. */
  id: string;
  eachdoc: DOCS;
  rcode: string;
}

/** One piece of study material: heading, posting day, description and its files. */
function StudyMaterial({ id, eachdoc: given, rcode }: Assign2Props) {
  const nav = useNav();
  const eachdoc = useEntry(rcode, id, given);
  return (
    <IonPage className="assign2">
      <IonContent>
        {/* A home-screen app has no browser back; this is the way out there. */}
        <IonButton fill="clear" aria-label="Back" onClick={() => void nav.pop()}>
          <IonIcon slot="icon-only" icon={arrowBack} />
        </IonButton>
        <h1 className="assign2-head">{eachdoc.head ?? ''}</h1>
        <div>
          Assigned on {formatMomentText(DATE_NUMERIC, eachdoc.time)}
          <EditedMark doc={eachdoc} />
        </div>
        <hr className="assign2-rule" />
        <div className="assign2-des">{eachdoc.des ?? ''}</div>
        <DocfileList collection={classworkFilesCol(rcode, id)} />
      </IonContent>
    </IonPage>
  );
}

export { StudyMaterial as assign2 };
