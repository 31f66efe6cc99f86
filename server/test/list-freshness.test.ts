import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';
import { createVehicle, share, signUp, startTestServer, type TestServer } from './helpers';

// The vehicle list is served from a cache of its answer; every way the list can change must show at once.
let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const plates = async (token: string) =>
  ((await server.call('GET', '/vehicles', { token })).body.data as { placa: string }[])
    .map((v) => v.placa)
    .sort();

test('the list follows every change: own edits, shares and their answers, deletions', async () => {
  const owner = await signUp(server, 'Dona');
  const friend = await signUp(server, 'Amigo');
  assert.deepEqual(await plates(owner.token), []);

  const car = await createVehicle(server, owner, { placa: 'AAA1A11' });
  assert.deepEqual(await plates(owner.token), ['AAA1A11']);
  await server.call('PUT', `/vehicles/${car.id}`, { token: owner.token, body: { placa: 'BBB2B22' } });
  assert.deepEqual(await plates(owner.token), ['BBB2B22']);

  assert.deepEqual(await plates(friend.token), []);
  const shareId = await share(server, owner, car.id, friend, 'viewer');
  assert.deepEqual(await plates(friend.token), ['BBB2B22']);
  await server.call('DELETE', `/vehicles/share/${shareId}`, { token: owner.token });
  assert.deepEqual(await plates(friend.token), []);

  await server.call('DELETE', `/vehicles/${car.id}`, { token: owner.token });
  assert.deepEqual(await plates(owner.token), []);
});

test('a change committed by another connection to the same database file shows too', async (t) => {
  if (process.env.DATABASE_URL?.startsWith('postgres'))
    return t.skip('only the SQLite file is shared this way');
  const owner = await signUp(server, 'Dono');
  const car = await createVehicle(server, owner, { placa: 'CCC3C33' });
  assert.deepEqual(await plates(owner.token), ['CCC3C33']);
  const other = new Database(path.join(server.dataDir, 'rodalog.db'));
  try {
    other.prepare('UPDATE vehicles SET placa = ? WHERE id = ?').run('DDD4D44', car.id);
  } finally {
    other.close();
  }
  assert.deepEqual(await plates(owner.token), ['DDD4D44']);
});
