// End-to-end support: a fresh server per test file serving the built app (`vite build` runs
// first in `npm run test:e2e`), Debian's Chromium, and phones in a phone viewport.
//
//   const app = setupApp();                   // beforeAll / afterAll of this file
//   const ann = await app.newPhone('Ann');    // own context: own storage and session
//   await signIn(ann.page, { name: 'Ann', email: 'ann@example.test', password: 'pw-ann' });
//   await screenshot(ann.page, 'signin-role-choice');     // screenshots/<label>.png
//   await grantClipboard(ann); await readClipboard(ann);
//   await swipe(ann.page, ann.page.locator('.carousel'), 'left');
//   await app.restartServer();                // same port and data folder
//
// A Node client signed in as the same account, to check what the phone stored, on either backend:
//   const { cloud, uid } = await accountCloud(app, ANN);
export { setupApp, startApp, type App } from './app';
export { backend, onLocal, type Backend } from './backend';
export { chromiumPath, launchChromium } from './chromium';
export { grantClipboard, readClipboard } from './clipboard';
export { swipe, type Direction } from './gestures';
export { routeSocket, type SocketLine } from './socketLine';
export { accountCloud, nodePerson, nodeUser } from './person';
export { openPhone, phoneViewport, type Phone } from './phone';
export { phoneLine, type PhoneLine } from './phoneLine';
export { screenshot, screenshotDir } from './screenshot';
export { sparseFile } from './sparseFile';
export {
  chooserDialog,
  openChooser,
  signIn,
  signedInEmail,
  signInButton,
  submitChooser,
  type Account,
} from './signIn';
export {
  notificationsShown,
  notifyThroughWorkerOnly,
  recordNotifications,
  tapNotification,
  timesAsked,
  workerNotifications,
  type Shown,
} from './notifications';
