/*
 * Reads a class's gradebook and draws it as one page. The same loaded book feeds the table and the
 * CSV export, so exporting reads nothing again. The page's own scrolling is off because GradeTable
 * scrolls inside its box.
 */
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { BackButton } from '../app/BackButton';
import { useCloud } from '../app/cloudContext';
import { useRead } from '../app/useLive';
import { ExportCsv } from '../export/ExportCsv';
import { gradebookSheet, gradesFileName, readGradebook } from './gradebook';
import { GradeTable } from './GradeTable';
import './grades.css';

export interface GradesProps {
  code: string;
  currentUserId: string;
  /**
   * True reads every enrolment and submission of the class; false only the enrolment and
   * submissions of `currentUserId`.
   */
  isteacher: boolean;
}

/** The class's gradebook: students by assignments, newest first, and its sheet. */
function Grades({ code, currentUserId, isteacher }: GradesProps) {
  const { docs } = useCloud();
  const book = useRead(`reading the grades of ${code} failed`, code, () =>
    readGradebook(docs, code, currentUserId, isteacher),
  );
  // Held in a const so that the check below still narrows it inside the export's callback.
  const loaded = book.value;
  return (
    <IonPage className="grades">
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Grades</IonTitle>
          {loaded && (
            <IonButtons slot="end">
              <ExportCsv
                fileName={() => gradesFileName(code)}
                rows={async () => gradebookSheet(loaded)}
              />
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {book.loading && (
          <div className="grades-note">
            <IonSpinner />
          </div>
        )}
        {book.error !== undefined && (
          <p className="grades-note">Could not read the grades: {book.error}</p>
        )}
        {loaded && <GradeTable book={loaded} />}
      </IonContent>
    </IonPage>
  );
}

/**
 * JSX takes a lower-case tag for an HTML element, so importers must rename this to use it as one.
 */
export { Grades as grades };
