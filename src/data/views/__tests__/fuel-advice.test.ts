import { computeConsumption, type FillUpLike } from '../consumption';
import { adviseFuel, lastPrices, offersFuelAdvice } from '../fuel-advice';

type Priced = FillUpLike & { preco_unitario: number };

let day = 0;
/** A full fill-up `distance` km after the previous one of the same list, at the given price. */
function history(steps: [string, number, number, number][]): Priced[] {
  let km = 10_000;
  return steps.map(([combustivel, distance, quantidade, preco_unitario]) => {
    km += distance;
    day += 1;
    return {
      data: `2026-01-${String(day).padStart(2, '0')}`,
      km,
      combustivel,
      quantidade,
      preco_unitario,
      valor_total: quantidade * preco_unitario,
      tanque_cheio: true,
      abastecimento_anterior_perdido: false,
    };
  });
}
beforeEach(() => {
  day = 0;
});

/** gasolina at 12 km/l over two intervals, etanol at 8.4 km/l over two: the car's ratio is 70%. */
const enough = () =>
  history([
    ['gasolina', 0, 40, 6.0],
    ['gasolina', 480, 40, 6.0],
    ['gasolina', 480, 40, 6.2],
    ['etanol', 420, 50, 4.0],
    ['etanol', 420, 50, 4.2],
  ]);

const advise = (fillUps: Priced[], typed?: { etanol?: number | null; gasolina?: number | null }) =>
  adviseFuel({ consumption: computeConsumption(fillUps), fillUps, typed });

describe('Etanol ou gasolina?', () => {
  it('uses the car’s own ratio once each fuel has two intervals', () => {
    const advice = advise(enough());
    expect(advice).toMatchObject({ basis: 'consumo', ratioText: '70%', choice: 'etanol' });
    expect(advice.ratio).toBeCloseTo(0.7, 10);
    expect(advice.kmPerLitre.gasolina).toBe(12);
    expect(advice.kmPerLitre.etanol).toBeCloseTo(8.4, 10);
    // the last fill-ups' prices: etanol 4,20 against 70% of 6,20 = 4,34
    expect(advice.prices).toEqual({ etanol: 4.2, gasolina: 6.2 });
    expect(advice.priceSources).toEqual({ etanol: 'ultimo_abastecimento', gasolina: 'ultimo_abastecimento' });
    expect(advice.breakEvenPrice).toBeCloseTo(4.34, 10);
    expect(advice.message).toBe('Com estes preços, abasteça com etanol');
    expect(advice.detail).toBe('Etanol compensa até R$ 4,34 o litro (70% do preço da gasolina).');
  });

  it.each<[string, { etanol?: number | null; gasolina?: number | null }, string | null, string]>([
    [
      'etanol under the break-even',
      { etanol: 4.19, gasolina: 6.2 },
      'etanol',
      'Com estes preços, abasteça com etanol',
    ],
    [
      'etanol over it',
      { etanol: 4.39, gasolina: 6.2 },
      'gasolina',
      'Com estes preços, abasteça com gasolina',
    ],
    [
      'etanol right on it',
      { etanol: 4.34, gasolina: 6.2 },
      'tanto_faz',
      'Com estes preços, tanto faz: o custo por km é o mesmo',
    ],
    // one typed price, the other from the last fill-up (gasolina 6,20)
    ['a typed etanol price', { etanol: 4.5 }, 'gasolina', 'Com estes preços, abasteça com gasolina'],
    // a zero or empty typed price is none
    [
      'typed prices left empty',
      { etanol: 0, gasolina: null },
      'etanol',
      'Com estes preços, abasteça com etanol',
    ],
  ])('%s', (_, typed, choice, message) => {
    const advice = advise(enough(), typed);
    expect([advice.choice, advice.message]).toEqual([choice, message]);
  });

  it('says which price a figure came from', () => {
    expect(advise(enough(), { etanol: 4.5 }).priceSources).toEqual({
      etanol: 'digitado',
      gasolina: 'ultimo_abastecimento',
    });
  });

  it('falls back on the 70% rule, labelled so, before each fuel has two intervals', () => {
    // gasolina 10 km/l twice, etanol 8 km/l once: the car would say 80%, but etanol has one interval
    const fillUps = history([
      ['gasolina', 0, 40, 6.0],
      ['gasolina', 400, 40, 6.0],
      ['gasolina', 400, 40, 6.0],
      ['etanol', 400, 50, 4.5],
    ]);
    const advice = advise(fillUps);
    expect(advice).toMatchObject({ basis: 'regra_70', ratio: 0.7, ratioText: '70%', choice: 'gasolina' });
    expect(advice.basisLabel).toMatch(/^Regra dos 70% \(estimativa\)/);
    // the car's own figures are still there to show
    expect(advice.kmPerLitre).toEqual({ etanol: 8, gasolina: 10 });
    expect(advice.breakEvenPrice).toBeCloseTo(4.2, 10);
  });

  it('keeps mixed tanks out of the ratio', () => {
    // etanol on top of gasolina makes mixed intervals only: the rule of thumb holds
    const fillUps = history([
      ['gasolina', 0, 40, 6.0],
      ['gasolina', 480, 40, 6.0],
      ['gasolina', 480, 40, 6.0],
    ]).concat(
      history([
        ['etanol', 900, 20, 4.0],
        ['etanol', 200, 20, 4.0],
      ]).map((fillUp, index) => ({ ...fillUp, tanque_cheio: index === 1 })),
    );
    expect(advise(fillUps).basis).toBe('regra_70');
  });

  it.each([
    [{ etanol: null, gasolina: null }, 'Informe os preços do etanol e da gasolina', null],
    [{ etanol: 4, gasolina: null }, 'Informe o preço da gasolina', null],
    [
      { etanol: null, gasolina: 6 },
      'Informe o preço do etanol',
      'Etanol compensa até R$ 4,20 o litro (70% do preço da gasolina).',
    ],
  ])('without prices %j it says %j', (typed, message, detail) => {
    const advice = advise([], typed);
    expect([advice.choice, advice.message, advice.detail]).toEqual([null, message, detail]);
  });

  it('takes the latest price of each fuel by date, then km, whatever the order given', () => {
    const fillUps = [
      { data: '2026-02-01', km: 500, combustivel: 'etanol', preco_unitario: 4.1 },
      { data: '2026-03-01', km: 900, combustivel: 'gasolina', preco_unitario: 6.3 },
      { data: '2026-03-01', km: 800, combustivel: 'gasolina', preco_unitario: 6.1 },
      { data: '2026-01-01', km: 100, combustivel: 'etanol', preco_unitario: 3.9 },
      { data: '2026-04-01', km: 1000, combustivel: 'etanol', preco_unitario: 0 },
      { data: '2026-04-01', km: 1000, combustivel: 'diesel', preco_unitario: 7 },
    ];
    expect(lastPrices(fillUps)).toEqual({ etanol: 4.1, gasolina: 6.3 });
  });

  it.each([
    [{}, true],
    [{ combustiveis: ['gasolina', 'etanol', 'gnv'] }, true],
    [{ combustiveis: ['gasolina'] }, false],
    [{ combustiveis: ['diesel'] }, false],
  ])('a vehicle with %j is asked: %p', (vehicle, offered) => {
    expect(offersFuelAdvice(vehicle)).toBe(offered);
  });
});
