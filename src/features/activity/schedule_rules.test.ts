/*
 * Checks the date sums and category fallbacks of the schedule form as plain function calls, with
 * nothing rendered. The time cases work from late-evening local moments, where adding an hour may
 * or may not cross midnight.
 */
import { describe, expect, it } from 'vitest';
import { categoriesFor } from '../../data/ride/vehicle_category';
import { chosenCategory, dateRange, scheduleCategories, startMoment, withDate, withTime } from './schedule_rules';

/**
 * Months count from 0, so this is 14 March, 22:37:41.500 local time; the uneven seconds and
 * milliseconds let a later case see them cleared.
 */
const opened = new Date(2026, 2, 14, 22, 37, 41, 500);

describe('the schedule form', () => {
  it('starts one hour after the page opened, the date of that moment included (here the next day)', () => {
    const start = startMoment(opened);
    expect(start.getTime() - opened.getTime()).toBe(3600_000);
    expect([start.getDate(), start.getHours(), start.getMinutes(), start.getSeconds()]).toEqual([14, 23, 37, 41]);
    // 23:30 plus one hour is 00:30 on the 15th, while 22:37 above only reaches 23:37 on the 14th.
    expect(startMoment(new Date(2026, 2, 14, 23, 30)).getDate()).toBe(15);
  });

  it('offers today to 29 days after now', () => {
    const { first, last } = dateRange(opened);
    expect(first).toEqual(new Date(2026, 2, 14));
    // 29 days of 86,400,000 ms make 2,505,600,000; from 14 March, 17 days reach the 31st and 12
    // more reach 12 April.
    expect(last.getTime() - opened.getTime()).toBe(2_505_600_000);
    expect([last.getMonth(), last.getDate()]).toEqual([3, 12]);
  });

  it('a picked date keeps the time of day, a picked time keeps the date, and the seconds become 0', () => {
    const start = startMoment(opened);
    const moved = withDate(start, new Date(2026, 3, 2));
    expect([moved.getMonth(), moved.getDate(), moved.getHours(), moved.getMinutes(), moved.getSeconds(), moved.getMilliseconds()]).toEqual([3, 2, 23, 37, 0, 0]);
    const timed = withTime(moved, { hour: 7, minute: 5 });
    expect([timed.getMonth(), timed.getDate(), timed.getHours(), timed.getMinutes(), timed.getSeconds()]).toEqual([3, 2, 7, 5, 0]);
  });

  it.each([
    ['comfort when the area offers it', ['premium', 'comfort'], 'comfort', 'comfort'],
    ['the first offered without comfort', ['xl', 'bajaj'], 'comfort', 'xl'],
    ['the car categories while the area is not known', undefined, 'comfort', 'comfort'],
    ['the car categories for an empty area', [], 'economy', 'economy'],
  ])('%s', (_name, offered, choice, expected) => {
    const list = scheduleCategories(offered ? categoriesFor(offered) : undefined);
    if (!offered || offered.length === 0) expect(list.map((c) => c.id)).toEqual(['premium', 'comfort', 'xl', 'economy']);
    expect(chosenCategory(choice, list)).toBe(expected);
  });
});
