/**
 * @jest-environment node
 */
import { createNodeRecords } from '@/test-utils/records-node';

import { StorageFullError } from '../records-types';

const row = (key: string, body: unknown = { id: key }) => ({ key, body: JSON.stringify(body) });

describe('the records store over SQL (the phone\'s statements, run on better-sqlite3)', () => {
  it('keeps rows by collection and account, in the order their keys were first written', async () => {
    const records = createNodeRecords();
    await records.write([{ collection: 'vehicles', account: '1', put: [row('b'), row('a'), row('c')] }]);
    await records.write([
      { collection: 'vehicles', account: '1', put: [row('a', { id: 'a', placa: 'NOVA' })], remove: ['c'] },
      { collection: 'vehicles', account: '2', put: [row('z')] },
    ]);
    expect((await records.list('vehicles', '1')).map((stored) => stored.key)).toEqual(['b', 'a']);
    expect(JSON.parse((await records.list('vehicles', '1'))[1]?.body ?? '')).toEqual({ id: 'a', placa: 'NOVA' });
    expect((await records.list('vehicles', '2')).map((stored) => stored.key)).toEqual(['z']);
    expect(await records.list('maintenances', '1')).toEqual([]);
    records.close();
  });

  it('gives rows with no account to an account, keeping what that account already holds', async () => {
    const records = createNodeRecords();
    await records.write([
      { collection: 'vehicles', account: '', put: [row('1', { id: '1', from: 'antigo' }), row('2')] },
      { collection: 'vehicles', account: '7', put: [row('1', { id: '1', from: 'conta' })] },
    ]);
    await records.reassign('', '7');
    const rows = await records.list('vehicles', '7');
    expect(rows.map((stored) => [stored.key, JSON.parse(stored.body).from]).sort()).toEqual([
      ['1', 'conta'],
      ['2', undefined],
    ]);
    expect(await records.list('vehicles', '')).toEqual([]);
    records.close();
  });

  it('drops every collection of one account and nothing of another', async () => {
    const records = createNodeRecords(':memory:');
    await records.write([
      { collection: 'vehicles', account: '7', put: [row('1')] },
      { collection: 'sync_queue', account: '7', put: [row('q1')] },
      { collection: 'vehicles', account: '8', put: [row('1')] },
    ]);
    await records.drop('7');
    expect(await records.list('vehicles', '7')).toEqual([]);
    expect(await records.list('sync_queue', '7')).toEqual([]);
    expect((await records.list('vehicles', '8')).map((stored) => stored.key)).toEqual(['1']);
    records.close();
  });

  it('writes a batch whole or not at all, and says when the device is full', async () => {
    const records = createNodeRecords(':memory:', { maxPages: 12 });
    await records.write([{ collection: 'vehicles', account: '1', put: [row('kept')] }]);
    const big = Array.from({ length: 200 }, (_, index) => row(`r${index}`, { id: `r${index}`, text: 'x'.repeat(400) }));
    await expect(records.write([{ collection: 'vehicles', account: '1', put: big }])).rejects.toBeInstanceOf(
      StorageFullError,
    );
    expect((await records.list('vehicles', '1')).map((stored) => stored.key)).toEqual(['kept']);
    records.close();
  });
});
