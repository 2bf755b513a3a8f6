/*
 * Covers moments kept as decimal millisecond texts: writing the current one, parsing them strictly
 * and showing them in the date patterns.
 */
import { describe, expect, it } from 'vitest';
import {
  DATE_MONTH_NAME,
  DATE_NUMERIC,
  DATE_NUMERIC_YYY,
  DATE_TIME_MONTH_NAME,
  DATE_TIME_SPACED,
  type DatePattern,
  formatMoment,
  momentNow,
  momentText,
  parseMoment,
} from '../../src/model/moments';

const local = (y: number, mo: number, d: number, h = 0, mi = 0) => {
  const date = new Date(y, mo - 1, d, h, mi);
  // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 5 would become 1905; setting
  // the year again puts it right.
  date.setFullYear(y);
  return date.getTime();
};

describe('moment texts', () => {
  it('are 13 decimal digits now and parse back', () => {
    const before = Date.now();
    const text = momentNow();
    expect(text).toMatch(/^\d{13}$/);
    expect(parseMoment(text)).toBeGreaterThanOrEqual(before);
    // The fraction is cut off, not rounded.
    expect(momentText(1700000000123.9)).toBe('1700000000123');
  });

  // Number() would accept some of these, such as "1e3" and " 12"; only plain digits pass.
  it.each(['', 'abc', '12.5', '1e3', ' 12'])('refuse %j', (bad) => {
    expect(() => parseMoment(bad)).toThrow();
  });
});

describe('formatMoment', () => {
  it.each<[DatePattern, number, string]>([
    [DATE_NUMERIC, local(2021, 3, 5, 15, 7), '05-03-2021'],
    [DATE_NUMERIC_YYY, local(2021, 3, 5), '05-03-2021'],
    [DATE_NUMERIC_YYY, local(5, 1, 1), '01-01-005'],
    [DATE_NUMERIC, local(5, 1, 1), '01-01-0005'],
    [DATE_MONTH_NAME, local(2021, 3, 5), '05 March,2021'],
    [DATE_TIME_MONTH_NAME, local(2021, 3, 5, 15, 7), '05 March,2021-03:07:PM'],
    [DATE_TIME_MONTH_NAME, local(2021, 12, 31, 0, 5), '31 December,2021-12:05:AM'],
    [DATE_TIME_SPACED, local(2021, 3, 5, 15, 7), '05 March, 2021 -03:07:PM'],
    [DATE_TIME_SPACED, local(2021, 9, 5, 12, 0), '05 September, 2021 -12:00:PM'],
  ])('%s of %d shows %s', (pattern, millis, shown) => {
    // Hours run on a 12-hour clock, so 00:05 shows as 12:05 AM and 12:00 as 12:00 PM. The two
    // numeric patterns differ just in padding the year: 5 becomes 005 or 0005.
    expect(formatMoment(pattern, millis)).toBe(shown);
  });
});
