import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useProvf } from '../app/holders';
import { openLocalFile } from '../device/openFile';
import { fileIcon } from './fileIcons';
import './attachments.css';

/** One card per held attachment: its kind's icon, its name, and a cancel button. */
export function AttachmentRows() {
  const provf = useProvf();
  return (
    <IonList className="attachment-rows" lines="none">
      {provf.list.map((record, index) => {
        const { icon, color } = fileIcon(record.ftype);
        return (
          <IonItem
            // Records have no id; their place and name tell them apart while the list shows.
            key={`${index}-${record.fname}`}
            className="attachment-row"
            button
            detail={false}
            onClick={() => openLocalFile(record.file)}
          >
            <IonIcon slot="start" icon={icon} color={color} data-ftype={record.ftype} />
            <IonLabel>{record.fname}</IonLabel>
            <IonButton
              slot="end"
              fill="clear"
              aria-label={`Cancel ${record.fname}`}
              onClick={(e) => {
                e.stopPropagation();
                provf.removeAt(index);
              }}
            >
              <IonIcon slot="icon-only" icon={closeCircle} />
            </IonButton>
          </IonItem>
        );
      })}
    </IonList>
  );
}
