// Draws a screen as the root draws it, over a cloud of the test's choosing, and finds what a
// person sees of Ionic's elements on the page.
import { IonApp } from '@ionic/react';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { expect } from 'vitest';
import { CloudContext } from '../../src/app/cloudContext';
import { HoldersProvider } from '../../src/app/holders';
import { NavStack } from '../../src/app/NavStack';
import type { Cloud } from '../../src/cloud/port';

/** Shows `root` as the first screen of the stack, for a phone signed in to `cloud`. */
export function showScreen(cloud: Cloud, root: () => ReactElement): void {
  render(
    <CloudContext.Provider value={cloud}>
      <IonApp>
        <HoldersProvider>
          <NavStack root={root} />
        </HoldersProvider>
      </IonApp>
    </CloudContext.Provider>,
  );
}

/**
 * Taps the element that shows this text on the top screen, a button of Ionic's or a plain one,
 * once it takes taps: a disabled Ionic button lets none through on a phone, though the page
 * here would.
 */
export async function tap(text: string): Promise<void> {
  const target = await waitFor(() => {
    const found = screen
      .getAllByText(text, { exact: true })
      .filter((e) => !e.closest('.ion-page-hidden'));
    if (found.length !== 1) throw new Error(`${found.length} elements show "${text}"`);
    expect(found[0].closest('ion-button')?.disabled).not.toBe(true);
    return found[0];
  });
  fireEvent.click(target);
}

/** The open dialog with this title; its buttons are tapped with `answer`. */
export async function dialog(title: string): Promise<HTMLElement> {
  const heading = await screen.findByRole('heading', { name: title });
  const alert = heading.closest('ion-alert');
  if (!alert) throw new Error(`"${title}" is not a dialog's title`);
  return alert;
}

/** Taps one button of the dialog with this title and waits until it has closed. */
export async function answer(title: string, button: string): Promise<void> {
  const alert = await dialog(title);
  fireEvent.click(within(alert).getByRole('button', { name: button }));
  await waitFor(() => expect(alert.isConnected).toBe(false));
}

/** The text field with this label (a visible one, or one named for screen readers). */
function textField(label: string): HTMLInputElement {
  const field = [...document.querySelectorAll('ion-input')].find(
    (input) => input.label === label || input.querySelector(`input[aria-label="${label}"]`),
  );
  const native = field?.querySelector('input');
  if (!native) throw new Error(`no text field "${label}"`);
  return native;
}

/** Types into the text field with this label, as a person's keystrokes end up. */
export function typeInto(label: string, text: string): void {
  fireEvent.input(textField(label), { target: { value: text } });
}

/** Presses the Enter key in the text field with this label. */
export function pressEnter(label: string): void {
  fireEvent.keyDown(textField(label), { key: 'Enter' });
}

/** The messages that bottom toasts and snack bars have shown, oldest first. */
export const bottomMessages = (): (string | undefined)[] =>
  [...document.querySelectorAll('ion-toast')].map((toast) => toast.message?.toString());
