import { checklist, service, TEST_API_URL, vehicle } from '@/test-utils';
import { checklistReducer, mergeVehicleChecklists } from '../checklist-store';
import { maintenanceReducer } from '../maintenance-store';
import { defaultSettings, readStoredSettings, settingsReducer } from '../settings-store';
import { vehicleReducer } from '../vehicle-store';

const ids = (list: { id: string }[]) => list.map((record) => record.id);

describe('vehicleReducer', () => {
  const list = [vehicle('1'), vehicle('2'), vehicle('3-loc', { hash_id: 'h-loc', synced: false })];

  it.each([
    ['by id', vehicle('2', { placa: 'NOVA' }), ['P1', 'NOVA', 'P3-loc']],
    [
      'by hash_id, taking the server id',
      vehicle('9', { hash_id: 'h-loc', placa: 'NOVA' }),
      ['P1', 'P2', 'NOVA'],
    ],
    ['nothing when neither matches', vehicle('8', { hash_id: 'h8' }), ['P1', 'P2', 'P3-loc']],
  ])('updates %s, marking it synchronised', (_name, payload, placas) => {
    const next = vehicleReducer(list, { type: 'UPDATE_VEHICLE', payload });
    expect(next.map((record) => record.placa)).toEqual(placas);
    expect(next.every((record) => record.synced || record.id === '3-loc')).toBe(true);
  });

  it('adds at the end, deletes by id and loads a list whole', () => {
    expect(ids(vehicleReducer(list, { type: 'ADD_VEHICLE', payload: vehicle('4') }))).toEqual([
      '1',
      '2',
      '3-loc',
      '4',
    ]);
    expect(ids(vehicleReducer(list, { type: 'DELETE_VEHICLE', payload: '2' }))).toEqual(['1', '3-loc']);
    expect(vehicleReducer(list, { type: 'LOAD_VEHICLES', payload: [] })).toEqual([]);
  });

  it('keeps unacknowledged local vehicles the server lacks after the server list', () => {
    const local = [
      vehicle('5-a', { hash_id: 'h5', synced: false }),
      vehicle('1'),
      vehicle('6-b', { hash_id: 'h6', synced: false }),
      vehicle('7-c', { hash_id: 'h7', synced: false }),
      vehicle('2', { synced: false }),
    ];
    const server = [vehicle('10', { hash_id: 'h6' }), vehicle('2'), vehicle('11')];
    const next = vehicleReducer(local, { type: 'LOAD_SERVER_VEHICLES', payload: server });
    // 6-b came back as 10 (same hash_id) and 2 by id; the synchronised 1 is gone from the server.
    expect(ids(next)).toEqual(['10', '2', '11', '5-a', '7-c']);
  });
});

describe('maintenanceReducer', () => {
  const list = [
    service('1', '7'),
    service('2-loc', '7', { hash_id: 'h2' }),
    service('3', '8', { synced: false }),
  ];

  it.each([
    ['oldId, taking the new id', { ...service('20', '7', { tipo: 'X' }), oldId: '2-loc' }, ['1', '20', '3']],
    ['hash_id', service('21', '7', { hash_id: 'h2', tipo: 'X' }), ['1', '21', '3']],
    ['id', service('3', '8', { tipo: 'X', synced: false }), ['1', '2-loc', '3']],
  ])('updates by %s, with the payload deciding synced', (_name, payload, expected) => {
    const next = maintenanceReducer(list, { type: 'UPDATE_MAINTENANCE', payload });
    expect(ids(next)).toEqual(expected);
    expect(next.filter((record) => record.tipo === 'X')).toHaveLength(1);
    expect(next).not.toContainEqual(expect.objectContaining({ oldId: expect.anything() }));
  });

  it('does not match records that both lack a hash_id', () => {
    const next = maintenanceReducer(list, {
      type: 'UPDATE_MAINTENANCE',
      payload: service('99', '7', { tipo: 'X' }),
    });
    expect(next).toEqual(list);
  });

  it('replaces the list with the fetch, keeping unsynchronised records and those of failed vehicles', () => {
    const local = [
      service('1', '7'),
      service('2', '8'),
      service('3', '8'),
      service('4-loc', '9', { synced: false }),
    ];
    const next = maintenanceReducer(local, {
      type: 'LOAD_SERVER_MAINTENANCES',
      payload: [service('5', '7'), service('2', '8', { tipo: 'do servidor' })],
      keepVehicleIds: ['8'],
    });
    expect(ids(next)).toEqual(['5', '2', '3', '4-loc']);
    expect(next[1].tipo).toBe('do servidor');
  });

  it('lets the fetched copy of a create whose answer was lost stand for the local record', () => {
    const local = [
      service('4-loc', '9', { hash_id: 'h4', synced: false }),
      service('5-loc', '9', { synced: false }),
    ];
    const next = maintenanceReducer(local, {
      type: 'LOAD_SERVER_MAINTENANCES',
      payload: [service('40', '9')],
      keepVehicleIds: [],
      serverHashIds: ['h4'],
    });
    expect(ids(next)).toEqual(['40', '5-loc']);
  });
});

describe('SET_VEHICLE_CHECKLISTS', () => {
  const current = [
    checklist('b1', 'B'),
    checklist('a1', 'A'),
    checklist('1-loc', 'A', { synced: false }),
    checklist('a2', 'A'),
    checklist('2-loc', 'A', { synced: false }),
  ];

  it.each([
    ['an empty server list drops only the synchronised ones of A', [], ['b1', '1-loc', '2-loc']],
    ['new server checklists are appended', [checklist('a3', 'A')], ['b1', '1-loc', '2-loc', 'a3']],
    [
      'a server checklist with the id of an unsynchronised one takes its place',
      [checklist('a9', 'A'), checklist('2-loc', 'A', { observacoes: 'servidor' })],
      ['b1', '1-loc', '2-loc', 'a9'],
    ],
    [
      'a server checklist with the hash_id of an unsynchronised one (its lost create) takes its place',
      [checklist('a9', 'A', { hash_id: '1-loc' })],
      ['b1', 'a9', '2-loc'],
    ],
  ])('for vehicle A: %s', (_name, server, expected) => {
    const next = mergeVehicleChecklists(current, 'A', server);
    expect(ids(next)).toEqual(expected);
    expect(
      checklistReducer(current, { type: 'SET_VEHICLE_CHECKLISTS', vehicleId: 'A', payload: server }),
    ).toEqual(next);
  });

  it('lets the server copy win in place', () => {
    const next = mergeVehicleChecklists(current, 'A', [checklist('2-loc', 'A', { observacoes: 'servidor' })]);
    expect(next[2]).toMatchObject({ id: '2-loc', observacoes: 'servidor', synced: true });
  });
});

describe('checklistReducer', () => {
  it('updates by oldId or id, always marking synchronised', () => {
    const list = [checklist('1-loc', 'A', { synced: false }), checklist('2', 'A', { synced: false })];
    const next = checklistReducer(list, {
      type: 'UPDATE_CHECKLIST',
      payload: { ...checklist('10', 'A', { synced: false }), oldId: '1-loc' },
    });
    expect(next.map(({ id, synced }) => [id, synced])).toEqual([
      ['10', true],
      ['2', false],
    ]);
    expect(ids(checklistReducer(next, { type: 'DELETE_CHECKLIST', payload: '10' }))).toEqual(['2']);
  });
});

describe('settings', () => {
  it('overlays every field of the payload, unknown ones too', () => {
    const next = settingsReducer(defaultSettings(TEST_API_URL), {
      type: 'UPDATE_SETTINGS',
      payload: { alertWarningKm: 500, ...{ extra: 1 } },
    });
    expect(next).toEqual({ ...defaultSettings(TEST_API_URL), alertWarningKm: 500, extra: 1 });
  });

  it('has the documented defaults with the build API URL', () => {
    expect(defaultSettings(TEST_API_URL)).toEqual({
      apiUrl: 'http://localhost:3000/api',
      jwtToken: '',
      autoSync: true,
      alertWarningKm: 1000,
      alertCriticalKm: 200,
      alertWarningDays: 15,
      alertCriticalDays: 3,
      darkMode: null,
    });
  });

  it('refuses stored fields of the wrong type and keeps unknown ones', () => {
    expect(
      readStoredSettings({
        alertWarningKm: '500',
        autoSync: false,
        darkMode: 'sim',
        tema: 'x',
        alertCriticalDays: 2,
      }),
    ).toEqual({
      patch: { autoSync: false, tema: 'x', alertCriticalDays: 2 },
      refused: ['alertWarningKm', 'darkMode'],
    });
  });
});
