import { TEST_API_URL } from '@/test-utils';

import { afterSend, foldWrite, type SyncQueueItem } from '../offline-queue';
import { RecordCollection, type SyncedRecord } from '../record-collection';
import { editedRecord, mergeServerCopy } from '../record-kind';
import { defaultSettings, readStoredSettings, settingsReducer } from '../settings-store';

// The rules that took the list reducers' place: a server copy merged into a local record, a local edit,
// the collection the records are kept in, and the queue's rules that the queue tests leave out.

interface Car extends SyncedRecord {
  placa: string;
  cor: string;
  km_atual: number;
}

const kind = { fields: ['placa', 'cor', 'km_atual'] };
const server: Car = { id: '7', remoteId: 7, hash_id: 'h7', synced: true, placa: 'ABC1D23', cor: 'Preto', km_atual: 52_000 };
const car = (id: string, changes: Partial<Car> = {}): Car => ({ ...server, id, ...changes });

describe('a server copy merged into a local record', () => {
  it.each<[string, Car | undefined, boolean, Partial<Car>, string[]]>([
    ['a record new here is the server copy, synchronised', undefined, false, { id: '7', cor: 'Preto', synced: true }, ['base']],
    [
      'nothing waits: the server wins whole, the local key and client id stay, the base and a delete go',
      car('1766-a', { hash_id: 'mine', cor: 'Prata', synced: false, base: { cor: 'Azul' }, deleted: true }),
      false,
      { id: '1766-a', hash_id: 'mine', cor: 'Preto', synced: true },
      ['base', 'deleted'],
    ],
    [
      'a delete waits: the record stays hidden, with the server’s values as its base',
      car('7', { deleted: true, synced: false, base: { placa: 'ABC1D23', cor: 'Prata', km_atual: 50_000 } }),
      true,
      { deleted: true, synced: false, cor: 'Preto', base: { placa: 'ABC1D23', cor: 'Preto', km_atual: 52_000 } },
      [],
    ],
    [
      'a local record without a client id takes the server’s',
      car('7', { hash_id: undefined }),
      false,
      { hash_id: 'h7' },
      [],
    ],
  ])('%s', (_name, local, pending, expected, absent) => {
    const merged = mergeServerCopy(kind, local, server, pending);
    expect(merged).toMatchObject(expected);
    for (const field of absent) expect(merged).not.toHaveProperty(field);
  });
});

describe('a local edit', () => {
  it('keeps the server’s values the first time a record the server has is edited, and only then', () => {
    const first = editedRecord(kind, server, { ...server, km_atual: 53_000 });
    expect(first).toMatchObject({ km_atual: 53_000, synced: false, base: { cor: 'Preto', km_atual: 52_000 } });
    const second = editedRecord(kind, first, { ...first, cor: 'Azul' });
    expect(second.base).toEqual(first.base);
  });

  it('has no base for a record the server never had', () => {
    const made = car('1766-a', { remoteId: undefined, synced: false });
    expect(editedRecord(kind, made, { ...made, cor: 'Azul' })).not.toHaveProperty('base');
  });

  it('keeps the local key, the client id and the server id, whatever the screen hands in', () => {
    const edited = editedRecord(kind, server, { ...server, id: '9', hash_id: 'outro', remoteId: 9, synced: true, cor: 'Azul' });
    expect(edited).toMatchObject({ id: '7', hash_id: 'h7', remoteId: 7, synced: false, cor: 'Azul' });
  });
});

describe('the collection of an account’s records', () => {
  const collection = () => {
    const made = new RecordCollection<Car>('vehicles', '1');
    made.restore([car('1'), car('2', { remoteId: 2, hash_id: 'h2' }), car('3-loc', { remoteId: undefined, hash_id: 'h-loc' })]);
    return made;
  };
  const ids = (list: Car[]) => list.map((record) => record.id);

  it('keeps the order records were first written in: an update stays in place, a new one goes last', () => {
    const records = collection();
    records.apply([car('4'), car('2', { placa: 'NOVA' })], ['1']);
    expect(ids(records.all())).toEqual(['2', '3-loc', '4']);
    expect(records.get('2')?.placa).toBe('NOVA');
  });

  it('hides deleted records from the screens, with the same list until the next change', () => {
    const records = collection();
    records.apply([car('2', { deleted: true })]);
    const shown = records.shown();
    expect(ids(shown)).toEqual(['1', '3-loc']);
    expect(records.shown()).toBe(shown);
    records.apply([car('1', { cor: 'Azul' })]);
    expect(records.shown()).not.toBe(shown);
  });

  it('finds a record by its server id and its client id as they change, and never by an empty one', () => {
    const records = collection();
    records.apply([car('3-loc', { remoteId: 30, hash_id: 'h-loc' })]);
    expect(records.byRemoteId('30')?.id).toBe('3-loc');
    records.apply([car('3-loc', { remoteId: 31, hash_id: 'h-loc' })]);
    expect(records.byRemoteId(30)).toBeUndefined();
    expect(records.byHashId('h-loc')?.id).toBe('3-loc');
    expect([records.byHashId(undefined), records.byHashId(''), records.byRemoteId(null)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('writes only what changed since the last write: the rows of the changed keys and the keys removed', () => {
    const records = collection();
    expect(records.takeDirty()).toEqual({ put: [], remove: [] });
    records.apply([car('2', { cor: 'Azul' })], ['1']);
    const { put, remove } = records.takeDirty();
    expect(put.map((row) => [row.key, JSON.parse(row.body).cor])).toEqual([['2', 'Azul']]);
    expect(remove).toEqual(['1']);
    expect(records.hasDirty).toBe(false);
  });
});

describe('a delete of a create the server may have made', () => {
  const create = foldWrite(undefined, { type: 'veiculo', recordId: 'r1', action: 'create', now: 1 }).item as SyncQueueItem;

  it('turns a delete folded into a create sent without an answer into a plain delete once the create went through', () => {
    const { item } = foldWrite({ ...create, retries: 1 }, { type: 'veiculo', recordId: 'r1', action: 'delete', now: 2 });
    expect(item).toMatchObject({ action: 'delete', createFirst: true, rev: 1 });
    expect(afterSend(item as SyncQueueItem, 0, { ok: true }, 3)).toMatchObject({ action: 'delete', createFirst: false });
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
      reminderManutencao: false,
      reminderDocumentos: false,
      reminderRodizio: false,
      remindersSetUp: false,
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
