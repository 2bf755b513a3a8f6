/*
 * Shows one picture that can be zoomed from 1 to 8 times, and saves a copy on request. Viewing and
 * saving are separate paths: `LoadedPicture` loads the address for display, while `onDownload` has
 * `download2` fetch it and write the file. Byte counts reported on the way drive the bar in the
 * toolbar, and each attempt ends in a toast, whether it worked or not.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonToolbar,
} from '@ionic/react';
import { download } from 'ionicons/icons';
import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { BackButton } from '../app/BackButton';
import { useToast } from '../app/feedback';
import { logFailure } from '../log/failure';
import { download2 } from './downloadPicture';
import { LoadedPicture } from './LoadedPicture';
import './PictureView.css';

export interface DetailScreenProps {
  /** The picture's download address. */
  url: string;
}

/**
 * The download button stays enabled, so downloads can overlap. `running` counts them: after two
 * taps it is 2, and the bar stays until both have ended. They share one `fraction`, so the bar
 * shows whichever reported last.
 */
interface Progress {
  running: number;
  /** Fraction of the latest report, or null while the size is unknown. */
  fraction: number | null;
}

/** One picture full screen: zoom with two fingers, pan, and save a copy into Downloads. */
export function DetailScreen({ url }: DetailScreenProps) {
  const toast = useToast();
  const [progress, setProgress] = useState<Progress>({ running: 0, fraction: null });

  // 512 of 2048 bytes gives 0.25; a total of 0 gives null, which avoids a division by zero and
  // shows the indeterminate bar. The updater form keeps the current `running`, which may have
  // changed since this render.
  const showDownloadProgress = (received: number, total: number) =>
    setProgress((p) => ({ ...p, fraction: total > 0 ? received / total : null }));

  async function onDownload() {
    // Back to null, so a new download does not start with the fraction an earlier one left behind.
    setProgress((p) => ({ running: p.running + 1, fraction: null }));
    try {
      await download2(url, showDownloadProgress);
      toast('File Downloaded in Downloads Folder');
    } catch (e) {
      logFailure('picture download failed', e);
      toast('Download failed');
    } finally {
      // In `finally`, so a failed download lowers the count as well; without that the bar would
      // never go away.
      setProgress((p) => ({ ...p, running: p.running - 1 }));
    }
  }

  return (
    <IonPage className="detail">
      <IonHeader translucent className="ion-no-border">
        <IonToolbar>
          <BackButton />
          <IonButtons slot="end">
            <IonButton aria-label="Download" onClick={() => void onDownload()}>
              <IonIcon slot="icon-only" icon={download} />
            </IonButton>
          </IonButtons>
          {progress.running > 0 && (
            <IonProgressBar
              type={progress.fraction === null ? 'indeterminate' : 'determinate'}
              value={progress.fraction ?? 0}
            />
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen scrollY={false}>
        <TransformWrapper minScale={1} maxScale={8}>
          <TransformComponent wrapperClass="detail-viewer" contentClass="detail-content">
            <LoadedPicture
              src={url}
              alt="The picture, full screen"
              className="detail-picture"
              waitingClassName="detail-waiting"
            />
          </TransformComponent>
        </TransformWrapper>
      </IonContent>
    </IonPage>
  );
}
