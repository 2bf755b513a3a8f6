import type { Allowed, Notifier } from './notifier';

const allowedOf = (p: NotificationPermission): Allowed => (p === 'default' ? 'unasked' : p);

/** The browser's notifications. */
export const webNotifier: Notifier = {
  allowed: () => Promise.resolve(allowedOf(Notification.permission)),
  ask: async () => allowedOf(await Notification.requestPermission()),
  show({ title, body, tag }, onTap) {
    const shown = new Notification(title, { body, tag });
    shown.onclick = () => {
      window.focus();
      shown.close();
      onTap();
    };
    return Promise.resolve();
  },
};
