// Reads a PDF back as its pages' sizes and text, as a viewer would find them.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface PdfPage {
  /** In points. */
  width: number;
  height: number;
  /** The page's text items, one line each, top to bottom. */
  lines: string[];
}

export async function readPdf(bytes: Uint8Array): Promise<PdfPage[]> {
  const doc = await getDocument({ data: bytes.slice(), useSystemFonts: false, verbosity: 0 })
    .promise;
  try {
    const pages: PdfPage[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const [, , width, height] = page.view;
      const { items } = await page.getTextContent();
      // Items of one row share a baseline; rows run top to bottom, items left to right.
      const rows = new Map<number, { x: number; text: string }[]>();
      for (const item of items) {
        if (!('str' in item) || item.str.trim() === '') continue;
        const y = Math.round(item.transform[5]);
        rows.set(y, [...(rows.get(y) ?? []), { x: item.transform[4], text: item.str }]);
      }
      const lines = [...rows.entries()]
        .sort(([a], [b]) => b - a)
        .map(([, row]) =>
          row
            .sort((a, b) => a.x - b.x)
            .map((i) => i.text)
            .join(' | '),
        );
      pages.push({ width, height, lines });
    }
    return pages;
  } finally {
    await doc.destroy();
  }
}
