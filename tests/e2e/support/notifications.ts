// The page's notifications, recorded in place of the system's: a test sees what was shown and
// whether the page asked, and taps a notification as the person would.
import type { Page } from 'playwright-core';
import type { Phone } from './phone';

/** A notification the page showed. */
export interface Shown {
  title: string;
  body: string;
}

interface Recorder {
  asked: number;
  shown: { title: string; body: string; tap: () => void }[];
}

declare global {
  interface Window {
    notificationsSeen?: Recorder;
  }
}

/** Stands in for the browser's notifications on the phone, from its next page load on. */
export async function recordNotifications(phone: Phone): Promise<void> {
  await phone.context.addInitScript(() => {
    const seen: Recorder = { asked: 0, shown: [] };
    window.notificationsSeen = seen;
    let permission: NotificationPermission = 'default';
    class Recorded {
      static get permission() {
        return permission;
      }
      static requestPermission() {
        seen.asked++;
        permission = 'granted';
        return Promise.resolve(permission);
      }
      onclick: (() => void) | null = null;
      constructor(title: string, options?: NotificationOptions) {
        seen.shown.push({ title, body: options?.body ?? '', tap: () => this.onclick?.() });
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { configurable: true, value: Recorded });
  });
  await phone.page.reload();
}

/** How often the page asked to notify. */
export const timesAsked = (page: Page): Promise<number> =>
  page.evaluate(() => window.notificationsSeen?.asked ?? 0);

/** What the page showed, oldest first. */
export const notificationsShown = (page: Page): Promise<Shown[]> =>
  page.evaluate(() =>
    (window.notificationsSeen?.shown ?? []).map(({ title, body }) => ({ title, body })),
  );

/** Taps the page's n-th notification. */
export const tapNotification = (page: Page, n: number): Promise<void> =>
  page.evaluate((i) => window.notificationsSeen?.shown[i]?.tap(), n);

/**
 * Makes the phone's browser behave as Android's do: the page may not make a notification
 * itself, only through its service worker. Permission is the browser's own, here granted.
 */
export async function notifyThroughWorkerOnly(phone: Phone): Promise<void> {
  await phone.context.grantPermissions(['notifications'], { origin: phone.url });
  await phone.context.addInitScript(() => {
    const Real = window.Notification;
    const Refusing = function () {
      throw new TypeError('Illegal constructor');
    };
    Object.defineProperties(Refusing, {
      permission: { get: () => Real.permission },
      requestPermission: { value: () => Real.requestPermission() },
    });
    Object.defineProperty(window, 'Notification', { configurable: true, value: Refusing });
  });
  await phone.page.reload();
}

/** What the page's service worker shows now. */
export const workerNotifications = (page: Page): Promise<Shown[]> =>
  page.evaluate(async () => {
    const worker = await navigator.serviceWorker.getRegistration();
    const shown = (await worker?.getNotifications()) ?? [];
    return shown.map(({ title, body }) => ({ title, body }));
  });
