// The first script: draws the sign-in screen at once with what it needs alone, and the account
// chooser that its button opens, then loads the app, which takes over from it.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './app/theme.css';
import { accountChooser } from './app/accountChooser';
import { beginCloud } from './cloud';
import { showFirstScreen } from './core/firstScreen';
import { logFailure } from './log/failure';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root');

// Fetched beside the first screen's fonts and pictures rather than after them.
const app = import('./app/start');

const cloudStart = beginCloud(accountChooser);

showFirstScreen(document.body, cloudStart.chooseEarly)
  .then(async (first) => {
    try {
      const { startApp } = await app;
      await startApp(container, cloudStart);
    } catch (e) {
      first.remove();
      throw e;
    }
  })
  .catch((e: unknown) => {
    logFailure('Starting the app failed', e);
    container.textContent = 'Quillory could not start. Please reload the page.';
  });
