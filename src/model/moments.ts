// How moments are shown: the date patterns, local time, English month names.

import { format } from 'date-fns';

export { momentNow, momentText, parseMoment } from './momentText';

export const DATE_NUMERIC = 'dd-MM-yyyy';
/** Three "y": the year padded to at least three digits, so a four-digit year shows in full. */
export const DATE_NUMERIC_YYY = 'dd-MM-yyy';
export const DATE_MONTH_NAME = 'dd MMMM,yyyy';
export const DATE_TIME_MONTH_NAME = 'dd MMMM,yyyy-hh:mm:aa';
export const DATE_TIME_SPACED = 'dd MMMM, yyyy -hh:mm:aa';
/** No leading zeros: 5-3-2021. */
export const DATE_PLAIN = 'd-M-yyyy';

export type DatePattern =
  | typeof DATE_NUMERIC
  | typeof DATE_NUMERIC_YYY
  | typeof DATE_MONTH_NAME
  | typeof DATE_TIME_MONTH_NAME
  | typeof DATE_TIME_SPACED
  | typeof DATE_PLAIN;

/** Local time, English month names, 12-hour "hh" and "AM"/"PM". */
export function formatMoment(pattern: DatePattern, millis: number): string {
  return format(millis, pattern);
}

/** A stored moment text in a pattern; a missing or malformed one shows nothing, not a wrong day. */
export function formatMomentText(pattern: DatePattern, text: string | undefined): string {
  if (text === undefined || !/^\d+$/.test(text)) return '';
  return formatMoment(pattern, Number(text));
}
