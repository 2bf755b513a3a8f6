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
import { Capacitor } from '@capacitor/core';
import { checkmark, documentTextOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useCloud } from '../app/cloudContext';
import { logFailure } from '../log/failure';
import { useCreateAlert2 } from '../app/feedback';
import { useNav } from '../app/nav';
import { useShownAgain } from '../app/useShownAgain';
import { offerBrowserDownload } from '../device/downloads';
import { DATE_TIME_MONTH_NAME, formatMoment } from '../model/moments';
import { AttendanceRing } from './AttendanceRing';
import { dayText, readOwnDays, type OwnDay } from './days';
import { History } from './History';
import { keptReport, type KeptReport } from './keptReports';
import { alreadyTaken, getdate, takenOn, type LastRegistration } from './lastRegistration';
import { readCounts } from './register';
import './attendance.css';

export interface AttProps {
  code: string;
  currentId: string;
  isteacher: boolean;
  /** Whether the class had enrolments when the classroom opened; undefined until known. */
  variable1: boolean | undefined;
}

const LAST = 'last';
const MINE = 'mine';
const HISTORY = 'history';

/** The "Attendance" tab: the teacher takes attendance once a day, a student sees their share. */
function AttendanceTab({ code, currentId, isteacher, variable1 }: AttProps) {
  const { docs } = useCloud();
  const nav = useNav();
  const createAlert2 = useCreateAlert2();
  // Undefined until read; { record: undefined } when attendance was never registered.
  const [last, setLast] = useState<{ record: LastRegistration | undefined }>();
  const [lastText, setLastText] = useState('');
  const [mine, setMine] = useState<{ attendance: number; total: number }>();
  const [ownDays, setOwnDays] = useState<OwnDay[]>();
  const [historyOpened, setHistoryOpened] = useState(0);
  const [expanded, setExpanded] = useState<string[]>([]);
  const [checking, setChecking] = useState(false);
  const [kept, setKept] = useState<KeptReport>();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The latest read of the last registration: a press waits for one still on its way, so
  // leaving the register and pressing at once cannot open it twice in a day.
  const reading = useRef<Promise<LastRegistration | undefined>>(undefined);
  const readLast = useCallback(() => {
    const read = getdate(docs, code).then((record) => {
      if (shown.current) setLast({ record });
      return record;
    });
    reading.current = read;
    // A failed read is made afresh by the next press.
    read.catch(() => {
      if (reading.current === read) reading.current = undefined;
    });
    return read;
  }, [docs, code]);

  const readKept = useCallback(() => {
    if (!isteacher || Capacitor.isNativePlatform()) return;
    keptReport(code).then(
      (report) => shown.current && setKept(report),
      logFailure(`reading the kept report of ${code} failed`),
    );
  }, [isteacher, code]);

  // What the tab shows, read when it opens and again when it is uncovered, as the register is
  // left.
  const tab = useShownAgain<HTMLDivElement>(() => {
    if (variable1 !== false)
      readLast().catch(logFailure(`reading the last attendance of ${code} failed`));
    readKept();
  });

  const openRegister = () => {
    void nav.open('got', { code });
  };

  async function takeAttendance() {
    if (variable1 === false) {
      openRegister();
      return;
    }
    setChecking(true);
    let message: string | undefined;
    try {
      const record = await (reading.current ?? readLast());
      if (takenOn(record, new Date())) {
        message = alreadyTaken(code);
      } else {
        openRegister();
      }
    } catch (e) {
      message = `Could not check today's attendance: ${logFailure('checking the last attendance failed', e)}`;
    } finally {
      // The check is over once its answer is known, not when its dialog is closed.
      if (shown.current) setChecking(false);
    }
    if (message !== undefined) await createAlert2(message);
  }

  function onExpand(value: string[]) {
    const opened = value.filter((v) => !expanded.includes(v));
    setExpanded(value);
    if (opened.includes(LAST)) {
      const now = last?.record?.now;
      if (now !== undefined) setLastText(formatMoment(DATE_TIME_MONTH_NAME, now));
    }
    if (opened.includes(MINE)) {
      readCounts(docs, code, currentId).then(
        (counts) => shown.current && counts && setMine(counts),
        logFailure(`reading the attendance of ${currentId} in ${code} failed`),
      );
      readOwnDays(docs, code, currentId).then(
        (days) => shown.current && setOwnDays(days),
        logFailure(`reading the days of ${currentId} in ${code} failed`),
      );
    }
    if (opened.includes(HISTORY)) setHistoryOpened((n) => n + 1);
  }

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
          value={expanded}
          onIonChange={(e) => {
            // Changes of accordions inside bubble up too; only the group's own count.
            if (e.target === e.currentTarget) onExpand((e.detail.value as string[] | null) ?? []);
          }}
        >
          <IonAccordion value={LAST}>
            <IonItem slot="header">
              <IonLabel>Click To View Last Attendance Taken</IonLabel>
            </IonItem>
            <div slot="content" className="att-content" data-testid="last-attendance">
              {lastText}
            </div>
          </IonAccordion>
          {!isteacher && (
            <IonAccordion value={MINE}>
              <IonItem slot="header">
                <IonLabel>Click To View Attendance</IonLabel>
              </IonItem>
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
            </IonAccordion>
          )}
          {isteacher && (
            <IonAccordion value={HISTORY}>
              <IonItem slot="header">
                <IonLabel>History</IonLabel>
              </IonItem>
              <div slot="content" className="att-content">
                <History code={code} opened={historyOpened} />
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
            disabled={checking}
            onClick={() => void takeAttendance()}
          >
            {checking ? <IonSpinner slot="start" /> : <IonIcon slot="start" icon={checkmark} />}
            Take Attendance
          </IonButton>
        </IonFab>
      )}
    </div>
  );
}

export { AttendanceTab as att };
