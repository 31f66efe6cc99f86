// Run in several time zones (see scripts/test.mjs): a stored calendar date must show the same day everywhere.
import {
  addDaysIso,
  addMonthsIso,
  calendarParts,
  formatCalendarDate,
  isoDayNumber,
  isoFromDayNumber,
  isValidIsoDate,
  localIsoDate,
  localMoment,
  maskDate,
  sixMonthsLater,
  toBrDate,
  toIsoDate,
  weekdayOf,
} from '../dates';

describe(`calendar dates in ${process.env.TZ ?? 'the default time zone'}`, () => {
  it.each([
    ['2026-03-05', '05/03/2026'],
    ['', ''],
    ['2026-3-5', '2026-3-5'],
    // Read by position, never cut at its hyphens: a time stamp shows its day, other texts stay.
    ['2026-12-01T00:00:00.000Z', '01/12/2026'],
    ['2026/03/05', '2026/03/05'],
    ['05-03-2026', '05-03-2026'],
  ])('toBrDate(%j) is %j', (iso, br) => {
    expect(toBrDate(iso)).toBe(br);
  });

  it.each([
    ['05/03/2026', '2026-03-05'],
    ['05/03', ''],
    ['31/02/2027', '2027-02-31'],
    ['050320261', ''],
  ])('toIsoDate(%j) is %j', (br, iso) => {
    expect(toIsoDate(br)).toBe(iso);
  });

  it.each([
    ['1', '1'],
    ['05', '05'],
    ['053', '05/3'],
    ['0503', '05/03'],
    ['05032', '05/03/2'],
    ['05032026', '05/03/2026'],
    ['0503202699', '05/03/2026'],
    ['05/03/20a26', '05/03/2026'],
  ])('maskDate(%j) is %j', (typed, shown) => {
    expect(maskDate(typed)).toBe(shown);
  });

  it.each([
    ['2027-08-31', '02/03/2028'],
    ['2026-08-31', '03/03/2027'],
    ['2026-12-15', '15/06/2027'],
    ['2026-01-31', '31/07/2026'],
    ['', ''],
    ['2026-01', ''],
    ['2026-02-31', ''],
  ])('six months after %j is %j', (iso, next) => {
    expect(sixMonthsLater(iso)).toBe(next);
  });

  it('shows the stored day, whatever the zone, also for server time stamps', () => {
    expect(formatCalendarDate('2026-03-05')).toBe('05/03/2026');
    expect(formatCalendarDate('2026-03-05T23:30:00.000Z')).toBe('05/03/2026');
    expect(calendarParts('2026-12-01')).toEqual({ year: '2026', month: 12, day: '01' });
    expect(calendarParts('nope')).toBeNull();
  });

  it('takes today from the local calendar', () => {
    // 23:30 local time is still the same local day whatever the offset.
    expect(localIsoDate(new Date(2026, 11, 23, 23, 30))).toBe('2026-12-23');
  });

  it.each([
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['2027-02-31', false],
    ['2027-13-01', false],
    ['27-01-01', false],
  ])('isValidIsoDate(%j) is %p', (iso, valid) => {
    expect(isValidIsoDate(iso)).toBe(valid);
  });

  it.each([
    ['2026-01-31', 1, '2026-03-03'],
    ['2028-01-31', 1, '2028-03-02'],
    ['2026-11-15', 2, '2027-01-15'],
    ['2026-03-05', 12, '2027-03-05'],
    ['2026-03-05', 60, '2031-03-05'],
    ['2026-03-05', -3, '2025-12-05'],
    ['2026-3-5', 1, ''],
  ])('%j plus %p months is %j', (iso, months, next) => {
    expect(addMonthsIso(iso, months)).toBe(next);
  });

  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2026-06-10', 30, '2026-07-10'],
    ['nope', 1, ''],
  ])('%j plus %p days is %j', (iso, days, next) => {
    expect(addDaysIso(iso, days)).toBe(next);
  });

  it('numbers days without a time zone, both ways, over four centuries', () => {
    expect(isoDayNumber('1970-01-01')).toBe(0);
    expect(isoDayNumber('2026-06-10')).toBe(Date.UTC(2026, 5, 10) / 86_400_000);
    for (let day = -200_000; day < 200_000; day += 997) {
      expect(isoDayNumber(isoFromDayNumber(day))).toBe(day);
    }
    expect(isoDayNumber('2026-06-10T23:59:59Z')).toBe(isoDayNumber('2026-06-10'));
    expect(isoDayNumber('2026-06-100')).toBeNull();
  });

  it.each([
    ['2026-06-10', 3], // a Wednesday
    ['2026-01-12', 1],
    ['2026-10-31', 6],
    ['2026-11-01', 0],
    ['x', null],
  ])('the weekday of %j is %p', (iso, weekday) => {
    expect(weekdayOf(iso)).toBe(weekday);
  });

  it('builds a wall-clock moment of a stored day in the local zone', () => {
    const moment = localMoment('2026-06-10', 9);
    expect([moment?.getFullYear(), moment?.getMonth(), moment?.getDate(), moment?.getHours()]).toEqual([
      2026, 5, 10, 9,
    ]);
    expect(localIsoDate(moment!)).toBe('2026-06-10');
    expect(localMoment('2026-02-30', 9)).toBeNull();
  });
});
