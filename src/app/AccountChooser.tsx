/*
 * Shows a modal for as long as the channel holds a pending choice, and reports the outcome through
 * that choice's settle. A request sets the pending choice and announces it, which redraws the
 * modal with a body listing the request's accounts. Picking an account or "Use another account"
 * swaps the list for a form, whose state and submission come from useAccountForm. Settling clears
 * the pending choice, so the modal closes because the channel changed, not by a flag of its own.
 */
import {
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonNote,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useState, useSyncExternalStore } from 'react';
import type { ChooserAccount } from '../cloud/chooser';
import type { ChooserChannel, PendingChoice } from './chooserChannel';
import { prefetchScreens } from './screens';
import { TextField } from './TextField';
import { useAccountForm } from './useAccountForm';
import './AccountChooser.css';

/** The local backend's account chooser, shown over the app while a sign-in asks for it. */
export function AccountChooser({ channel }: { channel: ChooserChannel }) {
  // getCurrent returns the same object until the choice is settled or replaced, as
  // useSyncExternalStore needs: a fresh object on each call would redraw without end. Both
  // functions are arrow properties, so they can be passed without their channel.
  const choice = useSyncExternalStore(channel.subscribe, channel.getCurrent);
  return (
    <IonModal
      className="account-chooser"
      aria-label="Choose an account"
      isOpen={choice !== null}
      onDidDismiss={() => choice?.settle(false)}
      // Only now: before, the screens' code would take the line from the chooser's own.
      onDidPresent={prefetchScreens}
    >
      {choice && <ChooserBody key={choice.id} choice={choice} />}
    </IonModal>
  );
}

/** Which view is shown: the list, a known account's password, or a new account's form. */
type View = { kind: 'list' } | { kind: 'known'; account: ChooserAccount } | { kind: 'another' };

/**
 * Mounted under the choice's id, so view and form state last for one request: if request 2
 * replaces request 1 while its form is open, the body remounts and starts at the list.
 */
function ChooserBody({ choice }: { choice: PendingChoice }) {
  // Only the list branch calls setView, so a form has no step back to the list; its Cancel ends
  // the whole request.
  const [view, setView] = useState<View>({ kind: 'list' });
  // Closing the modal then fires onDidDismiss, which is harmless: choice is null by then, or
  // settle ignores the repeat.
  const cancel = () => choice.settle(false);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Choose an account</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {view.kind === 'list' ? (
          <>
            <IonList>
              {choice.request.accounts.map((account) => (
                <IonItem
                  key={account.email}
                  button
                  detail={false}
                  onClick={() => setView({ kind: 'known', account })}
                >
                  <IonLabel>
                    <h2>{account.name}</h2>
                    <p>{account.email}</p>
                  </IonLabel>
                </IonItem>
              ))}
              <IonItem button detail={false} onClick={() => setView({ kind: 'another' })}>
                <IonLabel>Use another account</IonLabel>
              </IonItem>
            </IonList>
            <div className="account-chooser-buttons">
              <IonButton fill="clear" onClick={cancel}>
                Cancel
              </IonButton>
            </div>
          </>
        ) : (
          <AccountForm
            choice={choice}
            account={view.kind === 'known' ? view.account : null}
            onCancel={cancel}
          />
        )}
      </IonContent>
    </>
  );
}

/**
 * A null account means a new one: it adds the name and e-mail fields and switches the password's
 * autocomplete hint from current-password to new-password.
 */
function AccountForm({
  choice,
  account,
  onCancel,
}: {
  choice: PendingChoice;
  /** A known account asks only for its password. */
  account: ChooserAccount | null;
  onCancel: () => void;
}) {
  const { name, setName, email, setEmail, password, setPassword, message, busy, submit } =
    useAccountForm(choice, account);

  // With noValidate the browser's own checks don't hold back the submit, so submit runs even for
  // an empty or malformed e-mail.
  return (
    <form onSubmit={(e) => void submit(e)} noValidate>
      <IonList>
        {account ? (
          <IonItem lines="none">
            <IonLabel>
              <h2>{account.name}</h2>
              <p>{account.email}</p>
            </IonLabel>
          </IonItem>
        ) : (
          <>
            <IonItem>
              <TextField
                label="Name"
                labelPlacement="stacked"
                autocomplete="name"
                value={name}
                onChange={setName}
              />
            </IonItem>
            <IonItem>
              <TextField
                label="E-mail"
                labelPlacement="stacked"
                type="email"
                autocomplete="email"
                value={email}
                onChange={setEmail}
              />
            </IonItem>
          </>
        )}
        <IonItem>
          <TextField
            label="Password"
            labelPlacement="stacked"
            type="password"
            autocomplete={account ? 'current-password' : 'new-password'}
            value={password}
            onChange={setPassword}
          />
        </IonItem>
      </IonList>
      {message && (
        <IonNote color="danger" role="alert" className="account-chooser-message">
          {message}
        </IonNote>
      )}
      <div className="account-chooser-buttons">
        {busy && <IonSpinner name="crescent" aria-label="Signing in" />}
        <IonButton fill="clear" onClick={onCancel} disabled={busy}>
          Cancel
        </IonButton>
        <IonButton type="submit" disabled={busy}>
          Continue
        </IonButton>
      </div>
    </form>
  );
}
