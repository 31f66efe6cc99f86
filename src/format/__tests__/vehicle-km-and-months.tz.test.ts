// Run in several time zones (see scripts/test.mjs).
import { dateOrderKey, monthCaps } from '../dates';
import { groupKmDigits } from '../km';

describe('the vehicle form’s km text as the user types', () => {
  it.each([
    ['', ''],
    ['0', '0'],
    ['045', '045'],
    ['45000', '45.000'],
    ['0045000', '0.045.000'],
    ['45.0001', '450.001'],
    ['12 km', '12'],
  ])('%j shows %j', (typed, shown) => {
    expect(groupKmDigits(typed)).toBe(shown);
  });
});

describe(`month names and date order in ${process.env.TZ ?? 'the default time zone'}`, () => {
  it.each([
    [1, 'JAN'],
    [3, 'MAR'],
    [5, 'MAI'],
    [12, 'DEZ'],
    [13, ''],
  ])('month %p is %j', (month, caps) => {
    expect(monthCaps(month)).toBe(caps);
  });

  it('orders stored dates as points in time, unreadable ones first of all', () => {
    expect(dateOrderKey('2026-03-01')).toBeGreaterThan(dateOrderKey('2026-02-28T23:59:59.000Z'));
    expect(dateOrderKey('2026-03-01')).toBe(Date.UTC(2026, 2, 1));
    expect(dateOrderKey('nope')).toBe(-Infinity);
    expect(dateOrderKey(null)).toBe(-Infinity);
  });
});
