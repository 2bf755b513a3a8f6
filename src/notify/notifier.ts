import { Capacitor } from '@capacitor/core';
import { webNotifier } from './webNotifier';

/** Whether the person lets the app notify them: not asked yet, yes, or no. */
export type Allowed = 'unasked' | 'granted' | 'denied';

/** One notification: `tag` names what it is about, so a newer one replaces it. */
export interface Notice {
  title: string;
  body: string;
  tag: string;
}

/** The phone's way of notifying: the browser's notifications, or the local ones of a native app. */
export interface Notifier {
  /** Whether the person is away from the app's page, the only time it notifies. */
  away(): boolean;
  allowed(): Promise<Allowed>;
  /** Asks the person; only ever from their own tap. */
  ask(): Promise<Allowed>;
  show(notice: Notice, onTap: () => void): Promise<void>;
}

/** The notifier of this phone, or undefined where there is none; the native plugin loads only on a phone. */
export async function loadNotifier(): Promise<Notifier | undefined> {
  if (Capacitor.isNativePlatform()) return (await import('./nativeNotifier')).nativeNotifier;
  return typeof Notification === 'undefined' ? undefined : webNotifier;
}
