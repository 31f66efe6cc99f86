import { fillUp } from '@/test-utils/fixtures';

import { newFuelForm, withFuelAmount, withFuelKm, type FuelFormState } from '../fuel-form';
import { fillUpRows } from '../fuel-list';
import { vehicleFuelPanel } from '../fuel-panel';
import { checkFuelSave, fillUpVehicleOptions, lastFuelOf, offeredFuels } from '../fuel-save';

const NOW = new Date(2026, 2, 10, 9, 0);

function filledForm(km: string): FuelFormState {
  let form = newFuelForm({ vehicleId: '7', now: NOW });
  form = withFuelKm(form, km);
  form = withFuelAmount(form, 'quantidade', '40000');
  return withFuelAmount(form, 'preco_unitario', '6190');
}

describe('checkFuelSave', () => {
  it.each([
    ['a km above the vehicle’s', '40.500', {}, 'save'],
    ['the vehicle’s own km', '40.000', {}, 'save'],
    ['a km below the vehicle’s', '39.900', {}, 'confirm'],
    ['an edit that keeps its km below the vehicle’s', '39.900', { originalKm: 39_900 }, 'save'],
    ['an edit that lowers its km further', '39.800', { originalKm: 39_900 }, 'confirm'],
    ['a form without km', '', {}, 'refuse'],
  ])('%s: %s', (_case, km, extra, outcome) => {
    expect(checkFuelSave(filledForm(km), { vehicleKm: 40_000, now: NOW, ...extra }).outcome).toBe(outcome);
  });
});

describe('what the form offers', () => {
  it.each([
    [undefined, undefined, ['gasolina', 'etanol']],
    [{ combustiveis: ['diesel'] }, undefined, ['diesel']],
    // A record of a fuel the vehicle no longer lists keeps it on offer.
    [{ combustiveis: ['gasolina', 'etanol'] }, 'gnv', ['gasolina', 'etanol', 'gnv']],
    [{ combustiveis: ['gasolina'] }, 'querosene', ['gasolina']],
  ])('vehicle %j, record %p: %j', (vehicle, current, fuels) => {
    expect(offeredFuels(vehicle, current)).toEqual(fuels);
  });

  it('leaves out the vehicles shared to view, and finds the fuel of the latest fill-up', () => {
    const vehicles = [
      { id: '1', placa: 'RIO2A18', modelo: 'Argo' },
      { id: '2', placa: 'SPA4D56', modelo: 'Onix', role: 'viewer' },
      { id: '3', placa: 'BRA3C45', modelo: 'S10', role: 'editor' },
    ];
    expect(fillUpVehicleOptions(vehicles)).toEqual([
      { id: '1', label: 'RIO2A18 · Argo' },
      { id: '3', label: 'BRA3C45 · S10' },
    ]);
    const fillUps = [
      fillUp('a', '1', { data: '2026-02-01', km: 500, combustivel: 'etanol' }),
      fillUp('b', '1', { data: '2026-02-01', km: 700, combustivel: 'gasolina' }),
      fillUp('c', '1', { data: '2026-01-30', km: 900, combustivel: 'gnv' }),
      fillUp('d', '3', { data: '2026-03-01', km: 100, combustivel: 'diesel' }),
    ];
    expect(lastFuelOf(fillUps, '1')).toBe('gasolina');
    expect(lastFuelOf(fillUps, '9')).toBeNull();
  });
});

describe('fillUpRows', () => {
  it('lists newest first, with the figure of the interval each full tank closes', () => {
    const rows = fillUpRows([
      fillUp('1', '7', { data: '2026-01-01', km: 10_000, quantidade: 40 }),
      fillUp('2', '7', { data: '2026-01-10', km: 10_200, quantidade: 15, tanque_cheio: false }),
      fillUp('3', '7', { data: '2026-01-15', km: 10_500, quantidade: 25 }),
      fillUp('4', '7', { data: '2026-01-20', km: 10_900, combustivel: 'gnv', quantidade: 20, preco_unitario: 4.99, valor_total: 99.8 }),
    ]);
    expect(rows.map((row) => [row.record.id, row.title, row.consumption, row.tags])).toEqual([
      ['4', 'GNV · 20 m³', '20,0 km/m³', ['Tanque cheio']],
      ['3', 'Gasolina · 25 l', '12,5 km/l', ['Tanque cheio']],
      ['2', 'Gasolina · 15 l', null, ['Parcial']],
      ['1', 'Gasolina · 40 l', null, ['Tanque cheio']],
    ]);
    expect(rows[0]).toMatchObject({ subtitle: '20/01/2026 · 10.900 km', total: 'R$ 99,80', unitPrice: 'R$ 4,99/m³' });
  });

  it('says why a full tank gives no figure', () => {
    const rows = fillUpRows([
      fillUp('1', '7', { data: '2026-01-01', km: 10_000 }),
      fillUp('2', '7', { data: '2026-01-10', km: 10_400, abastecimento_anterior_perdido: true }),
      fillUp('3', '7', { data: '2026-01-20', km: 10_300 }),
    ]);
    expect(rows.map((row) => [row.record.id, row.skipped])).toEqual([
      ['3', 'Consumo não calculado: a quilometragem não avançou desde o tanque cheio anterior'],
      ['2', 'Consumo não calculado: um abastecimento anterior não foi registrado'],
      ['1', null],
    ]);
    expect(rows[1]?.tags).toEqual(['Tanque cheio', 'Anterior não registrado']);
  });
});

describe('vehicleFuelPanel', () => {
  const flex = { combustiveis: ['gasolina', 'etanol'] };

  it('says what is missing before the first figure', () => {
    expect(vehicleFuelPanel(flex, [])).toMatchObject({ count: 0, rows: [], emptyNote: 'Nenhum abastecimento registrado.', lastLine: null });
    const one = vehicleFuelPanel(flex, [fillUp('1', '7', { data: '2026-01-01', km: 10_000, valor_total: 220 })]);
    expect(one).toMatchObject({
      count: 1,
      emptyNote: 'O consumo aparece a partir de dois abastecimentos de tanque cheio.',
      lastLine: 'Último: 01/01/2026 · 10.000 km · R$ 220,00',
      costPerKm: null,
    });
    // Before enough data, the rule of thumb, labelled as such.
    expect(one.advice).toMatchObject({ basis: 'regra_70' });
  });

  it('shows each fuel’s average and last figure and the cost per km; no advice for a vehicle without both fuels', () => {
    const fillUps = [
      fillUp('1', '7', { data: '2026-01-01', km: 10_000 }),
      fillUp('2', '7', { data: '2026-01-10', km: 10_480, quantidade: 40, valor_total: 240 }),
      fillUp('3', '7', { data: '2026-01-20', km: 10_940, quantidade: 40, valor_total: 240 }),
    ];
    const panel = vehicleFuelPanel(flex, fillUps);
    expect(panel.rows).toEqual([
      { fuel: 'gasolina', label: 'Gasolina', last: '11,5 km/l', average: '11,8 km/l', costPerKm: 'R$ 0,51/km', basis: '2 intervalos' },
    ]);
    expect(panel.costPerKm).toBe('R$ 0,51/km');
    expect(panel.emptyNote).toBeNull();
    expect(vehicleFuelPanel({ combustiveis: ['diesel'] }, fillUps).advice).toBeNull();
  });
});
