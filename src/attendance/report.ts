// The day's attendance report as a document definition: pure data, so making it loads no PDF
// writer. Heading rows are table header rows, so a long class repeats them on every page.
import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { getCurrentDate } from '../model/dateText';

/** The font the writer is given under this name (see renderPdf). */
export const REPORT_FONT = 'Report';

/** CODE--d-m-yyyy.pdf: one report per class and day; a later one that day replaces it. */
export const reportFileName = (code: string, at: Date): string =>
  `${code}--${getCurrentDate(at)}.pdf`;

export interface ReportLines {
  code: string;
  at: Date;
  names: readonly string[];
  statuses: readonly string[];
  emails: readonly string[];
  presentCount: number;
}

const CM = 56.69;
const COLUMNS = 4;

/** A heading row across the whole table; the side columns keep the lines centred. */
const across = (cell: Content & object, marginBottom: number): TableCell[] => [
  { ...cell, colSpan: COLUMNS, margin: [0, 0, 0, marginBottom] } as TableCell,
  ...Array.from({ length: COLUMNS - 1 }, () => ''),
];

export function reportDefinition(r: ReportLines): TDocumentDefinitions {
  const heading: TableCell[][] = [
    across({ text: `Class Code:${r.code}`, alignment: 'center' }, 4),
    across(
      {
        columns: [
          `Total Strength:${r.names.length}`,
          `Date: ${getCurrentDate(r.at)}`,
          `Present:${r.presentCount}`,
        ].map((text) => ({ text, width: '*', alignment: 'center' })),
      },
      6,
    ),
  ];
  const lines: TableCell[][] = r.names.map((name, i) => [
    '',
    `${i + 1}) ${name} (${r.emails[i] ?? ''})`,
    { text: r.statuses[i] ?? '', margin: [20, 0, 0, 0] },
    '',
  ]);
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [CM, CM, CM, CM],
    defaultStyle: { font: REPORT_FONT, fontSize: 12 },
    info: { title: reportFileName(r.code, r.at) },
    content: [
      {
        layout: 'noBorders',
        table: {
          headerRows: heading.length,
          widths: ['*', 'auto', 'auto', '*'],
          // A heading row with no line under it would look orphaned at a page's foot.
          keepWithHeaderRows: lines.length > 0 ? 1 : 0,
          body: [...heading, ...lines],
        },
      },
    ],
  };
}
