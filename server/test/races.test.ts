import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  createVehicle,
  sampleChecklist,
  sampleFuel,
  sampleMaintenance,
  samplePayment,
  sampleVehicle,
  signUp,
  startTestServer,
  type Json,
  type TestServer,
  type TestUser,
} from './helpers';

// The app retries a create it has not seen answered; several of them may reach the server at once.
const CONCURRENT = 20;

let server: TestServer;
let user: TestUser;
let vehicleId: number;

before(async () => {
  server = await startTestServer();
  user = await signUp(server, 'Apressada');
  vehicleId = (await createVehicle(server, user)).id;
});
after(() => server.close());

const CASES: { name: string; create: () => [path: string, body: Json]; list: () => string }[] = [
  { name: 'vehicle', create: () => ['/vehicles/create', sampleVehicle()], list: () => '/vehicles' },
  { name: 'service', create: () => ['/maintenance/create', sampleMaintenance(vehicleId)], list: () => `/maintenance/vehicle/${vehicleId}` },
  { name: 'checklist', create: () => [`/checklists/vehicle/${vehicleId}`, sampleChecklist()], list: () => `/checklists/vehicle/${vehicleId}` },
  { name: 'fill-up', create: () => ['/fuel/create', sampleFuel(vehicleId)], list: () => `/fuel/vehicle/${vehicleId}` },
  { name: 'payment', create: () => ['/obligations/payments/create', samplePayment(vehicleId)], list: () => `/obligations/payments/vehicle/${vehicleId}` },
];

test(`${CONCURRENT} concurrent creates of one record make one record and ${CONCURRENT} successful answers`, async () => {
  for (const { name, create, list } of CASES) {
    const [path, body] = create();
    const answers = await Promise.all(
      Array.from({ length: CONCURRENT }, () => server.call('POST', path, { token: user.token, body })),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [...Array<number>(CONCURRENT - 1).fill(200), 201], `${name}: ${answers.find((a) => a.status >= 300)?.text ?? ''}`);
    const ids = new Set(answers.map((answer) => answer.body.data.id));
    assert.equal(ids.size, 1, `${name}: every answer names the same record`);
    const stored = (await server.call('GET', list(), { token: user.token })).body.data.filter(
      (record: { hash_id: string }) => record.hash_id === body.hash_id,
    );
    assert.equal(stored.length, 1, name);
    // Every create replaced the checklist's items: one list of them is left, not one per create.
    if (name === 'checklist') assert.equal(stored[0].items.length, body.items.length);
  }
});
