// Moments are stored as decimal millisecond texts so that ordering by text is ordering in time.

import { format } from 'date-fns';

export const DATE_NUMERIC = 'dd-MM-yyyy';
/** Three "y": the year padded to at least three digits, so a four-digit year shows in full. */
export const DATE_NUMERIC_YYY = 'dd-MM-yyy';
export const DATE_MONTH_NAME = 'dd MMMM,yyyy';
export const DATE_TIME_MONTH_NAME = 'dd MMMM,yyyy-hh:mm:aa';
export const DATE_TIME_SPACED = 'dd MMMM, yyyy -hh:mm:aa';

export type DatePattern =
  | typeof DATE_NUMERIC
  | typeof DATE_NUMERIC_YYY
  | typeof DATE_MONTH_NAME
  | typeof DATE_TIME_MONTH_NAME
  | typeof DATE_TIME_SPACED;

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

/** Local time, English month names, 12-hour "hh" and "AM"/"PM". */
export function formatMoment(pattern: DatePattern, millis: number): string {
  return format(millis, pattern);
}
