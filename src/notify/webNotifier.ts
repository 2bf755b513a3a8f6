import type { Allowed, Notice, Notifier } from './notifier';

const allowedOf = (p: NotificationPermission): Allowed => (p === 'default' ? 'unasked' : p);

// Taps on what the service worker showed, by tag; its script tells the page of each.
const taps = new Map<string, () => void>();
navigator.serviceWorker?.addEventListener('message', (e: MessageEvent<unknown>) => {
  const { data } = e;
  if (typeof data === 'object' && data !== null && 'notificationTapped' in data)
    taps.get(String(data.notificationTapped))?.();
});

async function showByWorker({ title, body, tag }: Notice, onTap: () => void): Promise<void> {
  const worker = await navigator.serviceWorker?.getRegistration();
  if (!worker) throw new Error('No service worker to show a notification through');
  taps.set(tag, onTap);
  await worker.showNotification(title, { body, tag });
}

/** The browser's notifications. */
export const webNotifier: Notifier = {
  away: () => document.hidden,
  allowed: () => Promise.resolve(allowedOf(Notification.permission)),
  ask: async () => allowedOf(await Notification.requestPermission()),
  async show(notice, onTap) {
    let shown: Notification;
    try {
      shown = new Notification(notice.title, { body: notice.body, tag: notice.tag });
    } catch (e) {
      // Android's browsers make a page's notifications through its service worker only.
      if (e instanceof TypeError) return showByWorker(notice, onTap);
      throw e;
    }
    shown.onclick = () => {
      window.focus();
      shown.close();
      onTap();
    };
  },
};
