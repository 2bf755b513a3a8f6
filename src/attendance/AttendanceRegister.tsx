/*
 * Draws the register screen purely from what `useRegister` returns and keeps no state of its own.
 * `opening` picks between the spinner, the error with its retry button, and neither, while
 * `registration` brings in the list and enables submitting. Ticks go straight to the shared
 * `holder`, and the footer button hands over to the hook's `submit`.
 */
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { BackButton } from '../app/BackButton';
import { BusyButton } from '../app/BusyButton';
import { BOTTOM_CONTROL } from '../app/feedback';
import { useRegister } from './useRegister';

export interface GotProps {
  code: string;
}

/** The teacher's register of one class for today: a tick per student present. */
function AttendanceRegister({ code }: GotProps) {
  // The two buttons follow different rules. "Mark All Present" needs a registration and ticks that
  // are not fixed, but submitting needs only the registration, so fixed ticks alone do not disable
  // it here.
  const { holder, opening, registration, saving, ticksFixed, submit, retry } = useRegister(code);

  // The title counts `holder.tnew` whether or not the list is drawn. Each tick box shows
  // `enroll.present`, and its change handler flips the student through `togprov` without reading
  // the event's value, so one change event must mean exactly one flip.
  return (
    <IonPage className="got">
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>{holder.tnew.length} Enrolled</IonTitle>
          <IonButtons slot="end">
            <IonButton
              disabled={!registration || ticksFixed}
              onClick={() => holder.markAllPresent()}
            >
              Mark All Present
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {opening === undefined && (
          <div className="got-empty">
            <IonSpinner />
          </div>
        )}
        {opening && 'error' in opening && (
          <div className="got-empty">
            <p>Could not load the students: {opening.error}</p>
            <IonButton onClick={retry}>Try Again</IonButton>
          </div>
        )}
        {registration && (
          <IonList>
            {holder.tnew.map((enroll) => (
              <IonItem key={enroll.id} className="got-row">
                {/* The row's text is the tick box's label, so a tap anywhere on the row ticks. */}
                <IonCheckbox
                  justify="space-between"
                  checked={enroll.present}
                  disabled={ticksFixed}
                  onIonChange={() => holder.togprov(enroll)}
                >
                  <IonLabel>
                    <h2>{enroll.name}</h2>
                    <p>{enroll.email}</p>
                  </IonLabel>
                </IonCheckbox>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
      <IonFooter className={`got-footer ${BOTTOM_CONTROL}`}>
        <BusyButton
          busy={saving}
          busyLabel="Saving"
          expand="block"
          disabled={!registration}
          onClick={submit}
        >
          Click To Submit Attendance
        </BusyButton>
      </IonFooter>
    </IonPage>
  );
}

/**
 * `got` is the only name importers can use. JSX takes a lower-case tag for an HTML element, so it
 * has to be given a capitalised name before it is used as a tag.
 */
export { AttendanceRegister as got };
