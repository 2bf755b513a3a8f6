/*
 * Answers a join address with one of several bodies, chosen by how the user already stands to the
 * class. Only an open standing offers the join itself; a member or owner can go straight to the
 * class, and a teacher gets an explanation. Joining and opening end in the same navigation step. A
 * failed attempt keeps the page, with the reason shown above the button.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { BackButton } from '../app/BackButton';
import { BusyButton } from '../app/BusyButton';
import { useCloud } from '../app/cloudContext';
import { useToast } from '../app/feedback';
import { useNav } from '../app/nav';
import { logFailure } from '../log/failure';
import type { ClassEntry } from '../model/classEntry';
import type { Identity } from '../model/identity';
import { joinClass } from './joinClass';
import type { Standing } from './joinOffer';
import './join.css';

export { JoinScreen as join };

/**
 * The identity fields lie flat beside the class and the standing; the component gathers them again
 * with a rest pattern to pass them on.
 */
export interface JoinProps extends Identity {
  entry: ClassEntry;
  standing: Standing;
}

/** What a join address offers: joining its class, or why there is nothing to join. */
function JoinScreen({ entry, standing, ...identity }: JoinProps) {
  const { docs } = useCloud();
  const nav = useNav();
  const toast = useToast();
  const [busy, setBusy] = useState(false);
  // Undefined means that no attempt has failed. Any text, even an empty one, makes the note
  // appear.
  const [failed, setFailed] = useState<string | undefined>();
  // The class's name. The user's own name stays inside the identity object, so the two must not be
  // mixed up here.
  const name = entry.code1;

  // The identity is spread first, so the class fields written after it win if a name ever occurs
  // in both.
  const openClass = () =>
    nav.replace('mnscn', {
      ...identity,
      title: entry.code1,
      sub: entry.code2,
      code: entry.rcode,
      createdby: entry.createdby,
      since: entry.time,
    });

  // Through the join form's own operation, so every check of joining holds here too.
  const join = async () => {
    setBusy(true);
    // Removes the note of an earlier failure, so it does not stand beside a new attempt.
    setFailed(undefined);
    try {
      // The callback for a found class does nothing, as this page has no step to show between
      // finding the class and enrolling.
      const outcome = await joinClass(docs, entry.rcode, identity.currentUserId, () => {});
      // Being enrolled already counts as success: the person wanted to be in the class and is, for
      // example after joining on another device while this page was open.
      if (outcome === 'joined' || outcome === 'already-enrolled') {
        toast(`Joined ${name}`);
        await openClass();
        return;
      }
      // Reached for a malformed or empty code and for a class that is gone by now, such as one
      // deleted after the page opened. There is nothing left to offer, so the page closes.
      toast('Class Not Found');
      await nav.pop();
    } catch (e) {
      setFailed(logFailure(`Joining class ${entry.rcode} by its address failed`, e));
      // Only a failure frees the button. The other paths leave the page, and staying busy until
      // then prevents a second join.
      setBusy(false);
    }
  };

  const body = () => {
    switch (standing) {
      case 'open':
        return (
          <>
            <p className="join-question">Join {name}?</p>
            {failed !== undefined && <p className="join-note">Joining failed: {failed}</p>}
            <BusyButton busy={busy} onClick={() => void join()}>
              Join
            </BusyButton>
          </>
        );
      // Both already have access, so they share the button and differ only in the sentence above
      // it.
      case 'member':
      case 'owner':
        return (
          <>
            <p className="join-question">
              {standing === 'member' ? `You are already in ${name}.` : `${name} is your own class.`}
            </p>
            <IonButton onClick={() => void openClass()}>Open Class</IonButton>
          </>
        );
      case 'teacher':
        return (
          <p className="join-question">
            Only students join classes. To join {name}, log out and join in as a student.
          </p>
        );
    }
  };

  return (
    <IonPage className="join">
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Join Class</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="join-body">{body()}</div>
      </IonContent>
    </IonPage>
  );
}
