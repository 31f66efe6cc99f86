import type { Maintenance } from '../../maintenance-mapping';
import type { Vehicle } from '../../vehicle-mapping';
import {
  maintenanceFieldsFromForm,
  maintenanceFormFromRecord,
  newMaintenanceForm,
  validateMaintenanceForm,
  withPickedType,
  withServiceDate,
  type MaintenanceFormState,
} from '../maintenance-form';
import {
  EMPTY_VEHICLE_FORM,
  plateText,
  validateModelYear,
  validateVehicleForm,
  vehicleFieldsFromForm,
  vehicleFormFromRecord,
  yearText,
} from '../vehicle-form';

const MISSING = 'Preencha placa, marca, modelo e quilometragem atual.';
const filledVehicle = { placa: 'ABC1D23', marca: 'Fiat', modelo: 'Uno', ano: '2015', cor: '', km: '45.000' };

describe('vehicle form', () => {
  it.each([
    [{ placa: '  ' }, 'Campos obrigatórios'],
    [{ marca: '' }, 'Campos obrigatórios'],
    [{ modelo: ' ' }, 'Campos obrigatórios'],
    [{ km: '' }, 'Campos obrigatórios'],
    // The missing fields come before the km check.
    [{ placa: '', km: 'abc' }, 'Campos obrigatórios'],
    [{ km: 'abc' }, 'KM inválida'],
    [{ km: '0' }, null],
    [{}, null],
  ])('a form with %j fails with %p', (changes, title) => {
    expect(validateVehicleForm({ ...filledVehicle, ...changes }, MISSING)?.title ?? null).toBe(title);
  });

  it('gives each check its message', () => {
    expect(validateVehicleForm(EMPTY_VEHICLE_FORM, MISSING)).toEqual({
      title: 'Campos obrigatórios',
      message: MISSING,
    });
    expect(validateVehicleForm({ ...filledVehicle, km: 'km' }, MISSING)).toEqual({
      title: 'KM inválida',
      message: 'Informe uma quilometragem válida.',
    });
  });

  it.each([
    ['', null],
    ['   ', null],
    ['abc', null],
    ['2019', 2019],
    [' 2019 ', 2019],
    ['12ab', 12],
  ])('the year text %j saves %p: a blank year stays blank', (ano, saved) => {
    expect(vehicleFieldsFromForm({ ...filledVehicle, ano }).ano).toBe(saved);
  });

  it('keeps the older call with a fallback year until the screens send a blank year', () => {
    expect(vehicleFieldsFromForm({ ...filledVehicle, ano: '' }, 2026).ano).toBe(2026);
    expect(vehicleFieldsFromForm({ ...filledVehicle, ano: '0' }, 2026).ano).toBe(2026);
    expect(vehicleFieldsFromForm({ ...filledVehicle, ano: '2019' }, 2026).ano).toBe(2019);
  });

  it('saves trimmed texts, the plate in capitals and the km from all its digits', () => {
    expect(
      vehicleFieldsFromForm({
        placa: ' abc1d23 ',
        marca: ' Fiat ',
        modelo: 'Uno ',
        ano: '',
        cor: ' Prata ',
        km: '45 000 km',
      }),
    ).toEqual({ placa: 'ABC1D23', marca: 'Fiat', modelo: 'Uno', ano: null, cor: 'Prata', km_atual: 45000 });
  });

  describe('the model year', () => {
    const june = new Date(2026, 5, 15, 12);
    const newYearsEve = new Date(2026, 11, 31, 23, 30);
    const refused = { title: 'Ano inválido', message: 'Informe um ano entre 1900 e 2027.' };

    it.each([
      ['', null],
      ['  ', null],
      ['1900', null],
      ['2015', null],
      ['2027', null],
      ['1899', refused],
      ['2028', refused],
      ['0', refused],
      ['15', refused],
      ['abc', refused],
    ])('%j is %j in June 2026', (ano, problem) => {
      expect(validateModelYear(ano, june)).toEqual(problem);
      expect(validateVehicleForm({ ...filledVehicle, ano }, MISSING, june)).toEqual(problem);
    });

    it('takes next year from the clock it is given', () => {
      expect(validateModelYear('2027', newYearsEve)).toBeNull();
      expect(validateModelYear('2028', new Date(2027, 0, 1, 0, 5))).toBeNull();
      expect(validateModelYear('2029', new Date(2027, 0, 1, 0, 5))?.message).toBe(
        'Informe um ano entre 1900 e 2028.',
      );
    });

    it('checks the year only when given the clock', () => {
      expect(validateVehicleForm({ ...filledVehicle, ano: '1800' }, MISSING)).toBeNull();
    });

    it('checks the required fields and the km before the year', () => {
      expect(validateVehicleForm({ ...filledVehicle, ano: '1800', marca: '' }, MISSING, june)?.title).toBe(
        'Campos obrigatórios',
      );
      expect(validateVehicleForm({ ...filledVehicle, ano: '1800', km: 'x' }, MISSING, june)?.title).toBe(
        'KM inválida',
      );
    });

    it('types four digits at most', () => {
      expect(yearText('20a19x7')).toBe('2019');
      expect(yearText('')).toBe('');
    });
  });

  it('types plates in capitals, eight characters at most', () => {
    expect(plateText('abc1d23')).toBe('ABC1D23');
    expect(plateText('abc-12345')).toBe('ABC-1234');
  });

  it('opens the edit form with plain numbers and empty absent fields', () => {
    const vehicle = { placa: 'ABC1D23', marca: 'Fiat', modelo: 'Uno', ano: 2015, km_atual: 45000 } as Vehicle;
    expect(vehicleFormFromRecord(vehicle)).toEqual({ ...filledVehicle, km: '45000' });
  });

  it('opens a vehicle saved without a year with the year blank', () => {
    const vehicle = { placa: 'ABC1D23', marca: 'Fiat', modelo: 'Uno', ano: 0, km_atual: 45000 } as Vehicle;
    expect(vehicleFormFromRecord(vehicle).ano).toBe('');
    const nullYear = { ...vehicle, ano: null } as unknown as Vehicle;
    expect(vehicleFormFromRecord(nullYear).ano).toBe('');
  });
});

function record(changes: Partial<Maintenance> = {}): Maintenance {
  return {
    id: '5',
    vehicleId: '2',
    tipo: 'Troca de pneus',
    data: '2026-03-05',
    km_servico: 45000,
    custo: 9,
    observacoes: 'Dianteiros',
    proxima_km: 55000,
    proxima_manutencao_data: '2026-09-05',
    createdAt: '',
    updatedAt: '',
    synced: true,
    ...changes,
  };
}

const valid: MaintenanceFormState = {
  ...newMaintenanceForm('2', undefined, '2026-03-05'),
  pickedType: 'Revisão geral',
  kmText: '45.000',
};

describe('maintenance form', () => {
  it('starts with the given vehicle, else the first one, and today', () => {
    expect(newMaintenanceForm('9', '1', '2026-03-05')).toMatchObject({
      vehicleId: '9',
      isoDate: '2026-03-05',
      dateText: '05/03/2026',
    });
    expect(newMaintenanceForm('', '1', '2026-03-05').vehicleId).toBe('1');
    expect(newMaintenanceForm(undefined, undefined, '2026-03-05').vehicleId).toBe('');
  });

  it.each([
    [{ vehicleId: '' }, 'Veículo obrigatório', 'Selecione um veículo.'],
    [{ vehicleId: '', pickedType: '', kmText: '' }, 'Veículo obrigatório', 'Selecione um veículo.'],
    [{ pickedType: '' }, 'Tipo obrigatório', 'Informe o tipo de manutenção.'],
    [{ pickedType: 'Outro', freeType: '   ' }, 'Tipo obrigatório', 'Informe o tipo de manutenção.'],
    [{ isoDate: '' }, 'Data obrigatória', 'Informe a data do serviço.'],
    [{ isoDate: '2026-02-31' }, 'Data inválida', 'Informe uma data válida no formato DD/MM/AAAA.'],
    [
      { isoDate: '2026-02-31', kmText: '' },
      'Data inválida',
      'Informe uma data válida no formato DD/MM/AAAA.',
    ],
    [{ kmText: '' }, 'KM inválida', 'Informe a quilometragem no momento do serviço.'],
    [{ kmText: '0' }, 'KM inválida', 'Informe a quilometragem no momento do serviço.'],
  ])('a form with %j fails with %j', (changes, title, message) => {
    expect(validateMaintenanceForm({ ...valid, ...changes })).toEqual({ title, message });
  });

  it('passes a vehicle id that matches no vehicle: the check is on the id', () => {
    expect(validateMaintenanceForm({ ...valid, vehicleId: 'gone' })).toBeNull();
  });

  it('reads the service date from the mask', () => {
    let form = withServiceDate(valid, '0503');
    expect(form).toMatchObject({ dateText: '05/03', isoDate: '' });
    form = withServiceDate(form, '05032027');
    expect(form).toMatchObject({ dateText: '05/03/2027', isoDate: '2027-03-05' });
  });

  it.each([
    [{}, { proxima_km: null, proxima_manutencao_data: null, custo: 0 }],
    [{ nextKmText: '0' }, { proxima_km: 0 }],
    [
      { nextKmText: '50.000', nextDateText: '05/09/2026' },
      { proxima_km: 50000, proxima_manutencao_data: '2026-09-05' },
    ],
    [{ nextDateText: '05/09' }, { proxima_manutencao_data: null }],
    // A next date that names no day goes like an incomplete one instead of failing the whole save.
    [{ nextDateText: '31/02/2027' }, { proxima_manutencao_data: null }],
    [{ pickedType: 'Outro', freeType: '  Polimento  ' }, { tipo: 'Polimento' }],
    [
      { costText: '1.234,56', notes: '  Óleo 5W30  ' },
      { custo: 1234.56, observacoes: 'Óleo 5W30' },
    ],
  ])('a form with %j saves %j', (changes, saved) => {
    expect(maintenanceFieldsFromForm({ ...valid, ...changes })).toMatchObject(saved);
  });

  it('saves the whole record from a valid form', () => {
    expect(maintenanceFieldsFromForm(valid)).toEqual({
      vehicleId: '2',
      tipo: 'Revisão geral',
      data: '2026-03-05',
      km_servico: 45000,
      custo: 0,
      observacoes: '',
      proxima_km: null,
      proxima_manutencao_data: null,
    });
  });

  describe('the oil-change suggestion', () => {
    const oil = 'Troca de óleo e filtro';
    it.each([
      // 31 August before a leap year carries into 2 March; otherwise into 3 March.
      ['2027-08-31', '45.000', '02/03/2028', '55.000'],
      ['2026-08-31', '45.000', '03/03/2027', '55.000'],
      ['2026-03-05', '', '05/09/2026', 'kept'],
    ])('from %j at %j suggests %j and %j', (isoDate, kmText, nextDate, nextKm) => {
      const before = { ...valid, isoDate, kmText, nextKmText: 'kept', nextDateText: 'old' };
      const after = withPickedType(before, oil);
      expect(after).toMatchObject({ pickedType: oil, nextDateText: nextDate, nextKmText: nextKm, isoDate });
    });

    it('leaves the next fields alone for other kinds, and keeps the free text', () => {
      const before = {
        ...valid,
        pickedType: 'Outro',
        freeType: 'Polimento',
        nextKmText: '1',
        nextDateText: '2',
      };
      expect(withPickedType(before, 'Troca de pneus')).toEqual({ ...before, pickedType: 'Troca de pneus' });
    });
  });

  describe('the edit form of a stored record', () => {
    it('opens every field from the record', () => {
      expect(maintenanceFormFromRecord(record())).toEqual({
        vehicleId: '2',
        pickedType: 'Troca de pneus',
        freeType: '',
        isoDate: '2026-03-05',
        dateText: '05/03/2026',
        kmText: '45.000',
        costText: '9,00',
        nextKmText: '55.000',
        nextDateText: '05/09/2026',
        notes: 'Dianteiros',
      });
    });

    it.each([
      [{ tipo: 'Polimento' }, { pickedType: 'Outro', freeType: 'Polimento' }],
      [{ tipo: 'Outro' }, { pickedType: 'Outro', freeType: '' }],
      [{ custo: 0 }, { costText: '' }],
      [
        { proxima_km: 0, proxima_manutencao_data: null },
        { nextKmText: '', nextDateText: '' },
      ],
      [{ observacoes: undefined as unknown as string }, { notes: '' }],
    ])('a record with %j opens with %j', (changes, opened) => {
      expect(maintenanceFormFromRecord(record(changes))).toMatchObject(opened);
    });
  });
});
