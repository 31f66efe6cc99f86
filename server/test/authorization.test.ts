import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  createVehicle,
  sampleChecklist,
  sampleFuel,
  sampleMaintenance,
  samplePayment,
  share,
  signUp,
  startTestServer,
  type Answer,
  type TestServer,
  type TestUser,
} from './helpers';

type Actor = 'owner' | 'editor' | 'viewer' | 'stranger' | 'invitee' | 'anonymous';
const ACTORS: Actor[] = ['owner', 'editor', 'viewer', 'stranger', 'invitee', 'anonymous'];

let server: TestServer;
let users: Record<Exclude<Actor, 'anonymous'>, TestUser>;
let outsider: TestUser;

/** A vehicle of the owner with one service and one checklist, shared with editor and viewer, offered to invitee. */
interface World {
  vehicle: number;
  maintenance: number;
  checklist: number;
  fuel: number;
  payment: number;
  viewerShare: number;
  invite: number;
}

async function makeWorld(): Promise<World> {
  const { owner } = users;
  const vehicle = (await createVehicle(server, owner)).id;
  await share(server, owner, vehicle, users.editor, 'editor');
  const viewerShare = await share(server, owner, vehicle, users.viewer, 'viewer');
  const invite = await share(server, owner, vehicle, users.invitee, 'viewer', 'none');
  const maintenance = (await server.call('POST', '/maintenance/create', { token: owner.token, body: sampleMaintenance(vehicle) })).body.data.id;
  const checklist = (await server.call('POST', `/checklists/vehicle/${vehicle}`, { token: owner.token, body: sampleChecklist() })).body.data.id;
  const fuel = (await server.call('POST', '/fuel/create', { token: owner.token, body: sampleFuel(vehicle) })).body.data.id;
  const payment = (await server.call('POST', '/obligations/payments/create', { token: owner.token, body: samplePayment(vehicle) }))
    .body.data.id;
  return { vehicle, maintenance, checklist, fuel, payment, viewerShare, invite };
}

interface Row {
  name: string;
  /** Whether the operation changes the world, so that each actor needs a fresh one. */
  destructive?: boolean;
  send(world: World, token: string | undefined): Promise<Answer>;
  expect: [owner: number, editor: number, viewer: number, stranger: number, invitee: number, anonymous: number];
}

const call = (method: string, path: string, body?: unknown) => (token: string | undefined) =>
  server.call(method, path, { token, body });

const ROWS: Row[] = [
  { name: 'GET vehicle', send: (w, t) => call('GET', `/vehicles/${w.vehicle}`)(t), expect: [200, 200, 200, 404, 404, 401] },
  { name: 'PUT vehicle', send: (w, t) => call('PUT', `/vehicles/${w.vehicle}`, { km_atual: 50001 })(t), expect: [200, 200, 403, 404, 404, 401] },
  { name: 'DELETE vehicle', destructive: true, send: (w, t) => call('DELETE', `/vehicles/${w.vehicle}`)(t), expect: [200, 403, 403, 404, 404, 401] },
  { name: 'GET services of vehicle', send: (w, t) => call('GET', `/maintenance/vehicle/${w.vehicle}`)(t), expect: [200, 200, 200, 404, 404, 401] },
  { name: 'POST service', send: (w, t) => call('POST', '/maintenance/create', sampleMaintenance(w.vehicle))(t), expect: [201, 201, 403, 404, 404, 401] },
  { name: 'GET service', send: (w, t) => call('GET', `/maintenance/${w.maintenance}`)(t), expect: [200, 200, 200, 404, 404, 401] },
  { name: 'PUT service', send: (w, t) => call('PUT', `/maintenance/${w.maintenance}`, { custo: 10 })(t), expect: [200, 200, 403, 404, 404, 401] },
  { name: 'DELETE service', destructive: true, send: (w, t) => call('DELETE', `/maintenance/${w.maintenance}`)(t), expect: [200, 200, 403, 404, 404, 401] },
  { name: 'GET checklists of vehicle', send: (w, t) => call('GET', `/checklists/vehicle/${w.vehicle}`)(t), expect: [200, 200, 200, 404, 404, 401] },
  { name: 'POST checklist', send: (w, t) => call('POST', `/checklists/vehicle/${w.vehicle}`, sampleChecklist())(t), expect: [201, 201, 403, 404, 404, 401] },
  { name: 'GET checklist', send: (w, t) => call('GET', `/checklists/${w.checklist}`)(t), expect: [200, 200, 200, 404, 404, 401] },
  { name: 'PUT checklist', send: (w, t) => call('PUT', `/checklists/${w.checklist}`, { observacoes: 'x' })(t), expect: [200, 200, 403, 404, 404, 401] },
  { name: 'DELETE checklist', destructive: true, send: (w, t) => call('DELETE', `/checklists/${w.checklist}`)(t), expect: [200, 200, 403, 404, 404, 401] },
  { name: 'GET fill-ups of vehicle', send: (w, t) => call('GET', `/fuel/vehicle/${w.vehicle}`)(t), expect: [200, 200, 200, 404, 404, 401] },
  { name: 'GET fill-ups page of vehicle', send: (w, t) => call('GET', `/fuel/vehicle/${w.vehicle}?limit=10`)(t), expect: [200, 200, 200, 404, 404, 401] },
  { name: 'POST fill-up', send: (w, t) => call('POST', '/fuel/create', sampleFuel(w.vehicle))(t), expect: [201, 201, 403, 404, 404, 401] },
  { name: 'GET fill-up', send: (w, t) => call('GET', `/fuel/${w.fuel}`)(t), expect: [200, 200, 200, 404, 404, 401] },
  { name: 'PUT fill-up', send: (w, t) => call('PUT', `/fuel/${w.fuel}`, { km: 45400 })(t), expect: [200, 200, 403, 404, 404, 401] },
  { name: 'DELETE fill-up', destructive: true, send: (w, t) => call('DELETE', `/fuel/${w.fuel}`)(t), expect: [200, 200, 403, 404, 404, 401] },
  { name: 'GET payments of vehicle', send: (w, t) => call('GET', `/obligations/payments/vehicle/${w.vehicle}`)(t), expect: [200, 200, 200, 404, 404, 401] },
  {
    name: 'POST payment',
    send: (w, t) => call('POST', '/obligations/payments/create', samplePayment(w.vehicle))(t),
    expect: [201, 201, 403, 404, 404, 401],
  },
  { name: 'GET payment', send: (w, t) => call('GET', `/obligations/payments/${w.payment}`)(t), expect: [200, 200, 200, 404, 404, 401] },
  { name: 'PUT payment', send: (w, t) => call('PUT', `/obligations/payments/${w.payment}`, { pago_em: null })(t), expect: [200, 200, 403, 404, 404, 401] },
  {
    name: 'DELETE payment',
    destructive: true,
    send: (w, t) => call('DELETE', `/obligations/payments/${w.payment}`)(t),
    expect: [200, 200, 403, 404, 404, 401],
  },
  { name: 'GET services page of vehicle', send: (w, t) => call('GET', `/maintenance/vehicle/${w.vehicle}?limit=1`)(t), expect: [200, 200, 200, 404, 404, 401] },
  { name: 'GET checklists page of vehicle', send: (w, t) => call('GET', `/checklists/vehicle/${w.vehicle}?limit=500`)(t), expect: [200, 200, 200, 404, 404, 401] },
  { name: 'GET shares', send: (w, t) => call('GET', `/vehicles/${w.vehicle}/shares`)(t), expect: [200, 403, 403, 404, 404, 401] },
  {
    name: 'POST share',
    destructive: true,
    send: (w, t) => call('POST', '/vehicles/share', { vehicle_id: w.vehicle, email: outsider.email, role: 'editor' })(t),
    expect: [201, 403, 403, 404, 404, 401],
  },
  { name: 'DELETE share', destructive: true, send: (w, t) => call('DELETE', `/vehicles/share/${w.viewerShare}`)(t), expect: [200, 403, 403, 404, 404, 401] },
  {
    name: 'DELETE vehicle share',
    destructive: true,
    send: (w, t) => call('DELETE', `/vehicles/${w.vehicle}/shares/${w.viewerShare}`)(t),
    expect: [200, 403, 403, 404, 404, 401],
  },
  { name: 'accept invitation', destructive: true, send: (w, t) => call('POST', `/vehicles/invites/${w.invite}/accept`)(t), expect: [404, 404, 404, 404, 200, 401] },
  { name: 'reject invitation', destructive: true, send: (w, t) => call('POST', `/vehicles/invites/${w.invite}/reject`)(t), expect: [404, 404, 404, 404, 200, 401] },
];

const tokenOf = (actor: Actor) => (actor === 'anonymous' ? undefined : users[actor].token);

before(async () => {
  server = await startTestServer();
  users = {
    owner: await signUp(server, 'Dona'),
    editor: await signUp(server, 'Editor'),
    viewer: await signUp(server, 'Leitor'),
    stranger: await signUp(server, 'Estranho'),
    invitee: await signUp(server, 'Convidado'),
  };
  outsider = await signUp(server, 'Outro');
});
after(() => server.close());

test('authorisation matrix over vehicles, services, checklists, fill-ups, payments and sharing', async () => {
  const shared = await makeWorld();
  for (const row of ROWS) {
    const actual: Record<string, number> = {};
    const expected: Record<string, number> = {};
    for (const [index, actor] of ACTORS.entries()) {
      const world = row.destructive ? await makeWorld() : shared;
      const answer = await row.send(world, tokenOf(actor));
      actual[actor] = answer.status;
      expected[actor] = row.expect[index] ?? 0;
      if (answer.status >= 400) assert.equal(answer.body.success, false, `${row.name} as ${actor}`);
    }
    assert.deepEqual(actual, expected, row.name);
  }
});

test('the lists of all vehicles hold exactly what each user may see', async () => {
  const world = await makeWorld();
  const holds = {
    '/vehicles': world.vehicle,
    '/maintenance': world.maintenance,
    '/checklists': world.checklist,
    '/fuel': world.fuel,
    '/obligations/payments': world.payment,
  };
  const sees: Record<Actor, boolean> = { owner: true, editor: true, viewer: true, stranger: false, invitee: false, anonymous: false };
  for (const [path, id] of Object.entries(holds)) {
    for (const query of ['', '?limit=500']) {
      for (const actor of ACTORS) {
        const answer = await server.call('GET', `${path}${query}`, { token: tokenOf(actor) });
        if (actor === 'anonymous') {
          assert.equal(answer.status, 401, path);
          continue;
        }
        assert.equal(answer.status, 200, `${path}${query} as ${actor}`);
        const records: { id: number }[] = query === '' ? answer.body.data : answer.body.data.items;
        assert.equal(records.some((record) => record.id === id), sees[actor], `${path}${query} as ${actor}`);
      }
    }
  }
});

test('refused writes change nothing', async () => {
  const world = await makeWorld();
  const { owner } = users;
  const snapshot = async () =>
    Promise.all([
      server.call('GET', `/vehicles/${world.vehicle}`, { token: owner.token }),
      server.call('GET', `/maintenance/vehicle/${world.vehicle}`, { token: owner.token }),
      server.call('GET', `/checklists/vehicle/${world.vehicle}`, { token: owner.token }),
      server.call('GET', `/fuel/vehicle/${world.vehicle}`, { token: owner.token }),
      server.call('GET', `/obligations/payments/vehicle/${world.vehicle}`, { token: owner.token }),
      server.call('GET', `/vehicles/${world.vehicle}/shares`, { token: owner.token }),
    ]).then((answers) => answers.map((answer) => answer.body.data));

  const before = await snapshot();
  const writes = ROWS.filter((row) => !row.name.startsWith('GET') && !row.name.includes('invitation'));
  for (const actor of ['viewer', 'stranger', 'invitee', 'anonymous'] as const) {
    for (const row of writes) {
      const answer = await row.send(world, tokenOf(actor));
      assert.ok(answer.status >= 400, `${row.name} as ${actor} answered ${answer.status}`);
    }
  }
  assert.deepEqual(await snapshot(), before);
});
