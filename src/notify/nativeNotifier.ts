import { App } from '@capacitor/app';
import { LocalNotifications, type PermissionStatus } from '@capacitor/local-notifications';
import { logFailure } from '../log/failure';
import type { Allowed, Notifier } from './notifier';

const allowedOf = ({ display }: PermissionStatus): Allowed =>
  display === 'granted' || display === 'denied' ? display : 'unasked';

// The plugin names a notification by a number: one per tag, so a newer one replaces it.
const ids = new Map<string, number>();
const taps = new Map<number, () => void>();

const idOf = (tag: string): number => {
  const id = ids.get(tag) ?? ids.size + 1;
  ids.set(tag, id);
  return id;
};

LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) =>
  taps.get(notification.id)?.(),
).catch(logFailure('Listening to taps on notifications failed'));

// A phone's web view need not tell the page it went to the background; the app's state does.
let active = true;
App.addListener('appStateChange', ({ isActive }) => {
  active = isActive;
}).catch(logFailure('Listening to the app going to the background failed'));

/** The local notifications of a native app, shown while it runs. */
export const nativeNotifier: Notifier = {
  away: () => !active || document.hidden,
  allowed: async () => allowedOf(await LocalNotifications.checkPermissions()),
  ask: async () => allowedOf(await LocalNotifications.requestPermissions()),
  async show({ title, body, tag }, onTap) {
    const id = idOf(tag);
    taps.set(id, onTap);
    await LocalNotifications.schedule({ notifications: [{ id, title, body }] });
  },
};
