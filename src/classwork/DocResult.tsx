import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { apps, createOutline, documentText, trashOutline } from 'ionicons/icons';
import { CardButton } from '../app/CardButton';
import { EditedMark } from '../app/EditedMark';
import { useNav } from '../app/nav';
import { standingOf } from '../model/dueDay';
import { DATE_NUMERIC, DATE_NUMERIC_YYY, DATE_PLAIN, formatMomentText } from '../model/moments';
import type { DOCS } from '../model/records';

export interface DocResultProps {
  /** The stored id, which an edit leaves as it was posted. */
  id: string;
  eachdoc: DOCS;
  code: string;
  isteacher: boolean;
  currentUserId: string;
  name: string;
  /** A student's: whether they handed this assignment in; undefined while not known. */
  handedIn?: boolean;
  /** Asks whether to remove this entry; the teacher's bin button calls it. */
  onRemove: () => void;
  /** Opens the form on this entry; the teacher's edit button calls it. */
  onEdit?: () => void;
}

/** The student's own standing with an assignment, as its entry's second line says it. */
function standingLine(eachdoc: DOCS, handedIn: boolean): string {
  const standing = standingOf(eachdoc.final, handedIn, Date.now());
  if (standing.kind === 'handed-in') return 'Handed in';
  if (standing.kind === 'missing') return 'Missing';
  return `Due ${formatMomentText(DATE_PLAIN, eachdoc.final)}`;
}

// The teacher's buttons at an entry's end.
const TEACHERS = { slot: 'end', fill: 'clear', color: 'dark' } as const;

/** One classwork entry: green for an assignment, yellow for study material. */
export function DocResult({
  id,
  eachdoc,
  code,
  isteacher,
  currentUserId,
  name,
  handedIn,
  onRemove,
  onEdit,
}: DocResultProps) {
  const nav = useNav();
  const assignment = eachdoc.isassign === true;

  const open = () =>
    void (assignment
      ? nav.open('assign1', { id, eachdoc, rcode: code, isteacher, recid: currentUserId, name })
      : nav.open('assign2', { id, eachdoc, rcode: code }));

  return (
    <IonItem
      className={`doc-result ${assignment ? 'doc-result-assignment' : 'doc-result-material'}`}
      data-testid="doc-result"
      lines="none"
      button
      detail={false}
      onClick={open}
    >
      <span
        slot="start"
        className="doc-result-badge"
        aria-hidden="true"
        // The badge is a picture of the kind, not a way in.
        onClick={(e) => e.stopPropagation()}
      >
        <IonIcon icon={assignment ? documentText : apps} />
      </span>
      <IonLabel>
        <h2 className="doc-result-head">{eachdoc.head ?? ''}</h2>
        <p className={assignment ? undefined : 'doc-result-italic'}>
          Assigned on {formatMomentText(assignment ? DATE_NUMERIC_YYY : DATE_NUMERIC, eachdoc.time)}
          <EditedMark doc={eachdoc} />
        </p>
        {assignment && handedIn !== undefined && (
          <p data-testid="own-standing">{standingLine(eachdoc, handedIn)}</p>
        )}
      </IonLabel>
      {isteacher && onEdit && (
        <CardButton {...TEACHERS} label="Edit" icon={createOutline} onTap={onEdit} />
      )}
      {isteacher && (
        <CardButton {...TEACHERS} label="Remove" icon={trashOutline} onTap={onRemove} />
      )}
    </IonItem>
  );
}
