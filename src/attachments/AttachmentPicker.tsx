/*
 * Lets a form gather attachments: a button opens a modal, a tap on one of the kinds there runs the
 * device's file picker, and the picked blob goes into the shared `Provf` holder. The rows under
 * the kinds read that same holder, so the two components pass nothing to each other. Nothing is
 * sent from here; a record waits in the holder until a post takes it or the user cancels it. The
 * modal's open flag lives in `AddFiles`, and the back arrow, the back step and a dismissal all end
 * in its one `close`.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import { arrowBack, attach, documents, image, musicalNote, videocam } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { useProvf } from '../app/holders';
import { useBackCloses } from '../app/useBackCloses';
import { pickFile } from '../device/filePicker';
import { logFailure } from '../log/failure';
import type { FileKind } from '../model/paths';
import { AttachmentRows } from './AttachmentRows';
import './attachments.css';

/**
 * The kind tapped here, not the blob's own type, is stored with the record and steers what happens
 * later. A PDF picked under "Others" is held as 'others', so it gets the grid icon and, once sent,
 * opens outside the app instead of in the PDF viewer.
 */
const kinds: { label: string; ftype: FileKind; icon: string; types: string[] }[] = [
  { label: 'Image', ftype: 'image', icon: image, types: ['image/*'] },
  { label: 'Audio', ftype: 'audio', icon: musicalNote, types: ['audio/*'] },
  { label: 'Video', ftype: 'video', icon: videocam, types: ['video/*'] },
  { label: 'PDF', ftype: 'pdf', icon: documents, types: ['application/pdf'] },
  { label: 'Others', ftype: 'others', icon: attach, types: [] },
];

/** The last segment of a picked file's name, extension included. */
const baseName = (name: string): string => name.split(/[\\/]/).pop() || name;

/** The attachment picker: five kinds, each pick appended to the held attachments. */
export function HomePage({ onBack }: { onBack: () => void }) {
  const provf = useProvf();
  const [presentAlert] = useIonAlert();
  const [chosen, setChosen] = useState<FileKind | ''>('');

  async function filePicker(kind: (typeof kinds)[number]) {
    // Set before the picker opens and not reset afterwards, so the row stays marked even when the
    // user picks nothing or the picker fails.
    setChosen(kind.ftype);
    try {
      const picked = await pickFile(kind.types);
      // No result means no record and no alert. A name such as "pics/a.png" is held as "a.png";
      // one ending in a slash has an empty last segment and is kept whole. The holder does not
      // look for duplicates, so picking the same file twice gives two records.
      if (picked) provf.update(baseName(picked.name), kind.ftype, picked.blob);
    } catch (e) {
      const reason = logFailure('the file picker failed', e);
      void presentAlert({
        header: 'Sorry...',
        message: `Unsupported exception: ${reason}`,
        buttons: ['OK'],
      });
    }
  }

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="home-page-bar">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={onBack}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="home-page">
        <IonList className="home-page-kinds" lines="none">
          {kinds.map((kind) => (
            <IonItem
              key={kind.ftype}
              button
              detail={false}
              className={chosen === kind.ftype ? 'home-page-chosen' : undefined}
              onClick={() => void filePicker(kind)}
            >
              <IonIcon slot="start" icon={kind.icon} />
              <IonLabel>{kind.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
        <AttachmentRows />
      </IonContent>
    </>
  );
}

/** The grey "  Add Files" box of a form; it opens the picker full screen over the form. */
export function AddFiles() {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  // However the modal closes, `open` turns false and the effect's cleanup runs what `addLayer`
  // returned for this opening.
  useBackCloses(open, close);
  // `HomePage` is mounted only while open, so its marked kind starts empty at each opening. A
  // dismiss event that bubbled up from another element is ignored; otherwise it would close the
  // picker too.
  return (
    <>
      <button type="button" className="add-files" onClick={() => setOpen(true)}>
        <IonIcon icon={attach} />
        {'  Add Files'}
      </button>
      <IonModal
        className="home-page-modal"
        aria-label="Add Files"
        isOpen={open}
        onDidDismiss={(e) => e.target === e.currentTarget && close()}
      >
        {open && <HomePage onBack={close} />}
      </IonModal>
    </>
  );
}
