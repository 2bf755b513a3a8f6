/*
 * Shows one assignment and, depending on isteacher, what can be done with it. The entry's live
 * form and the person's id give the submission id, which both the bottom bar and the status panel
 * use for a student. The bar opens one shared sheet: the submission form for a student, the list
 * of submissions for a teacher. A successful hand-in closes that sheet and leaves the screen. The
 * teacher's list sets the live submissions against the live enrolment to name who has not handed
 * in.
 */
import {
  IonAccordion,
  IonAccordionGroup,
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useCloud } from '../app/cloudContext';
import { EditedMark } from '../app/EditedMark';
import { BOTTOM_CONTROL } from '../app/feedback';
import { useNav } from '../app/nav';
import { PageSheet } from '../app/PageSheet';
import { useLive, useRead } from '../app/useLive';
import { DocfileList } from '../attachments/FileRow';
import { DATE_NUMERIC, formatMomentText } from '../model/moments';
import { classworkFilesCol, submissionFilesCol } from '../model/paths';
import type { DOCS } from '../model/records';
import { type EnrolledStudent, listenEnrolled } from '../records/enrolledStudents';
import { type ListedSubmission, listenSubmissions, readSubmission } from '../records/submissions';
import { DocStudent } from './DocStudent';
import { notHandedIn } from './notHandedIn';
import { OnTimeLine } from './OnTimeLine';
import { submissionOf } from './submission';
import { stt as Stt } from './SubmissionForm';
import { useEntry } from './useEntry';
import './work.css';

export interface Assign1Props {
  /** The stored id, which an edit leaves as it was posted. */
  id: string;
  /**
   * The entry as the opening screen had it. It is only passed to useEntry, and what is drawn comes
   * from that hook's result.
   */
  eachdoc: DOCS;
  rcode: string;
  isteacher: boolean;
  recid: string;
  name: string;
}

const STATUS_PANEL = 'status';

/** One assignment: the teacher reaches its submissions, a student hands in work and follows it. */
function Assign1({ id, eachdoc: given, rcode, isteacher, recid, name }: Assign1Props) {
  const { docs } = useCloud();
  // Use this one below, not given: the submission id, the bar and both sheets depend on it, so
  // mixing the two could show one state of the entry and act on another.
  const eachdoc = useEntry(rcode, id, given);
  const nav = useNav();
  // Worked out for a teacher too, but then unused: the read below gets a null key and StatusPanel
  // is not drawn.
  const own = submissionOf(eachdoc, recid);
  const submitted = useRead('reading the submission failed', isteacher ? null : own, () =>
    readSubmission(docs, rcode, own),
  );
  const [sheetOpen, setSheetOpen] = useState(false);
  // Keeps the same function between renders, so PageSheet does not see a new onClose each time
  // this screen redraws.
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  // Work handed in after the student left this screen must not close the one they are on.
  const shown = useRef(false);
  useEffect(() => {
    // Set here and not just as the ref's starting value, so that it becomes true again if React
    // runs the effect anew after its cleanup.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const onSubmitted = () => {
    if (!shown.current) return;
    setSheetOpen(false);
    void nav.pop();
  };

  const bar = () => {
    if (isteacher) {
      return (
        <IonButton expand="full" onClick={() => setSheetOpen(true)}>
          View Submissions
        </IonButton>
      );
    }
    // Until the read has ended, neither button is offered; otherwise a student who has already
    // handed in would briefly see "Submit Assignment".
    if (submitted.loading) return <IonSpinner className="work-centre" />;
    if (submitted.value) return <IonButton expand="full">Submitted</IonButton>;
    return (
      <IonButton expand="full" onClick={() => setSheetOpen(true)}>
        Submit Assignment
      </IonButton>
    );
  };

  return (
    <IonPage className="assign1">
      <IonContent>
        {/* A home-screen app has no browser back; this is the way out there. */}
        <IonButton fill="clear" aria-label="Back" onClick={() => void nav.pop()}>
          <IonIcon slot="icon-only" icon={arrowBack} />
        </IonButton>
        <div className="work-column work-above-bar">
          <div className="work-green work-end">{eachdoc.score} Points</div>
          <h1 className="work-green work-bold work-heading">{eachdoc.head}</h1>
          <div>
            Assigned on {formatMomentText(DATE_NUMERIC, eachdoc.time)}
            <EditedMark doc={eachdoc} />
          </div>
          <div>To be Submitted on {formatMomentText(DATE_NUMERIC, eachdoc.final)}</div>
          <hr className="work-rule" />
          <div className="work-text">{eachdoc.des}</div>
          <DocfileList collection={classworkFilesCol(rcode, id)} />
          {!isteacher && <StatusPanel rcode={rcode} id={own} />}
        </div>
      </IonContent>
      {eachdoc.isassign === true && <div className={`work-bar ${BOTTOM_CONTROL}`}>{bar()}</div>}
      <PageSheet
        open={sheetOpen}
        onClose={closeSheet}
        label={isteacher ? 'Submissions' : 'Submit Assignment'}
      >
        {isteacher ? (
          <Submissions id={id} eachdoc={eachdoc} rcode={rcode} recid={recid} name={name} />
        ) : (
          <Stt
            work={id}
            eachdoc={eachdoc}
            isteacher={isteacher}
            name={name}
            rcode={rcode}
            recid={recid}
            onSubmitted={onSubmitted}
          />
        )}
      </PageSheet>
    </IonPage>
  );
}

/** The teacher's sheet: the assignment's submissions, live, and how many there are. */
function Submissions({
  id: work,
  eachdoc,
  rcode,
  recid,
  name,
}: Pick<Assign1Props, 'id' | 'eachdoc' | 'rcode' | 'recid' | 'name'>) {
  const { docs } = useCloud();
  // Submissions are looked up by the entry's dname, not by its stored id; the to-do list matches
  // the student's own submissions by the same field. The id is still needed for the rows, which
  // pass it on as classwork.
  const dname = eachdoc.dname ?? '';
  const list = useLive<ListedSubmission[]>(
    'submissions list failed',
    `${rcode}/${dname}`,
    (next, fail) => listenSubmissions(docs, rcode, dname, next, fail),
  );
  const rows = list.value;
  const enrolled = useLive<EnrolledStudent[]>('enrolled list failed', rcode, (next, fail) =>
    listenEnrolled(docs, rcode, next, fail),
  );
  // Waits for both lists. If missing submissions were taken as none, the whole class would be
  // named while they load. An empty array does count as known, so with no submissions yet the
  // comparison still runs.
  const missing = rows && enrolled.value ? notHandedIn(enrolled.value, rows) : undefined;
  return (
    <div className="work-column">
      <div className="work-sheet-title">Click To Check Student Submission</div>
      <div data-testid="submission-count">
        {rows ? `${rows.length} Submissions` : <IonSpinner name="dots" />}
      </div>
      {list.error !== undefined && (
        <div className="work-note">Could not read the submissions: {list.error}</div>
      )}
      {list.loading && <IonSpinner className="work-centre" />}
      {rows?.length === 0 && <div className="work-empty">No Assignments Received</div>}
      {rows?.map(({ id, record, status }) => (
        <DocStudent
          key={id}
          record={record}
          status={status}
          id={id}
          rcode={rcode}
          classwork={work}
          isteacher
          recid={recid}
          name={name}
        />
      ))}
      {missing && missing.length > 0 && (
        <section aria-label="Not handed in" data-testid="not-handed-in">
          <div className="work-sheet-title">Not handed in</div>
          {missing.map(({ uid, student }) => (
            <div key={uid} className="work-missing">
              {student.nickname ?? ''}
            </div>
          ))}
        </section>
      )}
    </div>
  );
}

/** The student's own submission, read afresh each time the panel is opened. */
function StatusPanel({ rcode, id }: { rcode: string; id: string }) {
  const { docs } = useCloud();
  const [expanded, setExpanded] = useState<string | undefined>();
  // Counts the openings to make each read's key new. The first opening reads under the submission
  // id with "#1", closing sets the key to null, and the next opening reads under "#2". With the id
  // alone, a reopening would repeat the earlier key.
  const [openings, setOpenings] = useState(0);
  const status = useRead(
    'reading the submission status failed',
    expanded === STATUS_PANEL ? `${id}#${openings}` : null,
    () => readSubmission(docs, rcode, id),
  );

  const hasData = status.value !== undefined;
  useEffect(() => {
    if (hasData) console.log('efefqw ', true);
  }, [hasData, openings]);

  const content = () => {
    if (status.loading) return <IonSpinner className="work-centre" />;
    if (status.error !== undefined) {
      return <div className="work-note">Could not read the status: {status.error}</div>;
    }
    // Reached only after loading and failure are ruled out, so an undefined value here means that
    // there is no submission, not that it is still unknown.
    const found = status.value;
    if (!found) return <div>Not Submitted Yet</div>;
    return (
      <>
        <div>Verified :{found.verified ? 'Verified' : 'Not Yet Verified'}</div>
        <div>Data : {found.msg}</div>
        {found.verified && <div>Score :{found.score} Points</div>}
        <OnTimeLine ontime={found.ontime} />
        <DocfileList collection={submissionFilesCol(rcode, id)} />
      </>
    );
  };

  return (
    <IonAccordionGroup
      value={expanded}
      onIonChange={(e) => {
        // Change events bubble, so one from a control inside the panel could arrive here. Without
        // this test its value would be taken for the accordion's and could close the panel.
        if (e.target !== e.currentTarget) return;
        const value = e.detail.value as string | undefined;
        console.log(value === STATUS_PANEL);
        // Raised on opening only. Closing brings a value other than STATUS_PANEL, which turns the
        // read's key to null and takes the content out of the page.
        if (value === STATUS_PANEL) setOpenings((n) => n + 1);
        setExpanded(value);
      }}
    >
      <IonAccordion value={STATUS_PANEL}>
        <IonItem slot="header">
          <IonLabel>Click To View Submission Status</IonLabel>
        </IonItem>
        <div slot="content" className="work-status" data-testid="status-panel">
          {expanded === STATUS_PANEL && content()}
        </div>
      </IonAccordion>
    </IonAccordionGroup>
  );
}

/**
 * A JSX user has to import this under a capitalised name, as done with Stt above, because JSX
 * takes a lower-case tag for a built-in element.
 */
export { Assign1 as assign1 };
