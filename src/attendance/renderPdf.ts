// The PDF writer, in a chunk of its own: only making a report loads it.
import pdfMake from 'pdfmake/build/pdfmake';
import { REPORT_FONT, reportDefinition, type ReportLines } from './report';

/** The report as PDF bytes, written in the given font (TrueType bytes). */
export async function renderPdf(lines: ReportLines, font: Uint8Array): Promise<Uint8Array> {
  // The report names no picture or file to fetch: whatever a student's name holds, nothing is.
  pdfMake.setUrlAccessPolicy(() => false);
  pdfMake.setFonts({
    [REPORT_FONT]: { normal: font, bold: font, italics: font, bolditalics: font },
  });
  return new Uint8Array(await pdfMake.createPdf(reportDefinition(lines)).getBuffer());
}
