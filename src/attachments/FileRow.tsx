import { IonIcon, IonItem, IonLabel, IonSpinner } from '@ionic/react';
import { useCloud } from '../app/cloudContext';
import { useNav } from '../app/nav';
import { useLive } from '../app/useLive';
import { openAddress } from '../device/openAddress';
import type { upfile } from '../model/records';
import { fileIcon } from './fileIcons';
import { listenFiles } from './listenFiles';
import './FileRow.css';

/** One attached file: a tap opens a PDF in the app, a picture full screen, anything else outside. */
export function Docfile({ eachfile }: { eachfile: upfile }) {
  const nav = useNav();
  const { fname = '', ftype, furl = '' } = eachfile;
  const { icon, color } = fileIcon(ftype);

  function open() {
    if (ftype === 'pdf') void nav.open('PDFViewerCachedFromUrl', { title: fname, url: furl });
    else if (ftype === 'image') void nav.open('DetailScreen', { url: furl });
    else void openAddress(furl);
  }

  return (
    <IonItem className="docfile" button detail={false} lines="none" onClick={open}>
      <IonIcon slot="start" icon={icon} color={color} data-ftype={ftype} />
      <IonLabel>{fname}</IonLabel>
    </IonItem>
  );
}

/** The files of one "files" collection as rows, live; a spinner until the first result. */
export function DocfileList({ collection }: { collection: string }) {
  const { docs } = useCloud();
  const { value: files } = useLive<upfile[]>('the file list failed', collection, (next, fail) =>
    listenFiles(docs, collection, next, fail),
  );
  if (files === undefined) return <IonSpinner className="docfile-waiting" />;
  return (
    <div className="docfile-list">
      {files.map((f) => (
        <Docfile key={f.fname} eachfile={f} />
      ))}
    </div>
  );
}
