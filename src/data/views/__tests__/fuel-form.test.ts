import { formatDecimalInput, parseDecimalText } from '@/format/numbers';

import {
  EMPTY_AMOUNTS,
  amountLabels,
  amountsFromRecord,
  deriveAmount,
  fuelFieldsFromForm,
  fuelFormFromRecord,
  newFuelForm,
  validateFuelForm,
  withAmountTyped,
  withFuelAmount,
  withFuelDate,
  withFuelKm,
  type AmountField,
  type FuelAmounts,
  type FuelFormState,
} from '../fuel-form';

const q = 'quantidade';
const p = 'preco_unitario';
const t = 'valor_total';

/** Types each [field, text] in turn, as the user would, from an empty form. */
const typing = (steps: [AmountField, string][], start: FuelAmounts = EMPTY_AMOUNTS) =>
  steps.reduce((amounts, [field, text]) => withAmountTyped(amounts, field, text), start);

describe('the decimal field mask', () => {
  it.each([
    ['', 3, ''],
    ['5', 3, '0,005'],
    ['589', 3, '0,589'],
    ['5899', 3, '5,899'],
    ['5,8990', 3, '58,990'],
    ['1234567', 3, '1.234,567'],
    ['R$ 5,899', 3, '5,899'],
    ['40500', 3, '40,500'],
    ['123456', 2, '1.234,56'],
    ['42', 0, '42'],
  ])('%j with %p decimals shows %j', (typed, decimals, shown) => {
    expect(formatDecimalInput(typed, decimals)).toBe(shown);
  });

  it.each([
    ['5,899', 5.899],
    ['1.234,567', 1234.567],
    ['', 0],
  ])('reads %j as %p', (text, value) => {
    expect(parseDecimalText(text)).toBe(value);
  });
});

describe('any two amounts give the third', () => {
  it.each<[string, [AmountField, string][], Record<AmountField, string>]>([
    [
      'quantity and price give the total',
      [
        [q, '40000'],
        [p, '5899'],
      ],
      { quantidade: '40,000', preco_unitario: '5,899', valor_total: '235,96' },
    ],
    [
      'price and quantity, the other way round, give the same',
      [
        [p, '5899'],
        [q, '40000'],
      ],
      { quantidade: '40,000', preco_unitario: '5,899', valor_total: '235,96' },
    ],
    [
      'total and price give the quantity',
      [
        [t, '20000'],
        [p, '5899'],
      ],
      { quantidade: '33,904', preco_unitario: '5,899', valor_total: '200,00' },
    ],
    [
      'quantity and total give the price',
      [
        [q, '35427'],
        [t, '20900'],
      ],
      { quantidade: '35,427', preco_unitario: '5,899', valor_total: '209,00' },
    ],
    [
      'a third field typed makes the oldest of the first two the one worked out',
      [
        [q, '40000'],
        [p, '5899'],
        [t, '20000'],
      ],
      { quantidade: '33,904', preco_unitario: '5,899', valor_total: '200,00' },
    ],
    [
      'retyping the first keeps it and the latest other',
      [
        [q, '40000'],
        [p, '5899'],
        [t, '20000'],
        [q, '30000'],
      ],
      { quantidade: '30,000', preco_unitario: '6,667', valor_total: '200,00' },
    ],
    [
      'one field alone works nothing out',
      [[t, '20000']],
      { quantidade: '', preco_unitario: '', valor_total: '200,00' },
    ],
    [
      'emptying a field stops it counting and leaves the others as they are',
      [
        [q, '40000'],
        [p, '5899'],
        [p, ''],
      ],
      { quantidade: '40,000', preco_unitario: '', valor_total: '235,96' },
    ],
    [
      'emptying the worked-out field does not fill it again while the user types there',
      [
        [q, '40000'],
        [p, '5899'],
        [t, ''],
      ],
      { quantidade: '40,000', preco_unitario: '5,899', valor_total: '' },
    ],
    [
      'a zero counts as not typed',
      [
        [q, '40000'],
        [p, '0'],
        [t, '20000'],
      ],
      { quantidade: '40,000', preco_unitario: '5,000', valor_total: '200,00' },
    ],
  ])('%s', (_, steps, texts) => {
    expect(typing(steps).texts).toEqual(texts);
  });

  it('keeps the two typed last, the latest first', () => {
    expect(
      typing([
        [q, '1'],
        [p, '2'],
        [t, '3'],
      ]).typed,
    ).toEqual([t, p]);
    expect(
      typing([
        [q, '1'],
        [p, '2'],
        [q, ''],
      ]).typed,
    ).toEqual([p]);
  });

  it.each<[AmountField, Partial<Record<AmountField, number>>, number | null]>([
    [t, { quantidade: 40, preco_unitario: 5.899 }, 235.96],
    [t, { quantidade: 40, preco_unitario: 0 }, null],
    [p, { quantidade: 33.904, valor_total: 200 }, 5.899],
    [p, { quantidade: 0, valor_total: 200 }, null],
    [q, { preco_unitario: 5.899, valor_total: 200 }, 33.904],
    [q, { preco_unitario: 5.899 }, null],
  ])('deriveAmount(%j, %j) is %p', (field, values, derived) => {
    expect(deriveAmount(field, values)).toBe(derived);
  });

  it('opens a stored fill-up with the total and the quantity counting, so a new price keeps the total', () => {
    const amounts = amountsFromRecord({ quantidade: 33.904, preco_unitario: 5.899, valor_total: 200 });
    expect(amounts).toEqual({
      texts: { quantidade: '33,904', preco_unitario: '5,899', valor_total: '200,00' },
      typed: [t, q],
    });
    expect(withAmountTyped(amounts, p, '6000').texts).toEqual({
      quantidade: '33,333',
      preco_unitario: '6,000',
      valor_total: '200,00',
    });
  });

  it('labels the amounts by the fuel’s unit', () => {
    expect(amountLabels('etanol')).toEqual({
      quantidade: 'Litros',
      preco_unitario: 'Preço por litro',
      valor_total: 'Valor total',
    });
    expect(amountLabels('gnv').preco_unitario).toBe('Preço por m³');
    expect(amountLabels('eletrico').quantidade).toBe('Quantidade (kWh)');
  });
});

describe('the fill-up form', () => {
  const now = new Date(2026, 5, 15, 9, 30);
  const filled = (): FuelFormState => {
    let form = newFuelForm({ vehicleId: '7', now });
    form = withFuelKm(form, '45210');
    form = withFuelAmount(form, q, '40000');
    return withFuelAmount(form, p, '5899');
  };

  it.each([
    [{}, 'gasolina'],
    [{ lastFuel: 'etanol' }, 'etanol'],
    [{ combustiveis: ['diesel'], lastFuel: 'etanol' }, 'diesel'],
    [{ combustiveis: ['gasolina', 'gnv'], lastFuel: 'gnv' }, 'gnv'],
  ])('a fresh form for a vehicle with %j preselects %j', (vehicle, fuel) => {
    expect(newFuelForm({ vehicleId: '7', now, ...vehicle })).toMatchObject({
      vehicleId: '7',
      isoDate: '2026-06-15',
      dateText: '15/06/2026',
      combustivel: fuel,
      tanqueCheio: true,
      anteriorPerdido: false,
    });
  });

  it.each<[string, (form: FuelFormState) => FuelFormState, string | null]>([
    ['a filled form', (form) => form, null],
    ['no vehicle', (form) => ({ ...form, vehicleId: '' }), 'Selecione um veículo.'],
    ['no date', (form) => withFuelDate(form, ''), 'Informe a data do abastecimento.'],
    ['half a date', (form) => withFuelDate(form, '1506'), 'Informe uma data válida no formato DD/MM/AAAA.'],
    [
      'no such day',
      (form) => withFuelDate(form, '31062026'),
      'Informe uma data válida no formato DD/MM/AAAA.',
    ],
    ['tomorrow', (form) => withFuelDate(form, '16062026'), null],
    [
      'the day after',
      (form) => withFuelDate(form, '17062026'),
      'A data do abastecimento não pode estar no futuro.',
    ],
    ['no km', (form) => withFuelKm(form, ''), 'Informe a quilometragem no momento do abastecimento.'],
    [
      'one amount only',
      (form) => withFuelAmount(form, p, ''),
      'Informe dois entre quantidade, preço unitário e valor total.',
    ],
  ])('%s: %j', (_, change, message) => {
    expect(validateFuelForm(change(filled()), now)?.message ?? null).toBe(message);
  });

  it('saves the amounts as worked out, even with the worked-out field emptied afterwards', () => {
    let form = withFuelAmount(filled(), t, '');
    form = { ...form, posto: '  Posto Ipiranga ', observacoes: '   ', tanqueCheio: false };
    expect(validateFuelForm(form, now)).toBeNull();
    expect(fuelFieldsFromForm(form)).toEqual({
      data: '2026-06-15',
      km: 45210,
      combustivel: 'gasolina',
      quantidade: 40,
      preco_unitario: 5.899,
      valor_total: 235.96,
      tanque_cheio: false,
      abastecimento_anterior_perdido: false,
      posto: 'Posto Ipiranga',
      observacoes: null,
    });
  });

  it('opens a stored fill-up and saves it back unchanged', () => {
    const record = {
      data: '2026-03-05',
      km: 45210,
      combustivel: 'etanol',
      quantidade: 35.427,
      preco_unitario: 3.999,
      valor_total: 141.67,
      tanque_cheio: true,
      abastecimento_anterior_perdido: true,
      posto: 'Shell',
      observacoes: null,
    };
    const form = fuelFormFromRecord('7', record);
    expect(form).toMatchObject({ dateText: '05/03/2026', kmText: '45.210', combustivel: 'etanol' });
    expect(fuelFieldsFromForm(form)).toEqual({ ...record, preco_unitario: 3.999 });
  });
});
