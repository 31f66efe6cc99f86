import { addDaysIso } from '@/format/dates';
import { service, TEST_API_URL, vehicle } from '@/test-utils';

import { computeAlerts, latestOfEachType } from '../alerts';
import { defaultSettings } from '../settings-store';

// 2024-06-10 at 13:00 on the device's clock (the day count is the device's calendar; see due-days.tz).
const NOW = new Date(2024, 5, 10, 13);
const car = vehicle('1', { km_atual: 10000, marca: 'Fiat', modelo: 'Uno', placa: 'ABC1D23' });

/** The calendar date n days after NOW's local date. */
function day(n: number): string {
  return addDaysIso('2024-06-10', n);
}

function alertsOf(...records: ReturnType<typeof service>[]) {
  return computeAlerts([car], records, defaultSettings(TEST_API_URL), NOW);
}

describe('km thresholds (defaults 200 and 1000)', () => {
  it.each([
    [-100, 'critical'],
    [0, 'critical'],
    [200, 'critical'],
    [201, 'warning'],
    [1000, 'warning'],
    [1001, undefined],
  ])('a margin of %p km gives %p', (margin, status) => {
    const [alert] = alertsOf(service('m', '1', { proxima_km: 10000 + margin }));
    expect(alert?.status).toBe(status);
    if (alert)
      expect(alert).toMatchObject({ diferencaKm: margin, alertType: 'km', kmPrevisto: 10000 + margin });
  });
});

describe('day thresholds (defaults 3 and 15)', () => {
  it.each([
    [-2, 'critical'],
    [0, 'critical'],
    [1, 'critical'],
    [3, 'critical'],
    [4, 'warning'],
    [15, 'warning'],
    [16, undefined],
  ])('a due date %p days away gives %p', (days, status) => {
    const [alert] = alertsOf(service('m', '1', { proxima_manutencao_data: day(days) }));
    expect(alert?.status).toBe(status);
    if (alert)
      expect(alert).toMatchObject({ diasRestantes: days, alertType: 'time', dataPrevista: day(days) });
  });

  it('counts a date due today as 0 days, not -0', () => {
    const [alert] = alertsOf(service('m', '1', { proxima_manutencao_data: day(0) }));
    expect(Object.is(alert?.diasRestantes, 0)).toBe(true);
  });

  it('ignores a due date that cannot be read', () => {
    for (const text of ['em breve', '', '2024-02-31', '10/06/2024', '2024-6-10'])
      expect(alertsOf(service('m', '1', { proxima_manutencao_data: text }))).toEqual([]);
  });

  it('reads the day of a due date stored as a server time stamp, as written', () => {
    const [alert] = alertsOf(service('m', '1', { proxima_manutencao_data: `${day(2)}T23:30:00.000Z` }));
    expect(alert).toMatchObject({ diasRestantes: 2, dataPrevista: day(2) });
  });

  it('uses the thresholds of the settings', () => {
    const record = service('m', '1', { proxima_km: 10500 });
    const settings = { ...defaultSettings(TEST_API_URL), alertCriticalKm: 600 };
    expect(computeAlerts([car], [record], settings, NOW)[0]?.status).toBe('critical');
  });
});

describe('combined measures', () => {
  it('is critical and "both" when the km warns and the date is critical', () => {
    expect(alertsOf(service('m', '1', { proxima_km: 10500, proxima_manutencao_data: day(2) }))).toEqual([
      {
        id: '1-m',
        vehicleId: '1',
        vehicleName: 'Fiat Uno',
        vehiclePlaca: 'ABC1D23',
        tipo: 'Revisão geral',
        kmPrevisto: 10500,
        kmAtual: 10000,
        diferencaKm: 500,
        dataPrevista: day(2),
        diasRestantes: 2,
        status: 'critical',
        maintenanceId: 'm',
        alertType: 'both',
      },
    ]);
  });

  it('is "time" when only the date triggers, and keeps the km figures', () => {
    const [alert] = alertsOf(service('m', '1', { proxima_km: 50000, proxima_manutencao_data: day(10) }));
    expect(alert).toMatchObject({
      status: 'warning',
      alertType: 'time',
      kmPrevisto: 50000,
      diferencaKm: 40000,
    });
  });

  it('leaves the km fields out of an alert without a due km', () => {
    const [alert] = alertsOf(service('m', '1', { proxima_manutencao_data: day(1) }));
    expect(alert).not.toHaveProperty('kmPrevisto');
    expect(alert).not.toHaveProperty('diferencaKm');
  });
});

describe('matching and order', () => {
  it('matches records to vehicles by exact id text, local ids included', () => {
    const local = vehicle('1-abc');
    const records = [
      service('a', '2', { proxima_km: 0 }),
      service('b', '1-abc', { proxima_km: 0 }),
      service('c', '1', { proxima_km: 0 }),
    ];
    expect(computeAlerts([local], records, defaultSettings(TEST_API_URL), NOW).map((alert) => alert.id)).toEqual([
      '1-abc-b',
    ]);
  });

  it('sorts critical first, then by the km or day margin, ties in vehicle then record order', () => {
    const second = vehicle('2', { km_atual: 0 });
    // One type each, so none is the newer service of another.
    const records = [
      service('w', '1', { tipo: 'A', proxima_km: 10900 }), // warning, 900
      service('k100', '1', { tipo: 'B', proxima_km: 10100 }), // critical, 100
      service('tieA', '1', { tipo: 'C', proxima_km: 10150 }), // critical, 150
      service('d2', '2', { tipo: 'D', proxima_manutencao_data: day(2) }), // critical, 2 days
      service('k-50', '2', { tipo: 'E', proxima_km: -50 }), // critical, -50
      service('tieB', '2', { tipo: 'F', proxima_km: 150 }), // critical, 150
    ];
    // Vehicle 2 is listed first, so its tie comes first.
    const order = computeAlerts([second, car], records, defaultSettings(TEST_API_URL), NOW).map(
      (alert) => alert.maintenanceId,
    );
    expect(order).toEqual(['k-50', 'd2', 'k100', 'tieB', 'tieA', 'w']);
  });

  it('gives every vehicle with the same id its alerts, as pairing each vehicle with each record would', () => {
    const records = [service('m', '1', { proxima_km: 0 })];
    expect(computeAlerts([car, car], records, defaultSettings(TEST_API_URL), NOW)).toHaveLength(2);
  });
});

describe('only the most recent service of each type raises its alert', () => {
  const brake = 'Troca de pastilhas de freio';
  const old = service('old', '1', {
    tipo: brake,
    data: '2023-01-10',
    km_servico: 5000,
    proxima_manutencao_data: day(-22),
  });
  const renewed = service('new', '1', {
    tipo: brake,
    data: '2024-06-01',
    km_servico: 9900,
    proxima_manutencao_data: '2027-06-01',
  });

  it.each([
    ['the old one listed first', [old, renewed]],
    ['the new one listed first', [renewed, old]],
  ])('a brake change done again ends the old overdue alert (%s)', (_, records) => {
    expect(alertsOf(...records)).toEqual([]);
  });

  it.each([
    // [old date, old km, new date, new km, which one raises]
    ['2024-01-01', 5000, '2024-03-01', 4000, 'new'], // the later date wins, whatever its km
    ['2024-03-01', 5000, '2024-03-01', 6000, 'new'], // same day: the higher km
    ['2024-03-01', 6000, '2024-03-01', 5000, 'old'],
    ['2024-03-01', 5000, '2024-03-01', 5000, 'new'], // a full tie: the one recorded last
    ['nope', 5000, '2024-03-01', 1000, 'new'], // an unreadable date is the oldest
  ])('of %s at %p km and %s at %p km, the %s one raises', (oldDate, oldKm, newDate, newKm, winner) => {
    const a = service('old', '1', { data: oldDate, km_servico: oldKm, proxima_km: 0 });
    const b = service('new', '1', { data: newDate, km_servico: newKm, proxima_km: 0 });
    expect(alertsOf(a, b).map((alert) => alert.maintenanceId)).toEqual([winner]);
  });

  it('keeps the older alert off even when the newer service names no due km or date', () => {
    const newer = service('new', '1', { tipo: brake, data: '2024-06-01', km_servico: 9900 });
    expect(alertsOf(old, newer)).toEqual([]);
  });

  it('compares types without case or blanks, and never across types or vehicles', () => {
    const other = vehicle('2', { km_atual: 10000 });
    const records = [
      service('a', '1', { tipo: 'Polimento', data: '2024-01-01', proxima_km: 0 }),
      service('b', '1', { tipo: ' polimento ', data: '2024-02-01', proxima_km: 0 }),
      service('c', '1', { tipo: 'Troca de pneus', data: '2023-01-01', proxima_km: 0 }),
      service('d', '2', { tipo: 'Polimento', data: '2023-01-01', proxima_km: 0 }),
    ];
    const ids = computeAlerts([car, other], records, defaultSettings(TEST_API_URL), NOW).map((alert) => alert.id);
    expect(ids.sort()).toEqual(['1-b', '1-c', '2-d']);
  });

  it('keeps the list order of the services it keeps', () => {
    const records = [
      service('x', '1', { tipo: 'A', data: '2024-01-01' }),
      service('y', '1', { tipo: 'B', data: '2024-01-01' }),
      service('z', '1', { tipo: 'A', data: '2024-02-01' }),
    ];
    expect(latestOfEachType(records).map((record) => record.id)).toEqual(['y', 'z']);
  });
});

describe('forecast due days of km-based services', () => {
  const kmOnly = service('m', '1', { proxima_km: 14000 }); // 4.000 km away: no km alert
  const forecast = (date: string) => ({ predictedDates: new Map([['m', date]]) });
  const run = (record = kmOnly, date = day(2)) =>
    computeAlerts([car], [record], defaultSettings(TEST_API_URL), NOW, forecast(date));

  it('raises an alert by the forecast day with the day thresholds, marked as a forecast', () => {
    expect(run()[0]).toMatchObject({
      status: 'critical',
      alertType: 'time',
      dataPrevista: day(2),
      diasRestantes: 2,
      previsao: true,
      diferencaKm: 4000,
    });
    expect(run(kmOnly, day(10))[0]).toMatchObject({ status: 'warning', previsao: true });
    expect(run(kmOnly, day(40))).toEqual([]);
  });

  it('takes the earlier of the own date and the forecast one', () => {
    const both = { ...kmOnly, proxima_manutencao_data: day(5) };
    expect(run(both, day(2))[0]).toMatchObject({ diasRestantes: 2, previsao: true });
    const [own] = run(both, day(9));
    expect(own).toMatchObject({ diasRestantes: 5, dataPrevista: day(5) });
    expect(own).not.toHaveProperty('previsao');
  });

  it('forecasts only services with a due km, and ignores unreadable forecasts', () => {
    const dateOnly = service('m', '1', { proxima_manutencao_data: day(30) });
    expect(run(dateOnly, day(1))).toEqual([]);
    expect(run(kmOnly, 'logo')).toEqual([]);
  });

  it('gives a km-only alert no date of its own without a forecast', () => {
    const [alert] = alertsOf(service('m', '1', { proxima_km: 10100 }));
    expect(alert).not.toHaveProperty('dataPrevista');
    expect(alert).not.toHaveProperty('diasRestantes');
  });
});
