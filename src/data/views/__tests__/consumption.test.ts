import {
  computeConsumption,
  consumptionIntervals,
  consumptionLine,
  formatConsumption,
  formatCostPerKm,
  formatQuantity,
  vehicleFuels,
  type FillUpLike,
} from '../consumption';

/** A fill-up: full, of gasolina at R$ 6 a litre, unless told otherwise. */
function fill(data: string, km: number, quantidade: number, changes: Partial<FillUpLike> = {}): FillUpLike {
  return {
    data,
    km,
    combustivel: 'gasolina',
    quantidade,
    valor_total: quantidade * 6,
    tanque_cheio: true,
    abastecimento_anterior_perdido: false,
    ...changes,
  };
}
const partial = { tanque_cheio: false };
const missed = { abastecimento_anterior_perdido: true };
const etanol = { combustivel: 'etanol' };
const gnv = { combustivel: 'gnv' };

/** Each interval as [distance, quantity, km per unit or the skip reason]. */
const shape = (fillUps: FillUpLike[]) =>
  consumptionIntervals(fillUps).map((interval) => [
    interval.distance,
    interval.quantity,
    interval.skipped ?? interval.kmPerUnit,
  ]);

describe('full-to-full intervals', () => {
  it.each<[string, FillUpLike[], (number | string | null)[][]]>([
    ['a single fill-up gives none', [fill('2026-01-01', 1000, 40)], []],
    [
      'fill-ups that are never full give none',
      [fill('2026-01-01', 1000, 40, partial), fill('2026-01-09', 1400, 30, partial)],
      [],
    ],
    ['two full ones give one', [fill('2026-01-01', 1000, 40), fill('2026-01-09', 1400, 40)], [[400, 40, 10]]],
    [
      'the top-ups in between add to the quantity of the full one that closes it',
      [fill('2026-01-01', 1000, 40), fill('2026-01-05', 1200, 10, partial), fill('2026-01-09', 1500, 30)],
      [[500, 40, 12.5]],
    ],
    [
      'what came before the first full one only opens the count',
      [fill('2025-12-20', 600, 15, partial), fill('2026-01-01', 1000, 40), fill('2026-01-09', 1480, 40)],
      [[480, 40, 12]],
    ],
    [
      'a top-up after the last full one waits for the next',
      [fill('2026-01-01', 1000, 40), fill('2026-01-09', 1480, 40), fill('2026-01-12', 1600, 10, partial)],
      [[480, 40, 12]],
    ],
    [
      'a missed flag on a top-up skips its interval only',
      [
        fill('2026-01-01', 1000, 40),
        fill('2026-01-05', 1200, 10, { ...partial, ...missed }),
        fill('2026-01-09', 1500, 30),
        fill('2026-01-15', 1900, 40),
      ],
      [
        [500, 40, 'anterior_perdido'],
        [400, 40, 10],
      ],
    ],
    [
      'a missed flag on the full one that closes it skips it too',
      [fill('2026-01-01', 1000, 40), fill('2026-01-09', 1500, 30, missed), fill('2026-01-15', 1900, 40)],
      [
        [500, 30, 'anterior_perdido'],
        [400, 40, 10],
      ],
    ],
    [
      'a missed flag on the first full one skips nothing: no interval ends there',
      [fill('2026-01-01', 1000, 40, missed), fill('2026-01-09', 1400, 40)],
      [[400, 40, 10]],
    ],
    [
      'an odometer going backwards skips that interval and counts on from the lower reading',
      [fill('2026-01-01', 11000, 40), fill('2026-01-09', 1400, 40), fill('2026-01-15', 1800, 40)],
      [
        [-9600, 40, 'odometro'],
        [400, 40, 10],
      ],
    ],
    [
      'an odometer that did not move gives no figure',
      [fill('2026-01-01', 1000, 40), fill('2026-01-09', 1000, 5)],
      [[0, 5, 'odometro']],
    ],
    [
      'a full fill-up of nothing gives no figure',
      [fill('2026-01-01', 1000, 40), fill('2026-01-09', 1400, 0)],
      [[400, 0, 'sem_quantidade']],
    ],
    [
      'same-day fill-ups follow their odometer, a top-up before a full tank at one reading',
      [
        fill('2026-01-01', 1000, 40),
        fill('2026-01-09', 1450, 30),
        fill('2026-01-09', 1400, 10, partial),
        fill('2026-01-09', 1450, 5, partial),
      ],
      [[450, 45, 10]],
    ],
  ])('%s', (_, fillUps, expected) => {
    expect(shape(fillUps)).toEqual(expected);
  });

  it('reads unsorted input as the same history sorted', () => {
    const jan1 = fill('2026-01-01', 1000, 40);
    const jan5 = fill('2026-01-05', 1200, 10, partial);
    const jan9 = fill('2026-01-09', 1500, 30);
    const feb1 = fill('2026-02-01', 1900, 35, etanol);
    const feb10 = fill('2026-02-10', 2300, 36, etanol);
    const history = [jan1, jan5, jan9, feb1, feb10];
    const shuffled = [feb1, jan1, feb10, jan9, jan5];
    expect(computeConsumption(shuffled)).toEqual(computeConsumption(history));
    // the caller's list is left as it was
    expect(shuffled[0]).toBe(feb1);
  });

  it('keeps the cost, the days and the readings of each interval', () => {
    const [interval] = consumptionIntervals([
      fill('2026-01-01', 1000, 40),
      fill('2026-01-05', 1200, 10, { ...partial, valor_total: 59.9 }),
      fill('2026-01-09', 1500, 30, { valor_total: 179.7 }),
    ]);
    expect(interval).toEqual({
      start: { data: '2026-01-01', km: 1000 },
      end: { data: '2026-01-09', km: 1500 },
      distance: 500,
      quantity: 40,
      cost: 239.6,
      fuel: 'gasolina',
      unit: 'l',
      kmPerUnit: 12.5,
      skipped: null,
    });
  });
});

describe('consumption per fuel and overall', () => {
  // Flex car: two intervals of gasolina, a mixed one, two of etanol.
  const flex = [
    fill('2026-01-01', 10000, 40),
    fill('2026-01-10', 10500, 40), // gasolina 12.5
    fill('2026-01-20', 11000, 50), // gasolina 10
    fill('2026-01-25', 11200, 20, partial),
    fill('2026-02-01', 11600, 30, etanol), // mixed: 600 km over 50 l
    fill('2026-02-10', 12000, 50, etanol), // etanol 8
    fill('2026-02-20', 12360, 40, etanol), // etanol 9
  ];

  it('counts one-fuel intervals for their fuel and mixed ones only overall', () => {
    const summary = computeConsumption(flex);
    expect(
      summary.byFuel.map(({ fuel, last, average, intervals }) => [fuel, last, average, intervals]),
    ).toEqual([
      ['gasolina', 10, 1000 / 90, 2],
      ['etanol', 9, 760 / 90, 2],
    ]);
    expect(summary.overall).toMatchObject({
      unit: 'l',
      consumptionUnit: 'km/l',
      last: 9,
      average: 2360 / 230,
      intervals: 5,
      distance: 2360,
      quantity: 230,
    });
    expect(summary.intervals[2]).toMatchObject({ fuel: null, unit: 'l', kmPerUnit: 12 });
  });

  it('gives the cost per km of what counts, per fuel and overall', () => {
    const summary = computeConsumption([
      fill('2026-01-01', 1000, 40),
      fill('2026-01-09', 1400, 40, { valor_total: 240 }),
      fill('2026-01-19', 1800, 40, { ...missed, valor_total: 999 }),
      fill('2026-01-29', 2400, 50, { ...etanol, valor_total: 225 }),
    ]);
    expect(summary.byFuel.map(({ fuel, costPerKm }) => [fuel, costPerKm])).toEqual([
      ['gasolina', 0.6],
      ['etanol', 0.375],
    ]);
    // the skipped interval's R$ 999 is left out with its 400 km
    expect(summary.costPerKm).toBeCloseTo(465 / 1000, 10);
    expect(summary.overall?.costPerKm).toBeCloseTo(465 / 1000, 10);
  });

  it('measures GNV in km/m³ and electricity in km/kWh, and never adds m³ to litres', () => {
    const summary = computeConsumption([
      fill('2026-01-01', 1000, 40),
      fill('2026-01-03', 1200, 5, { ...gnv, ...partial }),
      fill('2026-01-05', 1300, 10), // mixed units: no figure, but its cost per km counts
      fill('2026-01-09', 1600, 12, gnv), // gnv 25
      fill('2026-01-12', 1900, 12, gnv), // gnv 25
      fill('2026-01-15', 2100, 4, { ...gnv, ...partial }),
      fill('2026-01-20', 2300, 40), // mixed units again
    ]);
    expect(
      summary.byFuel.map(({ fuel, consumptionUnit, average }) => [fuel, consumptionUnit, average]),
    ).toEqual([['gnv', 'km/m³', 25]]);
    expect(summary.intervals.map((interval) => interval.unit)).toEqual([null, 'm³', 'm³', null]);
    expect(summary.overall).toMatchObject({ unit: 'm³', distance: 600, quantity: 24 });
    expect(summary.costPerKm).toBeCloseTo(((5 + 10 + 12 + 12 + 4 + 40) * 6) / 1300, 10);

    const electric = computeConsumption([
      fill('2026-01-01', 1000, 40, { combustivel: 'eletrico' }),
      fill('2026-01-09', 1600, 90, { combustivel: 'eletrico' }),
    ]);
    expect(electric.overall).toMatchObject({ unit: 'kWh', consumptionUnit: 'km/kWh', average: 600 / 90 });
  });

  it('takes the overall unit that covers the most distance', () => {
    const summary = computeConsumption([
      fill('2026-01-01', 1000, 10, gnv),
      fill('2026-01-05', 1200, 10, gnv),
      fill('2026-01-09', 1300, 10, gnv),
      fill('2026-01-10', 1400, 40),
      fill('2026-01-20', 1900, 40),
    ]);
    // 300 km on GNV, 600 km on gasolina
    expect(summary.overall).toMatchObject({ unit: 'l', distance: 600, intervals: 2 });
    expect(summary.byFuel.map((figure) => figure.fuel)).toEqual(['gasolina', 'gnv']);
  });

  it('has no figures before the second full fill-up', () => {
    expect(computeConsumption([])).toEqual({ intervals: [], byFuel: [], overall: null, costPerKm: null });
    expect(computeConsumption([fill('2026-01-01', 1000, 40)]).overall).toBeNull();
  });

  it('leaves a fuel this build does not know out of every per-fuel and overall figure', () => {
    const summary = computeConsumption([
      fill('2026-01-01', 1000, 40, { combustivel: 'querosene' }),
      fill('2026-01-09', 1400, 40, { combustivel: 'querosene' }),
    ]);
    expect(summary).toMatchObject({ byFuel: [], overall: null, costPerKm: 0.6 });
  });

  it('draws the line of counted intervals in the overall unit, from a day on', () => {
    const summary = computeConsumption(flex);
    expect(consumptionLine(summary).map(({ data, value, fuel }) => [data, value, fuel])).toEqual([
      ['2026-01-10', 12.5, 'gasolina'],
      ['2026-01-20', 10, 'gasolina'],
      ['2026-02-01', 12, null],
      ['2026-02-10', 8, 'etanol'],
      ['2026-02-20', 9, 'etanol'],
    ]);
    expect(consumptionLine(summary, { since: '2026-02-10' })).toHaveLength(2);
    expect(consumptionLine(summary, { unit: 'm³' })).toEqual([]);
    expect(consumptionLine(computeConsumption([]))).toEqual([]);
  });
});

describe('fuels and figures for display', () => {
  it.each([
    [undefined, ['gasolina', 'etanol']],
    [[], ['gasolina', 'etanol']],
    [['querosene'], ['gasolina', 'etanol']],
    [
      ['gnv', 'gasolina', 'gnv'],
      ['gasolina', 'gnv'],
    ],
    [['eletrico'], ['eletrico']],
  ])('a vehicle with the fuels %j runs on %j', (combustiveis, fuels) => {
    expect(vehicleFuels({ combustiveis })).toEqual(fuels);
  });

  it.each([
    [formatConsumption(12.345, 'l'), '12,3 km/l'],
    [formatConsumption(25, 'm³'), '25,0 km/m³'],
    [formatConsumption(6.66, 'kWh'), '6,7 km/kWh'],
    [formatCostPerKm(0.4567), 'R$ 0,46/km'],
    [formatCostPerKm(1234.5), 'R$ 1.234,50/km'],
    [formatQuantity(40.5, 'l'), '40,5 l'],
    [formatQuantity(12.3456, 'm³'), '12,346 m³'],
  ])('shows %j as %j', (shown, expected) => {
    expect(shown).toBe(expected);
  });
});
