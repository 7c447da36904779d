/*
 * Checks how the date and closed flag of a register day turn into one of five status words, seen
 * from a given moment. The date helpers below that decision are tested directly at the end. Every
 * moment is passed in, so results depend on the time zone but not on the real clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calendarDaysBetween, localDateText } from '../src/util/dates';
import { dayStatusFrom } from '../src/models/day-status';

// Calendar days are local: run in a zone with daylight-saving changes.
let savedTz: string | undefined;
beforeAll(() => {
  savedTz = process.env.TZ;
  // Set before any test builds a date, because local dates are worked out in the zone in force at
  // that time.
  process.env.TZ = 'Europe/Zagreb';
});
afterAll(() => {
  // Assigning undefined would store the text 'undefined' as the zone, so a variable that was not
  // set has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

// local time; built inside the tests, after the zone is set
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('day status', () => {
  // The third column is year, month counted from 1, day, hour and minute; without an hour it is
  // noon. From 30 March 00:00 to 1 April 00:30 only 47.5 hours pass, so whole 24-hour blocks would
  // give one day instead of two.
  it.each([
    // Datum, Zakljucena, now, poruka
    ['2024-05-15', false, [2024, 5, 15], 'today_open'],
    ['2024-05-14', false, [2024, 5, 15], 'yesterday_open'],
    ['2024-05-13', false, [2024, 5, 15], 'old_open'],
    ['2024-05-01', false, [2024, 5, 15], 'old_open'],
    ['2024-05-15', true, [2024, 5, 15], 'today_closed'],
    ['2024-05-14', true, [2024, 5, 15], 'old_closed'],
    ['2024-05-13', true, [2024, 5, 15], 'old_closed'],
    // a day after today
    ['2024-05-16', false, [2024, 5, 15], 'today_closed'],
    ['2024-05-16', true, [2024, 5, 15], 'today_closed'],
    // month and year ends
    ['2024-04-30', false, [2024, 5, 1, 0, 5], 'yesterday_open'],
    ['2023-12-31', false, [2024, 1, 1, 8], 'yesterday_open'],
    ['2024-04-29', true, [2024, 5, 1], 'old_closed'],
    // spring forward (31 March 2024 has 23 hours)
    ['2024-03-30', false, [2024, 3, 31, 23, 30], 'yesterday_open'],
    ['2024-03-30', false, [2024, 4, 1, 0, 30], 'old_open'],
    ['2024-03-31', false, [2024, 3, 31, 23, 59], 'today_open'],
    // fall back (27 October 2024 has 25 hours)
    ['2024-10-27', false, [2024, 10, 27, 23, 30], 'today_open'],
    ['2024-10-26', false, [2024, 10, 27, 23, 30], 'yesterday_open'],
    ['2024-10-27', false, [2024, 10, 28, 0, 10], 'yesterday_open'],
  ] as const)('%s closed=%s at %j gives %s', (Datum, Zakljucena, now, poruka) => {
    expect(dayStatusFrom({ Datum, Zakljucena }, at(now[0], now[1], now[2], now[3], now[4]))).toEqual({
      Datum,
      Zakljucena,
      poruka,
    });
  });

  it('reads a date-time in local time', () => {
    // 22:30 UTC on 30 April is already 1 May in Zagreb (UTC+2)
    const status = dayStatusFrom({ Datum: '2024-04-30T22:30:00.000Z', Zakljucena: false }, at(2024, 5, 1, 9));
    // Datum comes back as the local day, not as the text that went in.
    expect(status).toEqual({ Datum: '2024-05-01', Zakljucena: false, poruka: 'today_open' });
  });

  it('takes SQL bits as the closed flag', () => {
    expect(dayStatusFrom({ Datum: '2024-05-14', Zakljucena: 1 }, at(2024, 5, 15)).Zakljucena).toBe(true);
    expect(dayStatusFrom({ Datum: '2024-05-14', Zakljucena: 0 }, at(2024, 5, 15)).poruka).toBe(
      'yesterday_open',
    );
  });

  it('without a day record: no day at all, the float will be asked', () => {
    // Zakljucena is false although poruka says closed, so here the two fields do not agree and
    // poruka is the one to go by.
    expect(dayStatusFrom(undefined, at(2024, 3, 5, 7))).toEqual({
      Datum: '2024-03-05',
      Zakljucena: false,
      poruka: 'old_closed',
    });
    expect(dayStatusFrom(null, at(2024, 3, 5, 7)).poruka).toBe('old_closed');
  });

  it('refuses a Datum that is no date', () => {
    expect(() => dayStatusFrom({ Datum: 'jučer', Zakljucena: false }, at(2024, 5, 15))).toThrow(/Datum/);
  });
});

describe('local calendar helpers', () => {
  it('writes the local date with zero-filled parts', () => {
    // Local midnight in January is 23:00 UTC of the day before, so a text made from UTC would read
    // 2024-01-04.
    expect(localDateText(at(2024, 1, 5, 0, 0))).toBe('2024-01-05');
    expect(localDateText(at(2024, 12, 31, 23, 59))).toBe('2024-12-31');
  });

  it('counts days across both daylight-saving changes of a year', () => {
    expect(calendarDaysBetween(at(2024, 3, 30, 0, 0), at(2024, 4, 1, 0, 30))).toBe(2);
    // That day has 25 hours, so 24.5 hours have passed by 23:30 and the count must still be 0.
    expect(calendarDaysBetween(at(2024, 10, 27, 0, 0), at(2024, 10, 27, 23, 30))).toBe(0);
    // 2024 has 366 days, and the first one is not counted.
    expect(calendarDaysBetween(at(2024, 1, 1), at(2024, 12, 31))).toBe(365);
  });
});
