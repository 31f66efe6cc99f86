// Run in several time zones (see scripts/test.mjs): an instant is read as the device's own day.
import { readingKey } from '../odometer';
import { ownReading, readingDay, readingsByVehicle, vehicleEstimates, type ReadingRecord } from '../vehicle-readings';

const NOW = new Date(2026, 5, 10, 9);

describe('the day of a reading', () => {
  const lateEvening = new Date(2026, 5, 9, 23, 30);
  it.each([
    ['a calendar day, as written', '2026-06-09', '2026-06-09'],
    ['an instant, by the device’s calendar', lateEvening.toISOString(), '2026-06-09'],
    ['a Brazilian date', '09/06/2026', null],
    ['nothing', undefined, null],
    ['a number', 20260609, null],
  ])('%s', (_name, value, expected) => {
    expect(readingDay(value)).toBe(expected);
  });
});

describe('the readings of every kind by vehicle', () => {
  const record = (id: string, vehicleId: string, day: unknown, km: number | null, kind: ReadingRecord['kind'] = 'servico'): ReadingRecord => ({
    kind,
    id,
    vehicleId,
    day,
    km,
  });

  it('groups them by vehicle and leaves out those without a day or a km', () => {
    const byVehicle = readingsByVehicle([
      record('1', 'a', '2026-05-01', 1000),
      record('2', 'b', '2026-05-02', 2000, 'abastecimento'),
      record('3', 'a', 'ontem', 1500),
      record('4', 'a', '2026-05-03', null, 'inspecao'),
    ]);
    expect(byVehicle.get('a')).toEqual([{ kind: 'servico', id: '1', data: '2026-05-01', km: 1000 }]);
    expect(byVehicle.get('b')).toEqual([{ kind: 'abastecimento', id: '2', data: '2026-05-02', km: 2000 }]);
  });

  it.each([
    ['a km no record reaches, set when the server last had it', { synced: true, updatedAt: '2026-06-01' }, '2026-06-01'],
    ['a km edit still waiting to be sent, today', { synced: false, updatedAt: '2026-01-01' }, '2026-06-10'],
    ['a vehicle without a time stamp', { synced: true }, null],
  ])('takes the vehicle’s own km as a reading for %s', (_name, fields, day) => {
    const own = ownReading({ id: 'v', km_atual: 41_000, ...fields }, 40_000, NOW);
    expect(own?.data ?? null).toBe(day);
  });

  it('adds nothing for a vehicle km that its records already reach', () => {
    expect(ownReading({ id: 'v', km_atual: 41_000, synced: false }, 41_000, NOW)).toBeNull();
  });

  it('estimates each vehicle with its own km, a wrong reading far above flagged and no hindrance, a brand-new one without a rate', () => {
    const noon = new Date(2026, 5, 10, 12).toISOString();
    const estimates = vehicleEstimates(
      [
        { id: 'a', km_atual: 12_000, synced: true, updatedAt: noon },
        { id: 'b', km_atual: 5, synced: true, createdAt: noon },
      ],
      [
        record('1', 'a', '2026-05-11', 10_000),
        record('2', 'a', '2026-05-21', 100_000, 'inspecao'),
        record('3', 'a', '2026-05-31', 11_000, 'abastecimento'),
      ],
      NOW,
    );
    expect(estimates.get('a')).toMatchObject({ kmPerDay: expect.closeTo(2000 / 30, 5), basis: 'recentes' });
    expect(estimates.get('a')?.flagged).toEqual(new Set([readingKey({ kind: 'inspecao', id: '2' })]));
    expect(estimates.get('b')).toMatchObject({ kmPerDay: null, kmToday: 5 });
  });
});
