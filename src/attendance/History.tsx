/*
 * Draws a class's registered days as a list whose rows unfold to show that day's students, with an
 * export of the same days above it. The opening count passed in becomes part of the key given to
 * useRead, and readDays supplies the records. Each day keeps its own unfolded state, so several
 * can be open at once.
 */
import { IonItem, IonLabel, IonList, IonNote, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useCloud } from '../app/cloudContext';
import { useRead } from '../app/useLive';
import { ExportCsv } from '../export/ExportCsv';
import { getCurrentDate } from '../model/dateText';
import { attendanceSheet, dayText, readDays, type RecordedDay } from './days';

export interface HistoryProps {
  code: string;
  /** Counts the openings of the section: each reads the days again. */
  opened: number;
}

function Day({ day }: { day: RecordedDay }) {
  const [open, setOpen] = useState(false);
  // With 18 present and 2 absent the row shows 18/20.
  const total = day.present.length + day.absent.length;
  // Both groups are merged and sorted by the name stored with that day, so the statuses are mixed.
  // An id without a stored name sorts as empty text.
  const rows = [
    ...day.present.map((id) => ({ id, status: 'Present' })),
    ...day.absent.map((id) => ({ id, status: 'Absent' })),
  ].sort((a, b) => (day.names[a.id] ?? '').localeCompare(day.names[b.id] ?? ''));
  return (
    <>
      <IonItem button detail={false} className="att-day" onClick={() => setOpen(!open)}>
        <IonLabel>{dayText(day.day)}</IonLabel>
        <IonNote slot="end">
          {day.present.length}/{total}
        </IonNote>
      </IonItem>
      {open && (
        <IonList className="att-day-students" aria-label={`Students on ${dayText(day.day)}`}>
          {rows.map(({ id, status }) => (
            <IonItem key={id} lines="none">
              <IonLabel>{day.names[id]}</IonLabel>
              <IonNote slot="end">{status}</IonNote>
            </IonItem>
          ))}
        </IonList>
      )}
    </>
  );
}

/** The teacher's registered days of a class, newest first, and the sheet of them all. */
export function History({ code, opened }: HistoryProps) {
  const { docs } = useCloud();
  // The key is null while opened is 0. A second opening changes it from CODE/1 to CODE/2.
  const days = useRead(
    `reading the attendance history of ${code} failed`,
    opened > 0 ? `${code}/${opened}` : null,
    () => readDays(docs, code),
  );
  // The export calls readDays itself, so its sheet does not depend on the list below having
  // loaded.
  return (
    <div className="att-history">
      <ExportCsv
        fileName={() => `${code}-attendance-${getCurrentDate()}.csv`}
        rows={async () => attendanceSheet(await readDays(docs, code))}
      />
      {days.loading && opened > 0 && <IonSpinner />}
      {days.error !== undefined && <p>Could not read the days: {days.error}</p>}
      {days.value?.length === 0 && <p className="att-none">No attendance taken yet</p>}
      {days.value && days.value.length > 0 && (
        <IonList>
          {days.value.map((d) => (
            <Day key={d.day} day={d} />
          ))}
        </IonList>
      )}
    </div>
  );
}
