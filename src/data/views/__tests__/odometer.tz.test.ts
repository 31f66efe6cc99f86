// Run in several time zones (see scripts/test.mjs): readings are days of the device's calendar.
import { addDaysIso } from '@/format/dates';
import { service, vehicle } from '@/test-utils';

import { computeAlerts } from '../../alerts';
import {
  estimateOdometer,
  kmPerDayText,
  kmTodayText,
  predictedDateText,
  predictedDueDate,
  predictedServiceDates,
  readingEffect,
  readingFlag,
  vehicleKmAfterReading,
  vehicleReading,
  type KmReading,
} from '../odometer';

// 10/06/2026, 9:00 on the device's clock.
const NOW = new Date(2026, 5, 10, 9);
const TODAY = '2026-06-10';
const day = (n: number) => addDaysIso(TODAY, n);

let counter = 0;
function reading(daysFromToday: number, km: number, kind: KmReading['kind'] = 'abastecimento'): KmReading {
  counter += 1;
  return { kind, id: `r${counter}`, data: day(daysFromToday), km };
}

describe(`the odometer estimate in ${process.env.TZ ?? 'the default time zone'}`, () => {
  it('takes the km per day of the last 90 days of regular use, from readings of every kind', () => {
    const readings = [
      reading(-200, 30000, 'servico'), // outside the 90 days
      reading(-80, 38000, 'servico'),
      reading(-50, 39200, 'inspecao'),
      reading(-20, 40400),
      reading(-10, 40800),
    ];
    const estimate = estimateOdometer(readings, NOW);
    expect(estimate).toMatchObject({ kmPerDay: 40, basis: 'recentes', kmToday: 41200 });
    expect(estimate.last).toEqual({ data: day(-10), km: 40800 });
    expect(estimate.flagged.size).toBe(0);
    expect(kmTodayText(estimate)).toBe('≈ 41.200 km hoje');
    expect(kmPerDayText(estimate)).toBe('≈ 40 km/dia');
  });

  it.each([
    [
      'one recent reading after a gap',
      [reading(-400, 20000), reading(-300, 25000), reading(-5, 30000)],
      25.3,
    ],
    [
      'two recent readings under 7 days apart',
      [reading(-365, 10000), reading(-3, 20000), reading(-1, 20100)],
      27.7,
    ],
  ])('falls back on all readings with %s', (_, readings, rate) => {
    const estimate = estimateOdometer(readings, NOW);
    expect(estimate.basis).toBe('todas');
    expect(estimate.kmPerDay).toBeCloseTo(rate, 1);
  });

  it.each([
    ['below an earlier reading', 4000],
    ['more than 1.500 km a day', 450000],
  ])('leaves out and flags a wrong reading %s', (_, wrongKm) => {
    const wrong = reading(-30, wrongKm, 'servico');
    const first = reading(-60, 44000);
    const readings = [first, reading(-45, 44600), wrong, reading(-15, 45800), reading(-1, 46360)];
    const estimate = estimateOdometer(readings, NOW);
    expect([...estimate.flagged]).toEqual([`servico:${wrong.id}`]);
    expect(readingFlag(estimate, wrong)).toBe('Leitura fora do padrão');
    expect(readingFlag(estimate, first)).toBeNull();
    expect(estimate.kmPerDay).toBeCloseTo(40, 5);
  });

  it('keeps a long trip of one day and two readings of the same day in order', () => {
    const readings = [reading(-20, 10000), reading(-19, 11400), reading(-19, 11300), reading(-5, 11800)];
    const estimate = estimateOdometer(readings, NOW);
    expect(estimate.flagged.size).toBe(0);
    expect(estimate.last?.km).toBe(11800);
  });

  it.each([
    ['no reading at all', [], { kmPerDay: null, basis: null, last: null, kmToday: null }],
    ['one reading (a brand-new vehicle)', [reading(-3, 12)], { kmPerDay: null, kmToday: 12 }],
    ['readings of one day', [reading(-3, 12), reading(-3, 80)], { kmPerDay: null, kmToday: 80 }],
    [
      'readings without a real date or km',
      [{ kind: 'servico', id: 'x', data: '31/02', km: 5 }],
      { last: null },
    ],
  ] as const)('gives no rate with %s', (_, readings, expected) => {
    const estimate = estimateOdometer(readings as readonly KmReading[], NOW);
    expect(estimate).toMatchObject(expected);
    expect(kmTodayText(estimate)).toBeNull();
    expect(kmPerDayText(estimate)).toBeNull();
  });

  it('writes a slow rate with a decimal', () => {
    const estimate = estimateOdometer([reading(-40, 1000), reading(-20, 1050)], NOW);
    expect(kmPerDayText(estimate)).toBe('≈ 2,5 km/dia');
  });

  it('dates the vehicle km by the local day of the moment it was set', () => {
    const setAt = new Date(2026, 5, 10, 23, 30).toISOString();
    expect(vehicleReading({ id: '1', km_atual: 45000 }, setAt)).toEqual({
      kind: 'veiculo',
      id: '1',
      data: '2026-06-10',
      km: 45000,
    });
    expect(vehicleReading({ id: '1', km_atual: 45000 }, '2026-06-09')?.data).toBe('2026-06-09');
    expect(vehicleReading({ id: '1', km_atual: 45000 }, '')).toBeNull();
  });
});

describe('the forecast day of a km-based service', () => {
  const estimate = estimateOdometer([reading(-40, 40000), reading(0, 41600)], NOW); // 40 km a day

  it.each([
    [50000, '2027-01-06'], // 8.400 km at 40 a day: 210 days
    [41601, '2026-06-11'],
    [41600, null], // already reached: the km alert says so
    [41600 + 40 * 365 * 21, null], // decades away
  ])('a service due at %p km is forecast for %p', (dueKm, date) => {
    expect(predictedDueDate(dueKm, estimate)).toBe(date);
  });

  it('needs a rate above 0', () => {
    const parked = estimateOdometer([reading(-40, 40000), reading(-1, 40000)], NOW);
    expect(predictedDueDate(50000, parked)).toBeNull();
    expect(predictedDueDate(50000, estimateOdometer([], NOW))).toBeNull();
  });

  it('reads "previsto para ~dd/mm/aaaa"', () => {
    expect(predictedDateText('2027-03-12')).toBe('previsto para ~12/03/2027');
  });

  it('feeds computeAlerts with the forecasts of the services that raise alerts', () => {
    const car = vehicle('1', { km_atual: 41600 });
    const services = [
      service('old', '1', { tipo: 'Troca de velas', data: '2020-01-01', proxima_km: 41700 }),
      service('new', '1', { tipo: 'Troca de velas', data: '2026-01-01', proxima_km: 42000 }),
      service('date', '1', { tipo: 'Revisão geral', proxima_manutencao_data: day(100) }),
    ];
    const predicted = predictedServiceDates(services, new Map([['1', estimate]]));
    expect([...predicted]).toEqual([['new', day(10)]]);
    const thresholds = {
      alertCriticalKm: 200,
      alertWarningKm: 300,
      alertCriticalDays: 3,
      alertWarningDays: 15,
    };
    const [alert] = computeAlerts([car], services, thresholds, NOW, { predictedDates: predicted });
    expect(alert).toMatchObject({
      maintenanceId: 'new',
      alertType: 'time',
      status: 'warning',
      diasRestantes: 10,
      previsao: true,
    });
  });
});

describe('the odometer rule', () => {
  it.each([
    [46000, 45000, 'raises', 46000],
    [45000, 45000, 'same', 45000],
    [44000, 45000, 'below', 45000],
    [100, Number.NaN, 'raises', 100],
  ] as const)('a reading of %p on a vehicle at %p %s it (to %p)', (km, vehicleKm, effect, after) => {
    expect(readingEffect(km, vehicleKm)).toBe(effect);
    expect(vehicleKmAfterReading(Number.isNaN(vehicleKm) ? 0 : vehicleKm, km)).toBe(after);
  });
});
