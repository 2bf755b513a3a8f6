// Makes the day's report and puts it where the teacher finds it: the class's folder on a
// phone, a download (and a kept copy) on the web. Loaded only when a report is made.
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { AppUtil } from '../device/AppUtil';
import { offerBrowserDownload, toBase64 } from '../device/downloads';
import { getCurrentDate } from '../model/dateText';
import { keepReport } from './keptReports';
import { renderPdf } from './renderPdf';
import { reportFileName, type ReportLines } from './report';

let font: Promise<Uint8Array> | undefined;

function reportFont(): Promise<Uint8Array> {
  font ??= fetch(`${import.meta.env.BASE_URL}fonts/report.ttf`)
    .then(async (response) => {
      if (!response.ok) throw new Error(`the report's font: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    })
    .catch((e: unknown) => {
      font = undefined;
      throw e;
    });
  return font;
}

/** Writes the report; resolves with its file name once it is stored. */
export async function generateFile(lines: ReportLines): Promise<string> {
  const bytes = await renderPdf(lines, await reportFont());
  const fileName = reportFileName(lines.code, lines.at);
  if (Capacitor.isNativePlatform()) {
    // The folder's path ends in the code again, so this names CODE--d-m-yyyy.pdf beside it.
    const folder = await AppUtil.createFolderInAppDocDir(lines.code);
    await Filesystem.writeFile({
      path: `${folder}--${getCurrentDate(lines.at)}.pdf`,
      directory: AppUtil.directory,
      data: toBase64(bytes),
    });
  } else {
    await keepReport(lines.code, { fileName, bytes });
    offerBrowserDownload(fileName, bytes, 'application/pdf');
  }
  return fileName;
}
