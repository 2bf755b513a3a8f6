// The app proper: the UI toolkit, the cloud and the screen table, loaded while the first screen
// shows; its sign-in screen takes over from it. Each other screen's code comes with its route.
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { createCloud } from '../cloud';
import { ChooserChannel, ChooserChannelContext } from './chooserChannel';
import { CloudContext } from './cloudContext';
import { Run } from './Run';

// One look on every phone.
setupIonicReact({ mode: 'md' });

export async function startApp(root: HTMLElement): Promise<void> {
  const chooser = new ChooserChannel();
  const cloud = await createCloud(chooser.chooser);
  createRoot(root).render(
    <CloudContext.Provider value={cloud}>
      <ChooserChannelContext.Provider value={chooser}>
        <Run />
      </ChooserChannelContext.Provider>
    </CloudContext.Provider>,
  );
}
