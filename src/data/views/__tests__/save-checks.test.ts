import { freshInspectionItems, setAllStatuses, cycleItem } from '../inspection';
import { checkInspectionSave } from '../inspection-save';
import { OIL_CHANGE, OTHER_TYPE } from '../maintenance-form';
import { planVehicleOf, repeatServicePath, startServiceForm } from '../service-start';
import { canEditVehicle, editableVehicles } from '../vehicle-access';
import { checkVehicleSave, vehicleSaveFields } from '../vehicle-save';
import { vehicleModelLine } from '../vehicle-line';
import { EMPTY_VEHICLE_FORM, type VehicleFormTexts } from '../vehicle-form';

import { vehicle } from '@/test-utils/fixtures';

const NOW = new Date(2026, 5, 15, 12);
const form = (changes: Partial<VehicleFormTexts>): VehicleFormTexts => ({
  ...EMPTY_VEHICLE_FORM,
  placa: 'ABC1D23',
  marca: 'Toyota',
  modelo: 'Corolla',
  km: '45.000',
  ...changes,
});
const fleet = [
  vehicle('1', { placa: 'ABC-1234', marca: 'VW', modelo: 'Gol' }),
  vehicle('2', { placa: 'BRA2E19', marca: 'Fiat', modelo: 'Argo' }),
];
const context = { missingMessage: 'Preencha.', now: NOW, vehicles: fleet };

describe('checkVehicleSave', () => {
  it.each([
    ['a missing make', { marca: ' ' }, 'Campos obrigatórios'],
    ['a km without digits', { km: 'abc' }, 'KM inválida'],
    ['a plate of neither format', { placa: 'AB12345' }, 'Placa inválida'],
    ['a plate one letter short', { placa: 'AB-1234' }, 'Placa inválida'],
    ['a Mercosul plate with a letter too many', { placa: 'ABC1DD3' }, 'Placa inválida'],
    ['a year before 1900', { ano: '1899' }, 'Ano inválido'],
    ['a year after next year', { ano: '2028' }, 'Ano inválido'],
    ['a year that is no number', { ano: '20a0' }, 'Ano inválido'],
  ])('refuses %s', (_name, changes, title) => {
    expect(checkVehicleSave(form(changes), context)).toEqual({
      outcome: 'refuse',
      problem: expect.objectContaining({ title }),
    });
  });

  it('names the server range in the year message, next year included', () => {
    const check = checkVehicleSave(form({ ano: '1850' }), context);
    expect(check.outcome === 'refuse' && check.problem.message).toBe('Informe um ano entre 1900 e 2027.');
    expect(checkVehicleSave(form({ ano: '2027' }), context)).toEqual({ outcome: 'save' });
  });

  it.each([
    ['an old plate with its dash', 'XYZ-9876'],
    ['an old plate typed without it, in lower case', 'xyz9876'],
    ['a Mercosul plate', 'RIO2A18'],
    ['a blank year', ''],
  ])('saves %s', (_name, text) => {
    const changes = text.length === 0 ? { ano: '' } : { placa: text };
    expect(checkVehicleSave(form({ placa: 'QWE4R56', ...changes }), context)).toEqual({ outcome: 'save' });
  });

  it.each([
    ['the same old plate', 'ABC-1234', 'ABC-1234 (VW Gol)'],
    ['the old plate typed without its dash', 'abc1234', 'ABC-1234 (VW Gol)'],
    ['the Mercosul plate the old one became', 'ABC1C34', 'ABC-1234 (VW Gol)'],
    ['the same Mercosul plate', 'BRA2E19', 'BRA2E19 (Fiat Argo)'],
  ])('asks before saving a second vehicle with %s', (_name, placa, named) => {
    const check = checkVehicleSave(form({ placa }), context);
    expect(check.outcome).toBe('confirm');
    expect(check.outcome === 'confirm' && check.problem.message).toContain(named);
  });

  it('lets a vehicle keep its own plate, also one stored before plates were checked', () => {
    expect(checkVehicleSave(form({ placa: 'ABC-1234' }), { ...context, editing: fleet[0] })).toEqual({
      outcome: 'save',
    });
    const legacy = vehicle('3', { placa: 'XX 999' });
    expect(checkVehicleSave(form({ placa: 'XX 999' }), { ...context, editing: legacy })).toEqual({
      outcome: 'save',
    });
    expect(checkVehicleSave(form({ placa: 'XX 998' }), { ...context, editing: legacy }).outcome).toBe('refuse');
  });
});

describe('vehicleSaveFields', () => {
  it.each([
    ['abc1234', undefined, 'ABC-1234'],
    [' abc-1d23 ', undefined, 'ABC1D23'],
    ['xx 999', { placa: 'XX 999' }, 'XX 999'],
    ['ABC-1234', { placa: 'abc1234' }, 'abc1234'],
  ])('writes the plate %j as %j', (placa, editing, stored) => {
    expect(vehicleSaveFields(form({ placa }), editing).placa).toBe(stored);
  });

  it('keeps a blank year blank and a typed one as typed', () => {
    expect(vehicleSaveFields(form({ ano: '' })).ano).toBe(0);
    expect(vehicleSaveFields(form({ ano: '2019' })).ano).toBe(2019);
  });
});

describe('checkInspectionSave', () => {
  const items = freshInspectionItems();
  const checked = cycleItem(items, items[0]?.id ?? '');

  it.each(['', '0', '.'])('refuses the km %j', (kmText) => {
    expect(checkInspectionSave(checked, kmText, 40000)).toEqual({
      outcome: 'refuse',
      problem: expect.objectContaining({ message: expect.stringContaining('Informe a quilometragem') }),
    });
  });

  it.each([
    ['an item checked at the vehicle km', checked, '40.000', []],
    ['an item checked above it', checked, '41.000', []],
    ['all 32 unverified', items, '40.000', ['Nenhum item verificado']],
    ['an item checked below it', checked, '39.500', ['Confirmar quilometragem']],
    ['all unverified below it', items, '39.500', ['Nenhum item verificado', 'Confirmar quilometragem']],
    ['everything OK below it', setAllStatuses(items, 'ok'), '1', ['Confirmar quilometragem']],
  ])('with %s asks %j', (_name, list, kmText, titles) => {
    const check = checkInspectionSave(list, kmText, 40000);
    expect(check.outcome === 'save' && check.ask.map((problem) => problem.title)).toEqual(titles);
  });

  it('counts the items in its question and names the vehicle km grouped', () => {
    const check = checkInspectionSave(items, '39.500', 40000);
    expect(check.outcome === 'save' && check.ask.map((problem) => problem.message)).toEqual([
      'Os 32 itens estão como "Não verificado". Salvar mesmo assim?',
      'A quilometragem é menor que a atual do veículo (40.000 km). Salvar mesmo assim? A quilometragem do veículo não muda.',
    ]);
  });
});

describe('vehicle access', () => {
  it.each([
    [undefined, true],
    ['owner', true],
    ['editor', true],
    ['viewer', false],
  ] as const)('a vehicle held as %s may be edited: %s', (role, editable) => {
    expect(canEditVehicle(vehicle('1', role ? { role } : {}))).toBe(editable);
  });

  it('leaves the viewer’s vehicles out of the ones a record may be made for', () => {
    const list = [vehicle('1', { role: 'viewer' }), vehicle('2'), vehicle('3', { role: 'editor' })];
    expect(editableVehicles(list).map(({ id }) => id)).toEqual(['2', '3']);
  });
});

describe('startServiceForm', () => {
  const cars = [vehicle('1', { role: 'viewer' }), vehicle('2', { km_atual: 45000 }), vehicle('3', { km_atual: 0 })];

  it('starts on the first vehicle the user may edit, with no type and no km', () => {
    expect(startServiceForm({}, cars, '2026-06-15')).toMatchObject({
      vehicleId: '2',
      pickedType: '',
      kmText: '',
      nextKmText: '',
      nextDateText: '',
      dateText: '15/06/2026',
    });
  });

  it('registers a type again on its vehicle from its current km, the plan suggesting the next one', () => {
    expect(startServiceForm({ vehicleId: '2', tipo: OIL_CHANGE }, cars, '2026-06-15')).toMatchObject({
      vehicleId: '2',
      pickedType: OIL_CHANGE,
      kmText: '45.000',
      nextKmText: '55.000',
      nextDateText: '15/12/2026',
      nextKmEdited: false,
      nextDateEdited: false,
    });
  });

  it('opens a type outside the catalogue as "Outro" with its text, and leaves a vehicle without km blank', () => {
    expect(startServiceForm({ vehicleId: '3', tipo: 'Polimento' }, cars, '2026-06-15')).toMatchObject({
      pickedType: OTHER_TYPE,
      freeType: 'Polimento',
      kmText: '',
    });
  });

  it('follows the vehicle’s own plan when its record carries one', () => {
    const planned = vehicle('4', { km_atual: 20000 });
    const withPlan = { ...planned, plano: { [OIL_CHANGE]: { km: 5000, meses: 3 } } };
    expect(startServiceForm({ vehicleId: '4', tipo: OIL_CHANGE }, [withPlan], '2026-06-15')).toMatchObject({
      nextKmText: '25.000',
      nextDateText: '15/09/2026',
    });
    expect(planVehicleOf({ plano: ['not', 'a', 'plan'], uso_severo: 'sim' })).toEqual({
      plano: null,
      uso_severo: false,
    });
  });

  it('builds the address that registers the service again', () => {
    expect(repeatServicePath({ vehicleId: 'v 1', tipo: 'Troca de óleo e filtro' })).toBe(
      '/maintenance/add?vehicleId=v+1&tipo=Troca+de+%C3%B3leo+e+filtro',
    );
  });
});

describe('vehicleModelLine', () => {
  it.each([
    [{ marca: 'Toyota', modelo: 'Corolla', ano: 2020 }, 'Toyota Corolla 2020'],
    [{ marca: 'Toyota', modelo: 'Corolla', ano: 0 }, 'Toyota Corolla'],
    [{ marca: 'Fiat', modelo: '', ano: Number.NaN }, 'Fiat'],
  ])('%j reads %j', (fields, line) => {
    expect(vehicleModelLine(fields)).toBe(line);
  });
});
