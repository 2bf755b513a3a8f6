import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { ChooserChannel, ChooserChannelContext } from './app/chooserChannel';
import { CloudContext } from './app/cloudContext';
import { Run } from './app/Run';
import { createCloud } from './cloud';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './app/theme.css';
import { logFailure } from './app/failure';

// One look on every phone.
setupIonicReact({ mode: 'md' });

const chooser = new ChooserChannel();
const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root');

createCloud(chooser.chooser)
  .then((cloud) => {
    createRoot(container).render(
      <CloudContext.Provider value={cloud}>
        <ChooserChannelContext.Provider value={chooser}>
          <Run />
        </ChooserChannelContext.Provider>
      </CloudContext.Provider>,
    );
  })
  .catch((e: unknown) => {
    logFailure('Starting the app failed', e);
    container.textContent = 'Quillory could not start. Please reload the page.';
  });
