import {
  checklistListFromAnswer,
  mapApiChecklistToLocal,
  mapChecklistToApi,
  parseChecklistItems,
  type Checklist,
} from '../checklist-mapping';
import { CHECKLIST_CATEGORIES, MAINTENANCE_TYPES } from '../catalogues';
import { generateId, isLocalId } from '../local-id';
import {
  mapApiMaintenanceToLocal,
  mapCreateAnswerToLocal,
  mapMaintenanceToApi,
} from '../maintenance-mapping';
import { mapApiVehicleToLocal, mapLocalVehicleToApi } from '../vehicle-mapping';
import { firstPresent, firstSet } from '@/lib/values';

describe('fallback rules', () => {
  it.each([
    [undefined, 'b', 'b', 'b'],
    [null, 'b', 'b', 'b'],
    [false, 'b', 'b', false],
    [0, 'b', 'b', 0],
    ['', 'b', 'b', ''],
    ['a', 'b', 'a', 'a'],
    [-1, 'b', -1, -1],
  ])('%p then %p: first set %p, first present %p', (a, b, set, present) => {
    expect(firstSet(a, b)).toBe(set);
    expect(firstPresent(a, b)).toBe(present);
  });

  it('takes the last candidate as it is when none before it qualifies', () => {
    expect(firstSet(null, '', undefined)).toBeUndefined();
    expect(firstSet(0, '', 'c')).toBe('c');
  });
});

describe('local id', () => {
  it.each([
    [1700000000000, 0.75, '1700000000000-r'],
    [1, 0.5, '1-i'],
    [1, 0, '1-'],
  ])('at %p with %p is %p', (now, random, id) => {
    expect(generateId(now, random)).toBe(id);
  });

  it('is the only kind of id that contains "-"', () => {
    expect(generateId(1, 0.123456789012)).toMatch(/^1-[0-9a-z]{9}$/);
    expect(isLocalId(generateId())).toBe(true);
    expect([isLocalId('42'), isLocalId(42)]).toEqual([false, false]);
  });
});

describe('mapApiVehicleToLocal', () => {
  const base = { id: 7, placa: 'ABC1D23', marca: 'Fiat', modelo: 'Uno', ano: 2010 };

  it('maps a full server record', () => {
    expect(
      mapApiVehicleToLocal({
        ...base,
        hash_id: 'h-1',
        cor: 'Prata',
        km_atual: '1500',
        created_at: '2024-01-01T00:00:00Z',
        updatedAt: '2024-02-01T00:00:00Z',
        owner_id: 3,
        is_shared: 1,
      }),
    ).toEqual({
      id: '7',
      hash_id: 'h-1',
      placa: 'ABC1D23',
      marca: 'Fiat',
      modelo: 'Uno',
      ano: 2010,
      cor: 'Prata',
      km_atual: 1500,
      createdAt: '2024-01-01T00:00:00Z',
      updatedAt: '2024-02-01T00:00:00Z',
      remoteId: 7,
      synced: true,
      ownerId: 3,
      isShared: true,
    });
  });

  it.each([
    ['no hash_id', {}, { hash_id: '7' }],
    ['an empty hash_id', { hash_id: '' }, { hash_id: '7' }],
    ['no cor', {}, { cor: '' }],
    ['a null km_atual', { km_atual: null }, { km_atual: 0 }],
    ['a km_atual that is no number', { km_atual: 'muito' }, { km_atual: 0 }],
    ['camelCase time stamps', { createdAt: 'c', updatedAt: 'u' }, { createdAt: 'c', updatedAt: 'u' }],
    ['no time stamps', {}, { createdAt: '', updatedAt: '' }],
    ['ownerId and isShared in camelCase', { ownerId: 9, isShared: true }, { ownerId: 9, isShared: true }],
    ['is_shared false beside isShared true', { is_shared: false, isShared: true }, { isShared: true }],
  ])('with %s', (_name, extra, expected) => {
    expect(mapApiVehicleToLocal({ ...base, ...extra })).toMatchObject(expected);
  });

  it('leaves ownerId out when the server names no owner', () => {
    expect(mapApiVehicleToLocal(base)).not.toHaveProperty('ownerId');
  });

  it('sends exactly the seven fields, in order', () => {
    const local = { ...mapApiVehicleToLocal({ ...base, cor: 'Azul', km_atual: 10 }), synced: false };
    const body = mapLocalVehicleToApi(local);
    expect(Object.keys(body)).toEqual(['hash_id', 'placa', 'marca', 'modelo', 'ano', 'cor', 'km_atual']);
    expect(body).toEqual({
      hash_id: '7',
      placa: 'ABC1D23',
      marca: 'Fiat',
      modelo: 'Uno',
      ano: 2010,
      cor: 'Azul',
      km_atual: 10,
    });
  });

  it('keeps a blank year blank: null from the server is 0 here, and 0 goes back as null', () => {
    const local = mapApiVehicleToLocal({ ...base, ano: null });
    expect(local.ano).toBe(0);
    expect(mapLocalVehicleToApi(local).ano).toBeNull();
  });
});

describe('maintenance mappings', () => {
  it('maps a fetched record, without hash_id, vehicleId as text', () => {
    const local = mapApiMaintenanceToLocal(
      {
        id: 11,
        veiculo_id: 7,
        tipo: 'Revisão geral',
        data: '2024-03-01',
        km_servico: 1000,
        custo: 350.5,
        proxima_km: 11000,
        proxima_manutencao_data: null,
        created_at: 'c',
        hash_id: 'server-hash',
      },
      '7',
    );
    expect(local).toEqual({
      id: '11',
      vehicleId: '7',
      tipo: 'Revisão geral',
      data: '2024-03-01',
      km_servico: 1000,
      custo: 350.5,
      observacoes: '',
      proxima_km: 11000,
      proxima_manutencao_data: null,
      createdAt: 'c',
      updatedAt: '',
      remoteId: 11,
      synced: true,
    });
  });

  it('takes the requested vehicle when the record names none', () => {
    expect(mapApiMaintenanceToLocal({ id: 1 }, '7').vehicleId).toBe('7');
    expect(mapApiMaintenanceToLocal({ id: 1, vehicleId: 8 }, '7').vehicleId).toBe('8');
  });

  const sent = {
    vehicleId: '7',
    tipo: 'Troca de pneus',
    data: '2024-05-02',
    km_servico: 2000,
    custo: 800,
    observacoes: 'quatro',
    proxima_km: null,
    proxima_manutencao_data: '2025-05-02',
  };

  it('keeps what was sent where a create answer is silent, and the answer where it speaks', () => {
    const now = '2024-05-02T12:00:00.000Z';
    expect(mapCreateAnswerToLocal({}, sent, 'local-id', now)).toEqual({
      ...sent,
      id: 'local-id',
      createdAt: now,
      updatedAt: now,
      remoteId: undefined,
      synced: true,
    });
    const answered = mapCreateAnswerToLocal(
      { id: 12, vehicleId: 7, custo: 810, proxima_km: 30000, created_at: 'c' },
      sent,
      'local-id',
      now,
    );
    expect(answered).toMatchObject({
      id: '12',
      vehicleId: '7',
      custo: 810,
      proxima_km: 30000,
      createdAt: 'c',
      remoteId: 12,
    });
  });

  it.each([
    ['an empty next km', { proxima_km: '' }, { proxima_km: null }],
    ['a next km of 0', { proxima_km: 0 }, { proxima_km: null }],
    ['a next km as text', { proxima_km: '15000' }, { proxima_km: 15000 }],
    ['an empty next date', { proxima_manutencao_data: '' }, { proxima_manutencao_data: null }],
    ['money and km as texts', { km_servico: '2000', custo: '99.9' }, { km_servico: 2000, custo: 99.9 }],
  ])('converts %s in a create body', (_name, change, expected) => {
    expect(mapMaintenanceToApi({ ...sent, ...change }, 'h', true)).toMatchObject(expected);
  });

  it('orders the body, sends the vehicle as a number, and leaves out a missing hash_id', () => {
    const withHash = mapMaintenanceToApi(sent, 'h', true);
    expect(Object.keys(withHash)).toEqual([
      'hash_id',
      'vehicleId',
      'tipo',
      'data',
      'km_servico',
      'custo',
      'observacoes',
      'proxima_km',
      'proxima_manutencao_data',
    ]);
    expect(withHash.vehicleId).toBe(7);
    const update = mapMaintenanceToApi({ ...sent, proxima_km: '' }, undefined, false);
    expect(update).not.toHaveProperty('hash_id');
    expect(update.proxima_km).toBe('');
  });
});

describe('checklist items parsing', () => {
  it.each([
    [
      'a list of records',
      [{ id: 1, categoria: 'Motor', descricao: 'Filtro', status: 'critico' }],
      [{ id: '1', categoria: 'Motor', descricao: 'Filtro', status: 'critico' }],
    ],
    [
      'one JSON text',
      JSON.stringify([{ item: 'Filtro', concluido: 1 }]),
      [{ id: '', categoria: '', descricao: 'Filtro', status: 'ok' }],
    ],
    [
      'a list of JSON texts',
      [JSON.stringify({ id: 2, item: 'Óleo', concluido: true, ordem: 3 })],
      [{ id: '2', categoria: '', descricao: 'Óleo', status: 'ok', ordem: 3 }],
    ],
    ['a text that does not parse', '{quebrado', []],
    ['a value that is no list', { items: [] }, []],
    [
      'an element that does not parse',
      ['{quebrado'],
      [{ id: '', categoria: '', descricao: '', status: 'nao_verificado' }],
    ],
  ])('reads %s', (_name, items, expected) => {
    expect(parseChecklistItems(items)).toEqual(expected);
  });

  it.each([
    [{ concluido: 1 }, 'ok'],
    [{ concluido: 'sim' }, 'ok'],
    [{ concluido: 0 }, 'nao_verificado'],
    [{}, 'nao_verificado'],
    [{ concluido: 1, status: 'atencao' }, 'atencao'],
    [{ concluido: 1, status: '' }, 'ok'],
    [{ concluido: 0, status: 'quebrado' }, 'nao_verificado'],
  ])('gives %p the status %p', (element, status) => {
    expect(parseChecklistItems([element])[0]?.status).toBe(status);
  });
});

describe('checklist mappings', () => {
  it('maps a server checklist, falling back on the requested vehicle', () => {
    expect(
      mapApiChecklistToLocal({ id: 5, data_criacao: '2024-01-02', km: 0, descricao: 'nota', items: [] }, '7'),
    ).toEqual({
      id: '5',
      hash_id: '5',
      vehicleId: '7',
      titulo: '',
      data: '2024-01-02',
      km: 0,
      items: [],
      observacoes: 'nota',
      createdAt: '2024-01-02',
      synced: true,
      remoteId: 5,
    });
  });

  it.each([
    ['a bare list', [{ id: 1 }]],
    ['data', { data: [{ id: 1 }] }],
    ['data.checklists', { data: { checklists: [{ id: 1 }] } }],
    ['checklists', { checklists: [{ id: 1 }] }],
    ['data.data', { data: { data: [{ id: 1 }] } }],
  ])('finds the list in %s', (_name, answer) => {
    expect(checklistListFromAnswer(answer)).toEqual([{ id: 1 }]);
  });

  it('finds no list in anything else', () => {
    expect(checklistListFromAnswer({ data: { total: 1 } })).toEqual([]);
    expect(checklistListFromAnswer(null)).toEqual([]);
  });

  const made: Checklist = {
    id: '1-abc',
    hash_id: '1-abc',
    vehicleId: '7',
    data: '2024-06-01',
    km: 1200,
    observacoes: '',
    createdAt: 'c',
    synced: false,
    items: [
      { id: 'a', categoria: 'Motor', descricao: 'Filtro de ar', status: 'ok' },
      { id: 'b', categoria: 'Freios', descricao: 'Fluido de freio', status: 'atencao' },
      { id: 'c', categoria: 'Freios', descricao: 'Freio de mão', status: 'critico', ordem: 4 },
    ],
  };

  it('sends each status beside concluido, and no titulo for a checklist made here', () => {
    const body = mapChecklistToApi(made);
    expect(Object.keys(body)).toEqual(['hash_id', 'km', 'observacoes', 'items']);
    expect(body.items).toEqual([
      { categoria: 'Motor', item: 'Filtro de ar', concluido: 1, status: 'ok', ordem: 0 },
      { categoria: 'Freios', item: 'Fluido de freio', concluido: 0, status: 'atencao', ordem: 0 },
      { categoria: 'Freios', item: 'Freio de mão', concluido: 0, status: 'critico', ordem: 4 },
    ]);
    // What the server keeps comes back as it was marked.
    expect(parseChecklistItems(body.items).map((item) => item.status)).toEqual(['ok', 'atencao', 'critico']);
  });

  it('puts a titulo second when the checklist has one', () => {
    expect(Object.keys(mapChecklistToApi({ ...made, titulo: 'Viagem' }))).toEqual([
      'hash_id',
      'titulo',
      'km',
      'observacoes',
      'items',
    ]);
  });
});

describe('catalogues', () => {
  it('has 32 inspection items in six categories and 16 kinds of service ending in "Outro"', () => {
    expect(CHECKLIST_CATEGORIES.map((category) => category.categoria)).toEqual([
      'Motor',
      'Freios',
      'Suspensão e Pneus',
      'Elétrica',
      'Ar Condicionado',
      'Fluidos',
    ]);
    expect(CHECKLIST_CATEGORIES.flatMap((category) => category.items)).toHaveLength(32);
    expect(MAINTENANCE_TYPES).toHaveLength(16);
    expect(MAINTENANCE_TYPES.at(-1)).toBe('Outro');
  });
});
