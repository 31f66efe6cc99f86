import { service, TEST_API_URL, vehicle } from '@/test-utils';
import { computeAlerts } from '../alerts';
import { defaultSettings } from '../settings-store';

// 2024-06-10 at 13:00 UTC.
const NOW = Date.UTC(2024, 5, 10, 13);
const car = vehicle('1', { km_atual: 10000, marca: 'Fiat', modelo: 'Uno', placa: 'ABC1D23' });

/** The calendar date n days after NOW's UTC date. */
function day(n: number): string {
  return new Date(Date.UTC(2024, 5, 10 + n)).toISOString().slice(0, 10);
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

  it('rounds the day count up: today at 13:00 UTC is 0 days, not -0', () => {
    const [alert] = alertsOf(service('m', '1', { proxima_manutencao_data: day(0) }));
    expect(Object.is(alert?.diasRestantes, 0)).toBe(true);
  });

  it('ignores a due date that cannot be read', () => {
    expect(alertsOf(service('m', '1', { proxima_manutencao_data: 'em breve' }))).toEqual([]);
    expect(alertsOf(service('m', '1', { proxima_manutencao_data: '' }))).toEqual([]);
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
    const records = [
      service('w', '1', { proxima_km: 10900 }), // warning, 900
      service('k100', '1', { proxima_km: 10100 }), // critical, 100
      service('tieA', '1', { proxima_km: 10150 }), // critical, 150
      service('d2', '2', { proxima_manutencao_data: day(2) }), // critical, 2 days
      service('k-50', '2', { proxima_km: -50 }), // critical, -50
      service('tieB', '2', { proxima_km: 150 }), // critical, 150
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
