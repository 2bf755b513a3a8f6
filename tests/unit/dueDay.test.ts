// A zone with daylight-saving changes, so a day count across one still counts calendar days.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { dueText, standingOf } from '../../src/model/dueDay';

/**
 * Months count from 1 here, as in the table, and are shifted for Date, which counts them from 0.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  new Date(y, mo - 1, d, h, mi).getTime();
/**
 * A due day is held as the decimal millisecond text of its local midnight, so the zone set above
 * decides which instant it names.
 */
const dueDay = (y: number, mo: number, d: number) => String(local(y, mo, d));

describe('standingOf and dueText', () => {
  it.each([
    [
      'before the due day, days ahead',
      dueDay(2026, 5, 12),
      local(2026, 5, 7, 23, 59),
      'Due in 5 days',
    ],
    ['the day before', dueDay(2026, 5, 12), local(2026, 5, 11, 0, 1), 'Due tomorrow'],
    ['the due day, its start', dueDay(2026, 5, 12), local(2026, 5, 12), 'Due today'],
    ['the due day, late evening', dueDay(2026, 5, 12), local(2026, 5, 12, 23, 59), 'Due today'],
    ['the day after', dueDay(2026, 5, 12), local(2026, 5, 13), 'Missing'],
    ['over a 23-hour day', dueDay(2026, 3, 30), local(2026, 3, 28, 23, 30), 'Due in 2 days'],
    ['over a 25-hour day', dueDay(2026, 10, 26), local(2026, 10, 25, 0, 30), 'Due tomorrow'],
    ['a due that names no day', 'soon', local(2026, 5, 1), 'Missing'],
  ])('%s', (_, final, now, text) => {
    // Days are counted between calendar dates, not in spans of 24 hours: from 23:30 on 28 March to
    // the start of 30 March only 23.5 hours pass, yet the text says 2 days.
    const standing = standingOf(final, false, now);
    // Throwing here narrows the type to the standings that dueText is given.
    if (standing.kind === 'handed-in') throw new Error('not handed in');
    expect(dueText(standing)).toBe(text);
  });

  it('counts handed-in work as handed in, also past the due day', () => {
    expect(standingOf(dueDay(2026, 5, 12), true, local(2026, 6, 1))).toEqual({ kind: 'handed-in' });
  });
});
