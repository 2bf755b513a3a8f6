import { IonIcon } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { useState } from 'react';
import { BusyButton } from '../app/BusyButton';
import { useToast } from '../app/feedback';
import { saveToDownloads } from '../device/downloads';
import { logFailure } from '../log/failure';
import { csvBytes } from './csv';

export interface ExportCsvProps {
  /** The file's name, taken when the button is pressed. */
  fileName: () => string;
  /** The table, read afresh when the button is pressed. */
  rows: () => Promise<string[][]>;
  className?: string;
}

/** "Export CSV": writes a table as a file the person keeps, and says how that went. */
export function ExportCsv({ fileName, rows, className }: ExportCsvProps) {
  const toast = useToast();
  const [busy, setBusy] = useState(false);

  async function save() {
    const name = fileName();
    setBusy(true);
    try {
      await saveToDownloads(name, csvBytes(await rows()), 'text/csv;charset=utf-8');
      toast(`Saved ${name}`);
    } catch (e) {
      toast(`${name} was not saved: ${logFailure(`exporting ${name} failed`, e)}`);
    } finally {
      setBusy(false);
    }
  }

  return (
    <BusyButton
      className={className}
      busy={busy}
      busyLabel="Exporting"
      fill="outline"
      onClick={() => void save()}
    >
      <IonIcon slot="start" icon={downloadOutline} />
      Export CSV
    </BusyButton>
  );
}
