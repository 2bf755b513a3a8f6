/*
 * Shows an opened PDF as a column of page boxes, each with a canvas and a text layer over it.
 * Every box watches its own distance from the visible area, and that result switches a drawing
 * effect on or off, so long documents hold pixels just for pages nearby. A box keeps its height
 * while empty, from a starting aspect ratio that is replaced once its page has been read.
 */
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy, TextLayer } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { useEffect, useRef, useState } from 'react';
import { logFailure } from '../log/failure';
import './pdf.css';

GlobalWorkerOptions.workerSrc = workerUrl;

/** Opens PDF bytes; the caller destroys the document when done. */
export function openPdf(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  // The worker takes the buffer it is given; the caller's bytes stay usable.
  return getDocument({ data: bytes.slice() }).promise;
}

/** Pages one under another, each fitted to the width, drawn while near the screen. */
export function PdfPages({ doc, aspect }: { doc: PDFDocumentProxy; aspect: number }) {
  // pdf.js counts pages from 1, so a document of three pages gives 1, 2, 3.
  const pages = Array.from({ length: doc.numPages }, (_, i) => i + 1);
  return (
    <div className="pdf-pages" data-testid="pdf-pages">
      {pages.map((n) => (
        <PdfPage key={n} doc={doc} number={n} aspect={aspect} />
      ))}
    </div>
  );
}

/** How far off screen a page is still drawn, and kept. */
const NEAR = '150% 0px';

function PdfPage({
  doc,
  number,
  aspect,
}: {
  doc: PDFDocumentProxy;
  number: number;
  aspect: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  // Height over width: a page of 600 by 900 gives 1.5, used below as "1 / 1.5".
  const [ratio, setRatio] = useState(aspect);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    let observer: IntersectionObserver | undefined;
    // The scroller arrives asynchronously; without this flag, an observer could be created after
    // the cleanup had already run.
    let gone = false;
    // Measured against the page's own scroller, so pages just below it count as near.
    const content = element.closest('ion-content');
    void (content ? content.getScrollElement() : Promise.resolve(null)).then((root) => {
      if (gone) return;
      observer = new IntersectionObserver(([entry]) => setNear(entry.isIntersecting), {
        root,
        rootMargin: NEAR,
      });
      observer.observe(element);
    });
    return () => {
      gone = true;
      observer?.disconnect();
    };
  }, []);

  useEffect(() => {
    const element = box.current;
    if (!near || !element) return;
    let cancelled = false;
    const stops: (() => void)[] = [];
    const draw = async () => {
      const page = await doc.getPage(number);
      if (cancelled) return;
      const natural = page.getViewport({ scale: 1 });
      setRatio(natural.height / natural.width);
      // A box 390 wide and a page 600 wide give scale 0.65; at three device pixels per CSS pixel
      // the canvas is then 1170 wide.
      const viewport = page.getViewport({ scale: element.clientWidth / natural.width });
      const canvas = document.createElement('canvas');
      const pixels = window.devicePixelRatio || 1;
      canvas.width = Math.floor(viewport.width * pixels);
      canvas.height = Math.floor(viewport.height * pixels);
      // The text layer's styles size its spans by this property, which keeps them over the drawn
      // letters.
      element.style.setProperty('--total-scale-factor', String(viewport.scale));
      const text = document.createElement('div');
      text.className = 'textLayer';
      element.replaceChildren(canvas, text);
      const drawing = page.render({
        canvas,
        viewport,
        transform: pixels === 1 ? undefined : [pixels, 0, 0, pixels, 0, 0],
      });
      // Registered before the wait, so a cleanup in the middle of drawing can stop it.
      stops.push(() => drawing.cancel());
      await drawing.promise;
      if (cancelled) return;
      element.dataset.drawn = 'true';
      const layer = new TextLayer({
        textContentSource: page.streamTextContent(),
        container: text,
        viewport,
      });
      stops.push(() => layer.cancel());
      await layer.render();
    };
    draw().catch((e: unknown) => {
      // Cancelling rejects the awaited promise; that is the normal end of a page scrolled away, so
      // it is not logged.
      if (!cancelled && (e as Error)?.name !== 'RenderingCancelledException') {
        logFailure(`drawing page ${number} failed`, e);
      }
    });
    return () => {
      cancelled = true;
      for (const stop of stops) stop();
      // A page far off screen gives back its pixels.
      element.replaceChildren();
      delete element.dataset.drawn;
    };
  }, [near, doc, number]);

  return (
    <div
      ref={box}
      className="pdf-page"
      data-page={number}
      style={{ aspectRatio: `1 / ${ratio}` }}
    />
  );
}
