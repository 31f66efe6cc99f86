import { VEHICLE_KIND } from '../kinds/vehicle-kind';
import { mergeServerCopy } from '../record-kind';
import { readStoredVehicle } from '../stored-records';
import { mapApiVehicleToLocal, mapLocalVehicleToApi, type Vehicle } from '../vehicle-mapping';
import {
  BRAZILIAN_STATES,
  asStateCode,
  readVehiclePlan,
  registrationFields,
  searchStates,
  validateRegistration,
  EMPTY_REGISTRATION,
} from '../views/vehicle-registration';

const base = { id: 7, hash_id: 'h7', placa: 'ABC1D27', marca: 'Fiat', modelo: 'Argo', ano: 2022, cor: '', km_atual: 100 };

describe('the registration of a vehicle on the wire and in storage', () => {
  it('reads each field of an answer that carries them, and none of an older answer', () => {
    const full = mapApiVehicleToLocal({
      ...base,
      uf: 'sp',
      municipio: 'São Paulo',
      tipo: 'moto',
      plano: { 'Troca de óleo e filtro': { km: 8000, meses: null } },
      uso_severo: true,
    });
    expect(full).toMatchObject({
      uf: 'SP',
      municipio: 'São Paulo',
      tipo: 'moto',
      plano: { 'Troca de óleo e filtro': { km: 8000, meses: null } },
      uso_severo: true,
    });
    const older = mapApiVehicleToLocal(base);
    for (const field of ['uf', 'municipio', 'tipo', 'plano', 'uso_severo']) expect(older).not.toHaveProperty(field);
  });

  it.each([
    ['an unknown state', { uf: 'XX' }, { uf: null }],
    ['an empty city', { municipio: '' }, { municipio: null }],
    ['an unknown kind', { tipo: 'barco' }, { tipo: 'carro' }],
    ['a plan that is no object', { plano: [1, 2] }, { plano: null }],
    ['a severe use that is no boolean', { uso_severo: 'sim' }, { uso_severo: false }],
  ])('reads %s as the safe value', (_name, extra, expected) => {
    expect(mapApiVehicleToLocal({ ...base, ...extra })).toMatchObject(expected);
  });

  it('sends the fields a record has (a cleared city as null) and leaves out those it never had', () => {
    const local = mapApiVehicleToLocal({ ...base, uf: 'RJ', municipio: null, tipo: 'carro', uso_severo: false });
    expect(mapLocalVehicleToApi(local)).toEqual({
      hash_id: 'h7',
      placa: 'ABC1D27',
      marca: 'Fiat',
      modelo: 'Argo',
      ano: 2022,
      cor: '',
      km_atual: 100,
      uf: 'RJ',
      municipio: null,
      tipo: 'carro',
      uso_severo: false,
    });
    expect(Object.keys(mapLocalVehicleToApi(mapApiVehicleToLocal(base)))).toHaveLength(7);
  });

  it('reads a stored vehicle back with its registration, damaged fields made safe', () => {
    const stored = readStoredVehicle({ id: '1', placa: 'ABC1D27', uf: 'SP', tipo: 42, plano: 'x', municipio: 'Santos' });
    expect(stored).toMatchObject({ uf: 'SP', tipo: 'carro', plano: null, municipio: 'Santos' });
    expect(readStoredVehicle({ id: '1' })).not.toHaveProperty('uf');
  });

  it('keeps a state chosen here while its edit waits, and takes the server city changed elsewhere', () => {
    const server = mapApiVehicleToLocal({ ...base, uf: 'SP', municipio: 'Santos' });
    const edited: Vehicle = { ...server, uf: 'RJ', base: { ...server } as Record<string, unknown>, synced: false } as Vehicle;
    const later = mapApiVehicleToLocal({ ...base, uf: 'SP', municipio: 'Campinas' });
    const merged = mergeServerCopy(VEHICLE_KIND, edited, later, true);
    expect(merged).toMatchObject({ uf: 'RJ', municipio: 'Campinas' });
  });
});

describe('the owner plan as read', () => {
  it.each([
    ['figures in range', { Revisão: { km: 10000, meses: 12 } }, { Revisão: { km: 10000, meses: 12 } }],
    ['"none of that kind"', { Revisão: { km: null, meses: 6 } }, { Revisão: { km: null, meses: 6 } }],
    ['no schedule at all', { Revisão: { km: null, meses: null } }, { Revisão: { km: null, meses: null } }],
    ['figures out of range or not whole', { Revisão: { km: -5, meses: 2.5 } }, { Revisão: { km: null, meses: null } }],
    ['entries that are not objects', { Revisão: 5, Outro: { km: 100 } }, { Outro: { km: 100, meses: null } }],
    ['nothing usable', { Revisão: 'x' }, null],
    ['a blank type name', { '  ': { km: 1 } }, null],
  ])('keeps %s', (_name, value, expected) => {
    expect(readVehiclePlan(value)).toEqual(expected);
  });
});

describe('the registration section', () => {
  it('asks for the state, and sends a blank city as none', () => {
    expect(validateRegistration(EMPTY_REGISTRATION)?.title).toBe('Estado obrigatório');
    const texts = { uf: 'SP' as const, municipio: '  São   Paulo ', tipo: 'caminhao' as const, usoSevero: true };
    expect(validateRegistration(texts)).toBeNull();
    expect(registrationFields(texts)).toEqual({ uf: 'SP', municipio: 'São Paulo', tipo: 'caminhao', uso_severo: true });
    expect(registrationFields({ ...texts, municipio: '   ' }).municipio).toBeNull();
  });

  it('lists the 27 states and finds them by name without accents, or by code', () => {
    expect(BRAZILIAN_STATES).toHaveLength(27);
    expect(new Set(BRAZILIAN_STATES.map((state) => state.uf)).size).toBe(27);
    expect(searchStates('sao').map((state) => state.uf)).toEqual(['SP']);
    expect(searchStates('rio').map((state) => state.uf)).toEqual(['RJ', 'RN', 'RS']);
    expect(searchStates('pr').map((state) => state.uf)).toEqual(['PR']);
    expect(searchStates('')).toHaveLength(27);
    expect([asStateCode(' mg '), asStateCode('BR'), asStateCode(null)]).toEqual(['MG', null, null]);
  });
});
