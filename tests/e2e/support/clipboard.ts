import type { Phone } from './phone';

/** Headless Chromium refuses clipboard access until the phone is granted it. */
export async function grantClipboard(phone: Phone): Promise<void> {
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(phone.url).origin,
  });
}

export function readClipboard(phone: Phone): Promise<string> {
  return phone.page.evaluate(() => navigator.clipboard.readText());
}
