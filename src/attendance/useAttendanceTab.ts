import { Capacitor } from '@capacitor/core';
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { useCloud } from '../app/cloudContext';
import { useCreateAlert2 } from '../app/feedback';
import { useNav } from '../app/nav';
import { useShownAgain } from '../app/useShownAgain';
import { logFailure } from '../log/failure';
import { DATE_TIME_MONTH_NAME, formatMoment } from '../model/moments';
import type { AttProps } from './AttendanceTab';
import { type OwnDay, readOwnDays } from './days';
import { type KeptReport, keptReport } from './keptReports';
import { alreadyTaken, getdate, type LastRegistration, takenOn } from './lastRegistration';
import { readCounts } from './register';

export const LAST = 'last';
export const MINE = 'mine';
export const HISTORY = 'history';

/** The last registration and the once-a-day check behind "Take Attendance". */
function useTakeAttendance(
  code: string,
  variable1: boolean | undefined,
  shown: RefObject<boolean>,
) {
  const { docs } = useCloud();
  const nav = useNav();
  const createAlert2 = useCreateAlert2();
  // Undefined until read; { record: undefined } when attendance was never registered.
  const [last, setLast] = useState<{ record: LastRegistration | undefined }>();
  const [checking, setChecking] = useState(false);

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
  }, [docs, code, shown]);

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

  return { last, readLast, checking, takeAttendance };
}

/** What the "Attendance" tab knows and does; the tab only draws it. */
export function useAttendanceTab({ code, currentId, isteacher, variable1 }: AttProps) {
  const { docs } = useCloud();
  const [lastText, setLastText] = useState('');
  const [mine, setMine] = useState<{ attendance: number; total: number }>();
  const [ownDays, setOwnDays] = useState<OwnDay[]>();
  const [historyOpened, setHistoryOpened] = useState(0);
  const [expanded, setExpanded] = useState<string[]>([]);
  const [kept, setKept] = useState<KeptReport>();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const { last, readLast, checking, takeAttendance } = useTakeAttendance(code, variable1, shown);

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

  return {
    tab,
    expanded,
    onExpand,
    lastText,
    mine,
    ownDays,
    historyOpened,
    kept,
    checking,
    takeAttendance,
  };
}
