/*
 * Checks how the stack of screens answers going back, both by the browser's history and by the
 * phone's back button. A small screen offers a button to the next one and a panel that back has to
 * close first. The same walk runs for both ways back: open a screen, open its panel, then go back
 * twice. A last test taps a button twice in a row and expects a single new screen.
 */
import { IonContent, IonPage } from '@ionic/react';
import { screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useNav } from '../../src/app/nav';
import { useBackCloses } from '../../src/app/useBackCloses';
import { MemoryBackend } from '../support/memoryCloud';
import { showScreen, tap } from './page';

/** A screen with a way onward and a panel that back closes before the screen. */
function Screen({ name, next }: { name: string; next?: string }) {
  const nav = useNav();
  const [panel, setPanel] = useState(false);
  // Claims back while the panel is open; with the panel closed, back falls through to the stack.
  useBackCloses(panel, () => setPanel(false));
  return (
    <IonPage>
      <IonContent>
        <h1>{name}</h1>
        {next && (
          <button
            type="button"
            onClick={() =>
              void nav.reopen({ render: () => <Screen name={next} />, address: undefined })
            }
          >
            Open {next}
          </button>
        )}
        <button type="button" onClick={() => setPanel(true)}>
          Open the panel
        </button>
        {panel && <p>The panel of {name}</p>}
      </IonContent>
    </IonPage>
  );
}

/** The phone's back button, as Ionic hands it to the handler of the highest priority. */
function phoneBack(): void {
  let chosen: { priority: number; handler: () => void } | undefined;
  const register = (priority: number, handler: () => void) => {
    // A later handler of equal priority wins: after 0, 100 and 100 the third one is chosen.
    if (!chosen || priority >= chosen.priority) chosen = { priority, handler };
  };
  // Dispatching is synchronous, so the handlers have registered by the time this returns and the
  // chosen one can run.
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  chosen?.handler();
}

const backs = [
  { by: "the browser's back", back: () => history.back() },
  { by: "the phone's back button", back: phoneBack },
];

/**
 * Finding the heading is not enough, since the screen being left can still be on the page. This
 * waits until the name is the one accessible heading.
 */
const shown = async (name: string) => {
  await screen.findByRole('heading', { name });
  await waitFor(() =>
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual([name]),
  );
};

function showStack(): void {
  const { cloud } = new MemoryBackend().signIn('Ada');
  showScreen(cloud, () => <Screen name="Home" next="Class" />);
}

describe('the screen stack', () => {
  for (const { by, back } of backs) {
    it(`goes back a screen by ${by}, closing an open panel first`, async () => {
      showStack();
      await tap('Open Class');
      await shown('Class');
      await tap('Open the panel');
      await screen.findByText('The panel of Class');

      back();
      await waitFor(() => expect(screen.queryByText('The panel of Class')).toBeNull());
      // The first back must be used up by the panel and leave the screen itself in place.
      expect(screen.getByRole('heading', { name: 'Class' })).toBeTruthy();
      back();
      await shown('Home');
    });
  }

  it('stacks one screen for a quick second tap', async () => {
    showStack();
    const open = await screen.findByText('Open Class');
    // Both clicks go to the same element with no wait between them, so the second arrives before
    // the new screen has settled.
    open.click();
    open.click();
    await shown('Class');
    // One step back must reach Home; with two Class screens stacked, it would show Class again.
    history.back();
    await shown('Home');
  });
});
