import { IonButton } from '@ionic/react';
import { type ReactNode, useEffect, useState } from 'react';
import { useCloud } from '../app/cloudContext';
import { useCreateAlert2, useToast } from '../app/feedback';
import { useProvf } from '../app/holders';
import { TextField } from '../app/TextField';
import { AddFiles } from '../attachments/AttachmentPicker';
import { AttachmentRows } from '../attachments/AttachmentRows';
import { BusyOverlay } from '../attachments/BusyOverlay';
import type { Provf } from '../attachments/pickedFiles';
import { progressLine, UploadFailure, type UploadHooks } from '../attachments/uploadFiles';
import type { Cloud } from '../cloud/port';
import { logFailure } from '../log/failure';
import type { ClassworkEntry } from '../records/listenClasswork';
import { KeptFiles } from './KeptFiles';
import type { Editing } from './postClasswork';
import './classwork.css';

export interface PostFormProps {
  /** Closes the sheet after a successful post. */
  onDone: () => void;
  /** Whether this form is posting now. */
  onPosting: (posting: boolean) => void;
  /** The entry this form edits, filled in; none for a new one. */
  editing?: ClassworkEntry;
}

/** What the heading and description fields hold. */
export interface Typed {
  head: string;
  des: string;
}

interface Form extends PostFormProps {
  code: string;
  /** Whether everything needed is there; else "Field Cannot be empty". */
  complete: (typed: Typed) => boolean;
  post: (
    typed: Typed,
    cloud: Pick<Cloud, 'docs' | 'files'>,
    holder: Provf,
    hooks: UploadHooks,
    editing?: Editing,
  ) => Promise<void>;
  /** The short message of a successful post. */
  posted: string;
  /** What comes between the description and "  Add Files". */
  children?: ReactNode;
}

const fields: { title: string; label: string; key: keyof Typed }[] = [
  { title: 'Heading:', label: 'Heading', key: 'head' },
  { title: 'Message:', label: 'Description', key: 'des' },
];

/** A titled section of a form: the bold green title over a thin blue rule. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <div className="post-title">{title}</div>
      <hr className="post-rule" />
      {children}
    </>
  );
}

/**
 * The body both posting forms share: heading, description, attachments and "Upload", with the
 * busy overlay while the post runs. A failed post says what failed and keeps everything, so
 * "Upload" again finishes it.
 */
export function PostForm(form: Form) {
  const cloud = useCloud();
  const provf = useProvf();
  const toast = useToast();
  const createAlert2 = useCreateAlert2();
  const { editing } = form;
  const [typed, setTyped] = useState<Typed>({
    head: editing?.doc.head ?? '',
    des: editing?.doc.des ?? '',
  });
  const [dropped, setDropped] = useState<readonly string[]>([]);
  const [busy, setBusy] = useState(false);
  const [line, setLine] = useState<string | undefined>();
  const { onPosting } = form;
  useEffect(() => onPosting(busy), [busy, onPosting]);

  async function upload() {
    if (!form.complete(typed)) {
      void createAlert2('Field Cannot be empty');
      return;
    }
    setLine(undefined);
    setBusy(true);
    try {
      await form.post(
        typed,
        cloud,
        provf,
        { onProgress: (step) => setLine(progressLine(step)) },
        editing && { id: editing.id, dropped },
      );
    } catch (e) {
      const reason = logFailure('posting classwork failed', e);
      setBusy(false);
      void createAlert2(e instanceof UploadFailure ? e.message : `Posting failed: ${reason}`);
      return;
    }
    setBusy(false);
    toast(editing ? 'Changes saved' : form.posted);
    form.onDone();
  }

  return (
    <div className="post-form">
      {fields.map(({ title, label, key }) => (
        <Section key={key} title={title}>
          <TextField
            fill="outline"
            shape="round"
            label={label}
            labelPlacement="floating"
            inputmode="email"
            value={typed[key]}
            onChange={(text) => setTyped((t) => ({ ...t, [key]: text }))}
          />
        </Section>
      ))}
      {form.children}
      {editing && (
        <KeptFiles
          code={form.code}
          id={editing.id}
          dropped={dropped}
          onDrop={(fname) => setDropped((d) => [...d, fname])}
        />
      )}
      <AddFiles />
      <AttachmentRows />
      <IonButton className="post-upload" expand="block" onClick={() => void upload()}>
        Upload
      </IonButton>
      <BusyOverlay busy={busy} line={line} />
    </div>
  );
}
