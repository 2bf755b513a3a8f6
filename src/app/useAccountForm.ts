/*
 * Holds the chooser form's fields and answers the pending sign-in. Submitting checks for blanks,
 * passes the values to the request and settles the choice only when no refusal comes back; a
 * refusal or a thrown error becomes a message and leaves the form open to another try.
 */
import { type FormEvent, useState } from 'react';
import type { ChooserAccount } from '../cloud/chooser';
import { logFailure } from '../log/failure';
import type { PendingChoice } from './chooserChannel';

/** What the account chooser's form holds and how it answers the sign-in that asked. */
export function useAccountForm(choice: PendingChoice, account: ChooserAccount | null) {
  const [name, setName] = useState(account?.name ?? '');
  const [email, setEmail] = useState(account?.email ?? '');
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    // The password is not trimmed, so spaces alone count as filled in. Blank name and password
    // give "Please fill in: Name, Password".
    const missing = [
      ['Name', name.trim()],
      ['E-mail', email.trim()],
      ['Password', password],
    ]
      .filter(([, value]) => value === '')
      .map(([label]) => label);
    if (missing.length > 0) {
      setMessage(`Please fill in: ${missing.join(', ')}`);
      return;
    }
    setBusy(true);
    setMessage(null);
    try {
      const refusal = await choice.request.submit({
        name: name.trim(),
        email: email.trim(),
        password,
      });
      if (refusal === null) {
        // Returning here leaves busy true, so later submits of the settled form stop early.
        choice.settle(true);
        return;
      }
      setMessage(refusal);
    } catch (err) {
      logFailure('Account check failed', err);
      setMessage('Could not sign in. Please try again.');
    }
    setBusy(false);
  };

  return { name, setName, email, setEmail, password, setPassword, message, busy, submit };
}
