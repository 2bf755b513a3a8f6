/*
 * Draws the attendance tab for teachers and students alike from the one hook `useAttendanceTab`.
 * Both can get the panel for the last attendance; a student also gets their own share and days, a
 * teacher the history and the button that takes attendance. Which panels are open is controlled
 * from the hook: the group reports its open values to `onExpand` and displays what comes back as
 * `expanded`.
 */
import {
  IonAccordion,
  IonAccordionGroup,
  IonButton,
  IonFab,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonSpinner,
} from '@ionic/react';
import { checkmark, documentTextOutline } from 'ionicons/icons';
import { offerBrowserDownload } from '../device/downloads';
import { AttendanceRing } from './AttendanceRing';
import { dayText } from './days';
import { History } from './History';
import { HISTORY, LAST, MINE, useAttendanceTab } from './useAttendanceTab';
import './attendance.css';

/**
 * The component reads `code`, `isteacher` and `variable1` itself; `currentId` only passes through
 * to the hook along with the rest.
 */
export interface AttProps {
  code: string;
  currentId: string;
  isteacher: boolean;
  /** Whether the class had enrolments when the classroom opened; undefined until known. */
  variable1: boolean | undefined;
}

/** A student's own share of the classes and their days, once read. */
function OwnAttendance({
  mine,
  ownDays,
}: Pick<ReturnType<typeof useAttendanceTab>, 'mine' | 'ownDays'>) {
  // The share and the days are checked separately, so either can show while the other is still
  // undefined, and an empty list of days draws no list at all. `slot="content"` has to stay on
  // this root element, because the accordion finds its body by that slot. `d.day` is the React
  // key, so a day may occur only once in `ownDays`.
  return (
    <div slot="content" className="att-content att-mine">
      {mine && (
        <>
          <AttendanceRing attendance={mine.attendance} total={mine.total} />
          <strong>Attended Classes-{mine.attendance}</strong>
          <strong>Total Classes-{mine.total}</strong>
        </>
      )}
      {ownDays && ownDays.length > 0 && (
        <IonList className="att-own-days" aria-label="Your days">
          {ownDays.map((d) => (
            <IonItem key={d.day} lines="none">
              <IonLabel>{dayText(d.day)}</IonLabel>
              <IonNote slot="end">{d.present ? 'Present' : 'Absent'}</IonNote>
            </IonItem>
          ))}
        </IonList>
      )}
    </div>
  );
}

/** The "Attendance" tab: the teacher takes attendance once a day, a student sees their share. */
function AttendanceTab(props: AttProps) {
  const { code, isteacher, variable1 } = props;
  // `tab` is a ref that must sit on the root element below. As a constant of its own, `kept` is
  // still known to be present inside the click handler after the `kept &&` check.
  const { tab, kept, ...view } = useAttendanceTab(props);

  // Only a `variable1` of false hides the panels: undefined gives 'unknown' and still shows them,
  // so they do not wait for the answer. The take button lies outside that check, so a teacher has
  // it even with no panels. With `multiple` the group's value is a list, and a missing one becomes
  // [], meaning all closed. Without the target check, opening an accordion inside the history
  // would overwrite the outer list with the inner one's values. While `checking` is true the
  // button is disabled, so a second tap cannot start another run.
  return (
    // What the classroom handed over, for its own tests to read.
    <div
      ref={tab}
      className="att"
      data-variable1={variable1 === undefined ? 'unknown' : String(variable1)}
    >
      {variable1 !== false && (
        <IonAccordionGroup
          multiple
          value={view.expanded}
          onIonChange={(e) => {
            // Changes of accordions inside bubble up too; only the group's own count.
            if (e.target === e.currentTarget)
              view.onExpand((e.detail.value as string[] | null) ?? []);
          }}
        >
          <IonAccordion value={LAST}>
            <IonItem slot="header">
              <IonLabel>Click To View Last Attendance Taken</IonLabel>
            </IonItem>
            <div slot="content" className="att-content" data-testid="last-attendance">
              {view.lastText}
            </div>
          </IonAccordion>
          {!isteacher && (
            <IonAccordion value={MINE}>
              <IonItem slot="header">
                <IonLabel>Click To View Attendance</IonLabel>
              </IonItem>
              <OwnAttendance mine={view.mine} ownDays={view.ownDays} />
            </IonAccordion>
          )}
          {isteacher && (
            <IonAccordion value={HISTORY}>
              <IonItem slot="header">
                <IonLabel>History</IonLabel>
              </IonItem>
              <div slot="content" className="att-content">
                <History code={code} opened={view.historyOpened} />
              </div>
            </IonAccordion>
          )}
        </IonAccordionGroup>
      )}
      {kept && (
        <IonButton
          className="att-kept"
          fill="outline"
          onClick={() => offerBrowserDownload(kept.fileName, kept.bytes, 'application/pdf')}
        >
          <IonIcon slot="start" icon={documentTextOutline} />
          {kept.fileName}
        </IonButton>
      )}
      {isteacher && (
        <IonFab vertical="bottom" horizontal="end" slot="fixed">
          <IonButton
            className="att-take"
            shape="round"
            disabled={view.checking}
            onClick={() => void view.takeAttendance()}
          >
            {view.checking ? (
              <IonSpinner slot="start" />
            ) : (
              <IonIcon slot="start" icon={checkmark} />
            )}
            Take Attendance
          </IonButton>
        </IonFab>
      )}
    </div>
  );
}

/**
 * Importers see the component as `att` only; `AttendanceTab` is local to this module, so renaming
 * it affects no import.
 */
export { AttendanceTab as att };
