import { backend } from './backend';
import type { Phone } from './phone';
import { routeSocket } from './socketLine';

/** The phone's way to its backend, which a test cuts and gives back. */
export interface PhoneLine {
  cut(): Promise<void>;
  restore(): Promise<void>;
}

/**
 * On the local backend the phone's socket is routed (the page loads again for it: call before
 * signing in); Firestore's channel cannot be routed, so a Firebase phone goes offline instead.
 */
export async function phoneLine(phone: Phone): Promise<PhoneLine> {
  if (backend === 'local') return routeSocket(phone.page);
  return {
    cut: () => phone.context.setOffline(true),
    restore: () => phone.context.setOffline(false),
  };
}
