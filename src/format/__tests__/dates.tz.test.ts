// Run in several time zones (see scripts/test.mjs): a stored calendar date must show the same day everywhere.
import {
  calendarParts,
  formatCalendarDate,
  isValidIsoDate,
  localIsoDate,
  maskDate,
  sixMonthsLater,
  toBrDate,
  toIsoDate,
} from '../dates';

describe(`calendar dates in ${process.env.TZ ?? 'the default time zone'}`, () => {
  it.each([
    ['2026-03-05', '05/03/2026'],
    ['', ''],
    ['2026-3-5', '2026-3-5'],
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
});
