// A zone with daylight-saving changes, so the due days below are 23 and 25 hours long.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { isOnTime } from '../../src/model/onTime';

/**
 * Months count from 1, and the parts reach down to the millisecond to hit the last instant of a
 * day.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();
/**
 * The due text names the start of the day, though work stays on time until that day ends.
 */
const dueDay = (y: number, mo: number, d: number) => String(local(y, mo, d));

describe('isOnTime', () => {
  it('runs in a zone that changes its clock', () => {
    // Guards the rows below: if the zone setting did not take effect, these days would last 24
    // hours and the clock-change cases would prove nothing.
    expect(local(2026, 3, 30) - local(2026, 3, 29)).toBe(23 * 3600_000);
    expect(local(2026, 10, 26) - local(2026, 10, 25)).toBe(25 * 3600_000);
  });

  it.each([
    ['the day before', dueDay(2026, 5, 12), local(2026, 5, 11, 9), true],
    ['the due day start', dueDay(2026, 5, 12), local(2026, 5, 12), true],
    ['the due day noon', dueDay(2026, 5, 12), local(2026, 5, 12, 12), true],
    ["the due day's last ms", dueDay(2026, 5, 12), local(2026, 5, 12, 23, 59, 59, 999), true],
    ['the next day start', dueDay(2026, 5, 12), local(2026, 5, 13), false],
    ['23-hour day, last ms', dueDay(2026, 3, 29), local(2026, 3, 29, 23, 59, 59, 999), true],
    ['23-hour day, next day', dueDay(2026, 3, 29), local(2026, 3, 30, 0, 30), false],
    ['25-hour day, late evening', dueDay(2026, 10, 25), local(2026, 10, 25, 23, 30), true],
    ['25-hour day, next day', dueDay(2026, 10, 25), local(2026, 10, 26), false],
  ])('%s', (_, final, at, expected) => {
    // Adding a fixed 24 hours would fail both ways: 00:30 after the short day is just 23.5 hours
    // past its start, and 23:30 on the long day is already 24.5 hours past.
    expect(isOnTime(final, at)).toBe(expected);
  });

  it.each([undefined, '', 'soon', '12.5'])('counts nothing on time for a due of %j', (final) => {
    // Moment 0 comes before a due of 12.5 read as a number, so the refusal must come from the text
    // itself.
    expect(isOnTime(final, 0)).toBe(false);
  });
});
