// Moments are stored as decimal millisecond texts so that ordering by text is ordering in time.
// Kept apart from their display, so writing a moment loads no date library.

export function momentText(millis: number): string {
  return String(Math.trunc(millis));
}

export function momentNow(): string {
  return momentText(Date.now());
}

/** The whole number a moment text holds; throws on anything but decimal digits. */
export function parseMoment(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`not a moment text: "${text}"`);
  return Number(text);
}
