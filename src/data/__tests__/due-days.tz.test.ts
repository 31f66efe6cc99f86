// Run in several time zones (see scripts/test.mjs): due days count in the device's own calendar.
import { daysUntil, msUntilNextLocalMidnight } from '@/format/dates';
import { service, TEST_API_URL, vehicle } from '@/test-utils';

import { computeAlerts } from '../alerts';
import { defaultSettings } from '../settings-store';

const zone = process.env.TZ ?? 'the default time zone';
const CLOCKS = [
  [0, 30],
  [20, 59],
  [21, 0],
  [23, 59],
] as const;

// Due today, tomorrow, yesterday and next week, seen from 10/06/2026 on the device's clock.
const DUE = [
  ['2026-06-10', 0, 'critical'],
  ['2026-06-11', 1, 'critical'],
  ['2026-06-09', -1, 'critical'],
  ['2026-06-17', 7, 'warning'],
  ['2026-06-26', 16, undefined],
] as const;

describe(`due days in ${zone}`, () => {
  describe.each(CLOCKS)('at %p:%p local time', (hours, minutes) => {
    const now = new Date(2026, 5, 10, hours, minutes);

    it.each(DUE)('a service due %s is %p days away and %p', (due, days, status) => {
      expect(daysUntil(due, now)).toBe(days);
      const alerts = computeAlerts(
        [vehicle('1', { km_atual: 1000 })],
        [service('m', '1', { proxima_manutencao_data: due })],
        defaultSettings(TEST_API_URL),
        now,
      );
      expect(alerts[0]?.status).toBe(status);
      if (status) expect(alerts[0]?.diasRestantes).toBe(days);
    });

    it('recomputes at the next local midnight', () => {
      const wait = msUntilNextLocalMidnight(now);
      expect(wait).toBe((24 * 60 - (hours * 60 + minutes)) * 60_000);
      const after = new Date(now.getTime() + wait);
      expect([after.getDate(), after.getHours(), after.getMinutes()]).toEqual([11, 0, 0]);
      expect(daysUntil('2026-06-11', after)).toBe(0);
      expect(daysUntil('2026-06-11', new Date(after.getTime() - 1))).toBe(1);
    });
  });

  // The same wall clocks as instants, for the zones whose offset is fixed (none of them keeps
  // daylight-saving time now): 21:00 in São Paulo is already the next day in UTC.
  const OFFSETS: Record<string, number> = {
    'America/Sao_Paulo': -3,
    'America/Manaus': -4,
    'America/Noronha': -2,
    UTC: 0,
  };
  const offset = OFFSETS[process.env.TZ ?? ''];
  const describeInZone = offset === undefined ? describe.skip : describe;
  describeInZone('from a UTC instant', () => {
    it.each(CLOCKS)('at %p:%p on the zone clock a service due tomorrow is 1 day away', (hours, minutes) => {
      const now = new Date(Date.UTC(2026, 5, 10, hours - (offset ?? 0), minutes));
      expect(daysUntil('2026-06-11', now)).toBe(1);
      expect(daysUntil('2026-06-10', now)).toBe(0);
    });
  });

  it('counts across a year end and a leap day', () => {
    expect(daysUntil('2027-01-01', new Date(2026, 11, 31, 23, 59))).toBe(1);
    expect(daysUntil('2028-03-01', new Date(2028, 1, 28, 12))).toBe(2);
    expect(daysUntil('2028-02-30', new Date(2028, 1, 28, 12))).toBeNull();
  });
});
