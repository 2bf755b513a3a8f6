/*
 * Shows a PDF from its address, moving from loading through a percentage to either the pages or a
 * reason for failure. The effect fetches the bytes through cachedPdf, opens them with openPdf and
 * measures the first page before PdfPages is drawn. The document belongs to the effect, whose
 * cleanup destroys it.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { download } from 'ionicons/icons';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { useEffect, useState } from 'react';
import { BackButton } from '../app/BackButton';
import { NOT_SAVED, offlineFailure } from '../device/notSaved';
import { openAddress } from '../device/openAddress';
import { logFailure } from '../log/failure';
import { cachedPdf } from './pdfCache';
import { openPdf, PdfPages } from './PdfPages';
import './pdf.css';

export interface PDFViewerProps {
  /** The attached file's name. */
  title: string;
  /** Its download address. */
  url: string;
}

/**
 * Each phase carries just its own data, so the pages cannot be drawn without a document and its
 * aspect.
 */
type Shown =
  | { phase: 'loading'; percent: number }
  | { phase: 'failed'; reason: string }
  | { phase: 'ready'; doc: PDFDocumentProxy; aspect: number };

/** "45.3 %": how much of the file has come, as a decimal number. */
const percentText = (percent: number): string => `${Number(percent.toFixed(1))} %`;

/** An attached PDF read inside the app, from a kept copy when there is one. */
export function PDFViewerCachedFromUrl({ title, url }: PDFViewerProps) {
  const [shown, setShown] = useState<Shown>({ phase: 'loading', percent: 0 });

  useEffect(() => {
    // Cleared by the cleanup, so that late progress or a late result from an earlier url cannot
    // overwrite what is now shown.
    let open = true;
    let doc: PDFDocumentProxy | undefined;
    const progress = (received: number, total: number) => {
      // A total of 0 gives no usable share and is skipped. With 453 of 1000 received, percent is
      // 45.3 and the text "45.3 %".
      if (open && total > 0) setShown({ phase: 'loading', percent: (received / total) * 100 });
    };
    (async () => {
      doc = await openPdf(await cachedPdf(url, progress));
      // Scale cancels out in height divided by width, so 1 will do: a page 600 wide and 800 high
      // gives about 1.33.
      const first = (await doc.getPage(1)).getViewport({ scale: 1 });
      if (open) setShown({ phase: 'ready', doc, aspect: first.height / first.width });
    })().catch((e: unknown) => {
      // The failure is logged even after the viewer has closed; only the state change depends on
      // open.
      const reason = logFailure('the PDF could not be shown', e);
      if (open) setShown({ phase: 'failed', reason: offlineFailure(e) ? NOT_SAVED : reason });
    });
    return () => {
      open = false;
      void doc?.destroy();
    };
  }, [url]);

  return (
    <IonPage className="pdf-viewer">
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Download" onClick={() => void openAddress(url)}>
              <IonIcon slot="icon-only" icon={download} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {shown.phase === 'ready' ? (
          <PdfPages doc={shown.doc} aspect={shown.aspect} />
        ) : (
          <div className="pdf-viewer-middle" data-testid="pdf-status">
            {shown.phase === 'loading' ? (
              <>
                <IonSpinner />
                <div>{percentText(shown.percent)}</div>
              </>
            ) : (
              <div>{shown.reason}</div>
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
