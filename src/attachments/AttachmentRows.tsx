import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useProvf } from '../app/holders';
import { openLocalFile } from '../device/openFile';
import { fileIcon } from './fileIcons';
import './attachments.css';

interface FileRowProps {
  fname: string;
  ftype: string;
  /** The cancel button's name. */
  cancel: string;
  onOpen?: () => void;
  onCancel: () => void;
}

/** One file's card: its kind's icon, its name, and a cancel button. */
export function FileRow({ fname, ftype, cancel, onOpen, onCancel }: FileRowProps) {
  const { icon, color } = fileIcon(ftype);
  return (
    <IonItem className="attachment-row" button={!!onOpen} detail={false} onClick={onOpen}>
      <IonIcon slot="start" icon={icon} color={color} data-ftype={ftype} />
      <IonLabel>{fname}</IonLabel>
      <IonButton
        slot="end"
        fill="clear"
        aria-label={`${cancel} ${fname}`}
        onClick={(e) => {
          e.stopPropagation();
          onCancel();
        }}
      >
        <IonIcon slot="icon-only" icon={closeCircle} />
      </IonButton>
    </IonItem>
  );
}

/** One card per held attachment. */
export function AttachmentRows() {
  const provf = useProvf();
  return (
    <IonList className="attachment-rows" lines="none">
      {provf.list.map((record, index) => (
        <FileRow
          // Records have no id; their place and name tell them apart while the list shows.
          key={`${index}-${record.fname}`}
          fname={record.fname}
          ftype={record.ftype}
          cancel="Cancel"
          onOpen={() => openLocalFile(record.file)}
          onCancel={() => provf.removeAt(index)}
        />
      ))}
    </IonList>
  );
}
