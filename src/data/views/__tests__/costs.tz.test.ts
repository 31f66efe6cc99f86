// Run in several time zones (see scripts/test.mjs): the months are the device's calendar months.
import {
  computeFleetCosts,
  computeVehicleCosts,
  costBars,
  costPeriod,
  type CostFillUp,
  type CostPayment,
  type CostService,
} from '../costs';

const fillUp = (data: string, km: number, valor_total: number): CostFillUp => ({ data, km, valor_total });
const service = (data: string, tipo: string, custo: number, km_servico = 0): CostService => ({
  data,
  tipo,
  custo,
  km_servico,
});
const paid = (pago_em: string | null, tipo: string, valor: number | null): CostPayment => ({
  pago_em,
  tipo,
  valor,
});

describe(`the twelve months of costs in ${process.env.TZ ?? 'the default time zone'}`, () => {
  it.each([
    [new Date(2026, 1, 10, 12), '2025-03-01', '2026-02', 'mar/25', 'fev/26'],
    [new Date(2026, 11, 31, 23, 59), '2026-01-01', '2026-12', 'jan/26', 'dez/26'],
    [new Date(2027, 0, 1, 0, 1), '2026-02-01', '2027-01', 'fev/26', 'jan/27'],
  ])('on %s they run from %j to %j', (now, from, to, first, last) => {
    const costs = computeVehicleCosts({ vehicleId: '1', fillUps: [], services: [] }, now);
    expect([costs.from, costs.to, costPeriod(now).from]).toEqual([from, to, from]);
    expect(costs.months).toHaveLength(12);
    expect([costs.months[0]?.label, costs.months[11]?.label]).toEqual([first, last]);
  });

  const now = new Date(2026, 0, 20, 8); // 20 January 2026: February 2025 to January 2026
  const input = {
    vehicleId: '1',
    fillUps: [
      fillUp('2025-01-28', 9000, 999), // before the period: only its reading counts
      fillUp('2025-02-03', 10000, 200),
      fillUp('2025-12-30', 14000, 250.5),
      fillUp('2026-01-02', 14500, 240),
      fillUp('2026-02-01', 15000, 999), // after the current month
    ],
    services: [
      service('2025-02-15', 'Troca de óleo e filtro', 300, 10200),
      service('2025-12-31', 'Troca de pneus', 1600),
      service('2026-01-05', 'Troca de óleo e filtro', 320, 14600),
      service('2026-01-06', '  ', 50),
    ],
    payments: [
      paid('2026-01-10', 'ipva', 1800),
      paid('2025-03-30', 'licenciamento', 160.22),
      paid(null, 'seguro', 2500), // not paid yet
      paid('2025-06-01', 'outro', null),
    ],
  };

  it('splits each month into fuel, maintenance and paid obligations, across the year end', () => {
    const costs = computeVehicleCosts(input, now);
    const byKey = Object.fromEntries(costs.months.map((month) => [month.key, month]));
    expect(Object.keys(byKey)).toEqual([
      '2025-02',
      '2025-03',
      '2025-04',
      '2025-05',
      '2025-06',
      '2025-07',
      '2025-08',
      '2025-09',
      '2025-10',
      '2025-11',
      '2025-12',
      '2026-01',
    ]);
    expect(byKey['2025-02']).toMatchObject({ fuel: 200, maintenance: 300, obligations: 0, total: 500 });
    expect(byKey['2025-03']).toMatchObject({ fuel: 0, maintenance: 0, obligations: 160.22, total: 160.22 });
    expect(byKey['2025-12']).toMatchObject({ fuel: 250.5, maintenance: 1600, total: 1850.5 });
    expect(byKey['2026-01']).toMatchObject({ fuel: 240, maintenance: 370, obligations: 1800, total: 2410 });
    expect(costs).toMatchObject({
      fuel: 690.5,
      maintenance: 2270,
      obligations: 1960.22,
      total: 4920.72,
    });
    expect(costs.monthlyAverage).toBeCloseTo(4920.72 / 12, 10);
  });

  it('splits maintenance by service type and obligations by kind, largest first', () => {
    const costs = computeVehicleCosts(input, now);
    expect(costs.maintenanceByType).toEqual([
      { key: 'Troca de pneus', total: 1600 },
      { key: 'Troca de óleo e filtro', total: 620 },
      { key: 'Outro', total: 50 },
    ]);
    expect(costs.obligationsByType).toEqual([
      { key: 'ipva', total: 1800 },
      { key: 'licenciamento', total: 160.22 },
      { key: 'outro', total: 0 },
    ]);
  });

  it('measures the distance from the last reading before the period to the highest in it', () => {
    const costs = computeVehicleCosts(input, now);
    expect(costs.distance).toBe(14600 - 9000);
    expect(costs.costPerKm).toBeCloseTo(4920.72 / 5600, 10);
    // without a reading before the period, from the lowest in it
    const fresh = computeVehicleCosts({ ...input, fillUps: input.fillUps.slice(1) }, now);
    expect(fresh.distance).toBe(14600 - 10000);
    // one reading tells no distance
    const single = computeVehicleCosts(
      { vehicleId: '1', fillUps: [fillUp('2026-01-02', 14500, 240)], services: [] },
      now,
    );
    expect([single.distance, single.costPerKm]).toEqual([null, null]);
  });

  it('sums the fleet and takes its cost per km from the vehicles whose distance is known', () => {
    const other = {
      vehicleId: '2',
      fillUps: [fillUp('2025-12-01', 50000, 100), fillUp('2026-01-01', 51000, 100)],
      services: [service('2026-01-03', 'Troca de pneus', 400)],
    };
    const noReadings = {
      vehicleId: '3',
      fillUps: [],
      services: [service('2026-01-04', 'Revisão geral', 700)],
    };
    const fleet = computeFleetCosts([input, other, noReadings], now);
    expect(fleet.vehicles.map((vehicle) => [vehicle.vehicleId, vehicle.total])).toEqual([
      ['1', 4920.72],
      ['2', 600],
      ['3', 700],
    ]);
    expect(fleet.total).toBeCloseTo(6220.72, 10);
    expect(fleet.months[11]).toMatchObject({ fuel: 340, maintenance: 1470, obligations: 1800 });
    expect(fleet.maintenanceByType[0]).toEqual({ key: 'Troca de pneus', total: 2000 });
    expect(fleet.distance).toBe(5600 + 1000);
    expect(fleet.costPerKm).toBeCloseTo((4920.72 + 600) / 6600, 10);
    expect(computeFleetCosts([], now)).toMatchObject({
      total: 0,
      distance: null,
      costPerKm: null,
      vehicles: [],
    });
  });

  it('gives three stacks per month for the bars, zero parts included', () => {
    const bars = costBars(computeVehicleCosts(input, now));
    expect(bars).toHaveLength(12);
    expect(bars[11]).toEqual({
      key: '2026-01',
      label: 'jan/26',
      total: 2410,
      stacks: [
        { part: 'combustivel', value: 240 },
        { part: 'manutencao', value: 370 },
        { part: 'obrigacoes', value: 1800 },
      ],
    });
    expect(bars[2]?.stacks.map((stack) => stack.value)).toEqual([0, 0, 0]);
  });

  it('ignores dates it cannot read', () => {
    const costs = computeVehicleCosts(
      {
        vehicleId: '1',
        fillUps: [fillUp('', 1, 10), fillUp('2026-13-01', 1, 10), fillUp('20/01/2026', 1, 10)],
        services: [],
        payments: [paid('2026-1-5', 'ipva', 10)],
      },
      now,
    );
    expect(costs.total).toBe(0);
  });
});
