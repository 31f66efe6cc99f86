import type { Maintenance } from '../../maintenance-mapping';
import type { Vehicle } from '../../vehicle-mapping';
import {
  checkMaintenanceSave,
  maintenanceFieldsFromForm,
  maintenanceFormFromRecord,
  newMaintenanceForm,
  suggestedNext,
  validateMaintenanceForm,
  withFreeType,
  withNextDate,
  withNextKm,
  withPickedType,
  withServiceDate,
  withServiceKm,
  withVehicle,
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
    // A next date that names no day is refused, not dropped in silence.
    [
      { nextDateText: '31/02/2027' },
      'Data inválida',
      'Informe uma data válida para a próxima revisão, no formato DD/MM/AAAA.',
    ],
    [
      { nextDateText: '05/09' },
      'Data inválida',
      'Informe uma data válida para a próxima revisão, no formato DD/MM/AAAA.',
    ],
    [
      { nextKmText: '44.999' },
      'KM inválida',
      'A próxima revisão (KM) não pode ser menor que a KM do serviço.',
    ],
    [{ nextKmText: '0' }, 'KM inválida', 'A próxima revisão (KM) não pode ser menor que a KM do serviço.'],
    [
      { nextDateText: '04/03/2026' },
      'Data inválida',
      'A próxima revisão (Data) não pode ser anterior à data do serviço.',
    ],
  ])('a form with %j fails with %j', (changes, title, message) => {
    expect(validateMaintenanceForm({ ...valid, ...changes })).toEqual({ title, message });
  });

  it.each([
    [{ nextKmText: '45.000', nextDateText: '05/03/2026' }, null],
    [{ nextKmText: '55.000', nextDateText: '29/02/2028' }, null],
  ])('accepts next values from the service on: %j', (changes, problem) => {
    expect(validateMaintenanceForm({ ...valid, ...changes })).toBe(problem);
  });

  it.each([
    ['2026-03-05', '2026-03-04', null], // yesterday
    ['2026-03-05', '2026-03-05', null],
    ['2026-03-06', '2026-03-05', null], // tomorrow: a clock a little ahead
    ['2026-03-07', '2026-03-05', 'A data do serviço não pode ser mais de um dia depois de hoje.'],
    ['2027-01-01', '2026-12-31', null],
    ['2027-01-02', '2026-12-31', 'A data do serviço não pode ser mais de um dia depois de hoje.'],
  ])('a service on %s, today %s, gives %j', (isoDate, today, message) => {
    const form = { ...valid, isoDate, dateText: '' };
    expect(validateMaintenanceForm(form, { today })?.message ?? null).toBe(message);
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

  describe('the odometer on save', () => {
    const today = '2026-03-05';
    it.each([
      [45000, 44000, { outcome: 'save', raisesVehicleKm: true }],
      [45000, 45000, { outcome: 'save', raisesVehicleKm: false }],
      [45000, 46000, { outcome: 'confirm' }],
    ] as const)('a service at %p km on a vehicle at %p km: %j', (km, vehicleKm, outcome) => {
      const form = { ...valid, kmText: String(km) };
      expect(checkMaintenanceSave(form, { today, vehicleKm })).toMatchObject(outcome);
    });

    it('asks first with the vehicle km in the message, and refuses before asking', () => {
      const below = { ...valid, kmText: '40.000' };
      expect(checkMaintenanceSave(below, { today, vehicleKm: 46000 })).toEqual({
        outcome: 'confirm',
        problem: {
          title: 'Confirmar quilometragem',
          message:
            'A quilometragem é menor que a atual do veículo (46.000 km). Salvar mesmo assim? A quilometragem do veículo não muda.',
        },
      });
      expect(checkMaintenanceSave({ ...below, kmText: '' }, { today, vehicleKm: 46000 }).outcome).toBe(
        'refuse',
      );
    });

    it('asks nothing on an edit that keeps an old service its km', () => {
      const old = { ...valid, kmText: '20.000' };
      expect(checkMaintenanceSave(old, { today, vehicleKm: 46000, originalKm: 20000 })).toEqual({
        outcome: 'save',
        raisesVehicleKm: false,
      });
      expect(checkMaintenanceSave(old, { today, vehicleKm: 46000, originalKm: 21000 }).outcome).toBe(
        'confirm',
      );
    });
  });

  describe('the next-service suggestion', () => {
    const oil = 'Troca de óleo e filtro';
    const start = newMaintenanceForm('2', undefined, '2026-06-20');

    it.each([
      // 31 August before a leap year carries into 2 March; otherwise into 3 March.
      ['2027-08-31', '45.000', '02/03/2028', '55.000'],
      ['2026-08-31', '45.000', '03/03/2027', '55.000'],
      ['2026-03-05', '', '05/09/2026', ''],
      ['', '45.000', '', '55.000'],
    ])('of an oil change on %j at %j is %j and %j', (isoDate, kmText, nextDate, nextKm) => {
      const form = withPickedType({ ...valid, isoDate, kmText }, oil);
      expect(form).toMatchObject({ pickedType: oil, nextDateText: nextDate, nextKmText: nextKm, isoDate });
    });

    it.each([
      ['Revisão geral', '55.000', '05/03/2027'],
      ['Troca de pastilhas de freio', '75.000', ''],
      ['Troca de pneus', '95.000', '05/03/2031'],
      ['Troca de correia dentada', '95.000', '05/03/2030'],
      ['Manutenção do ar condicionado', '', '05/03/2027'],
      ['Troca de bateria', '', '05/03/2029'],
      ['Troca de fluido de freio', '65.000', '05/03/2028'],
      ['Outro', '', ''],
    ])('of %j on 05/03/2026 at 45.000 km is %j and %j', (tipo, nextKm, nextDate) => {
      expect(withPickedType(valid, tipo)).toMatchObject({ nextKmText: nextKm, nextDateText: nextDate });
    });

    // The user's steps, applied in every order: the result is the same.
    type Step = 'type' | 'date' | 'km';
    const steps: Record<Step, (form: MaintenanceFormState) => MaintenanceFormState> = {
      type: (form) => withPickedType(form, oil),
      date: (form) => withServiceDate(form, '10/01/2026'),
      km: (form) => withServiceKm(form, '45000'),
    };
    const firstOrder: Step[] = ['type', 'date', 'km'];
    const orders: Step[][] = [
      firstOrder,
      ['type', 'km', 'date'],
      ['date', 'type', 'km'],
      ['date', 'km', 'type'],
      ['km', 'type', 'date'],
      ['km', 'date', 'type'],
    ];
    it.each(orders)('follows the service, not the order of filling: %s, %s, %s', (...order) => {
      const form = order.reduce((current, step) => steps[step](current), start);
      expect(form).toMatchObject({ nextDateText: '10/07/2026', nextKmText: '55.000' });
      expect(form).toEqual(firstOrder.reduce((current, step) => steps[step](current), start));
    });

    it('updates a suggestion the user has not edited when the date or km changes, and keeps one typed', () => {
      let form = withServiceKm(withPickedType(start, oil), '45000');
      expect(form).toMatchObject({ nextDateText: '20/12/2026', nextKmText: '55.000' });
      form = withServiceDate(form, '01/02/2026');
      form = withServiceKm(form, '47.000');
      expect(form).toMatchObject({ nextDateText: '01/08/2026', nextKmText: '57.000' });

      form = withNextKm(form, '56000');
      form = withServiceKm(form, '48.000');
      form = withServiceDate(form, '01/03/2026');
      expect(form).toMatchObject({ nextKmText: '56.000', nextDateText: '01/09/2026', nextKmEdited: true });

      // An emptied field stays empty: the user wants none.
      form = withNextDate(form, '');
      form = withServiceDate(form, '02/03/2026');
      expect(form.nextDateText).toBe('');
    });

    it('follows a change of type and of vehicle plan, and an incomplete date clears the date suggestion', () => {
      let form = withServiceKm(withPickedType(start, oil), '45000');
      form = withPickedType(form, 'Troca de bateria');
      expect(form).toMatchObject({ nextKmText: '', nextDateText: '20/06/2029' });
      form = withServiceDate(form, '20/06');
      expect(form.nextDateText).toBe('');
      form = withServiceDate(form, '20/06/2026');

      const plan = { plano: { 'Troca de bateria': { km: null, meses: 24 } }, uso_severo: true };
      expect(withVehicle(form, '3', plan)).toMatchObject({ vehicleId: '3', nextDateText: '20/06/2028' });
      const severe = withPickedType(withVehicle(form, '3', plan), oil, plan);
      expect(severe).toMatchObject({ nextKmText: '50.000', nextDateText: '20/12/2026' });
    });

    it('takes a free type the owner planned', () => {
      const plan = { plano: { Polimento: { km: null, meses: 6 } } };
      let form = withPickedType(start, 'Outro', plan);
      expect(form.nextDateText).toBe('');
      form = withFreeType(form, ' polimento', plan);
      expect(form.nextDateText).toBe('20/12/2026');
    });

    it('is a function of the type, date and km alone', () => {
      expect(suggestedNext({ pickedType: oil, freeType: '', isoDate: '2026-01-31', kmText: '1' })).toEqual({
        nextKmText: '10.001',
        nextDateText: '31/07/2026',
      });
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
        // Stored values the plan would not suggest are the owner's: they stay as typed.
        nextKmEdited: true,
        nextDateEdited: true,
      });
    });

    it('lets a stored suggestion follow the date and km, and keeps an empty one empty', () => {
      // A tyre change: 50.000 km or 5 years.
      const suggested = record({ proxima_km: 95000, proxima_manutencao_data: '2031-03-05' });
      let form = maintenanceFormFromRecord(suggested);
      expect(form).toMatchObject({ nextKmEdited: false, nextDateEdited: false });
      form = withServiceKm(form, '46000');
      expect(form).toMatchObject({ nextKmText: '96.000', nextDateText: '05/03/2031' });

      const none = maintenanceFormFromRecord(record({ proxima_km: null, proxima_manutencao_data: null }));
      expect(withServiceKm(none, '46000')).toMatchObject({ nextKmText: '', nextDateText: '' });
    });

    it('opens a record dated by a server time stamp on its day', () => {
      expect(maintenanceFormFromRecord(record({ data: '2026-03-05T00:00:00.000Z' }))).toMatchObject({
        isoDate: '2026-03-05',
        dateText: '05/03/2026',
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
