// The app proper: the UI toolkit, the cloud and the screen table, loaded while the first screen
// shows; its sign-in screen takes over from it. Each other screen's code comes with its route.
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import type { CloudStart } from '../cloud';
import { afterChooserShown } from './accountChooser';
import { CloudContext } from './cloudContext';
import { Run } from './Run';
import { prefetchScreens } from './screens';

// One look on every phone.
setupIonicReact({ mode: 'md' });

export async function startApp(root: HTMLElement, start: CloudStart): Promise<void> {
  const cloud = await start.cloud();
  // The screens' code comes while the person types; before, it would take the line from the
  // sign-in screen's own drawing.
  afterChooserShown(prefetchScreens);
  createRoot(root).render(
    <CloudContext.Provider value={cloud}>
      <Run />
    </CloudContext.Provider>,
  );
}
