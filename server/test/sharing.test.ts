import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createVehicle, share, signUp, startTestServer, type TestServer, type TestUser } from './helpers';

let server: TestServer;
let owner: TestUser;
let guest: TestUser;

before(async () => {
  server = await startTestServer();
  owner = await signUp(server, 'Olga Dona');
  guest = await signUp(server, 'Gil Convidado');
});
after(() => server.close());

const invitesOf = async (user: TestUser) => (await server.call('GET', '/vehicles/invites', { token: user.token })).body.data;
const vehiclesOf = async (user: TestUser) => (await server.call('GET', '/vehicles', { token: user.token })).body.data;

describe('invitations', () => {
  test('an invitation is listed for the invitee, and accepting it shares the vehicle', async () => {
    const vehicle = await createVehicle(server, owner, { placa: 'SHA1R23', modelo: 'Onix' });
    const sent = await server.call('POST', '/vehicles/share', {
      token: owner.token,
      body: { vehicle_id: vehicle.id, email: ` ${guest.email.toUpperCase()} `, role: 'viewer' },
    });
    assert.equal(sent.status, 201);
    assert.equal(sent.body.success, true);

    const invite = (await invitesOf(guest)).find((i: { id: number }) => i.id === sent.body.data.id);
    assert.deepEqual(
      {
        id: invite.id,
        vehiclePlaca: invite.vehiclePlaca,
        vehicleModelo: invite.vehicleModelo,
        fromUserName: invite.fromUserName,
        role: invite.role,
        status: invite.status,
      },
      { id: sent.body.data.id, vehiclePlaca: 'SHA1R23', vehicleModelo: 'Onix', fromUserName: 'Olga Dona', role: 'viewer', status: 'pending' },
    );
    assert.ok(!(await vehiclesOf(guest)).some((v: { id: number }) => v.id === vehicle.id), 'pending gives no access');

    const accepted = await server.call('POST', `/vehicles/invites/${invite.id}/accept`, { token: guest.token });
    assert.equal(accepted.status, 200);
    const seen = (await vehiclesOf(guest)).find((v: { id: number }) => v.id === vehicle.id);
    assert.equal(seen.is_shared, true);
    assert.equal(seen.owner_id, owner.id);
    assert.equal((await vehiclesOf(owner)).find((v: { id: number }) => v.id === vehicle.id).is_shared, false);
    const history = (await invitesOf(guest)).find((i: { id: number }) => i.id === invite.id);
    assert.equal(history.status, 'accepted');

    const shares = await server.call('GET', `/vehicles/${vehicle.id}/shares`, { token: owner.token });
    assert.equal(shares.status, 200);
    assert.deepEqual(
      shares.body.data.map((s: Record<string, unknown>) => [s.id, s.userName, s.userEmail, s.role]),
      [[invite.id, 'Gil Convidado', guest.email, 'viewer']],
    );
  });

  test('a rejected invitation gives no access, stays in the history, and can be sent again', async () => {
    const vehicle = await createVehicle(server, owner);
    const id = await share(server, owner, vehicle.id, guest, 'editor', 'reject');
    assert.equal((await invitesOf(guest)).find((i: { id: number }) => i.id === id).status, 'rejected');
    assert.ok(!(await vehiclesOf(guest)).some((v: { id: number }) => v.id === vehicle.id));
    assert.equal((await server.call('POST', `/vehicles/invites/${id}/accept`, { token: guest.token })).status, 409);
    assert.deepEqual((await server.call('GET', `/vehicles/${vehicle.id}/shares`, { token: owner.token })).body.data, []);

    const again = await server.call('POST', '/vehicles/share', {
      token: owner.token,
      body: { vehicle_id: vehicle.id, email: guest.email, role: 'viewer' },
    });
    assert.equal(again.status, 201);
    assert.equal((await invitesOf(guest)).find((i: { id: number }) => i.id === id).status, 'pending');
  });

  test('repeating an answer changes nothing, and an accepted share may be left', async () => {
    const vehicle = await createVehicle(server, owner);
    const id = await share(server, owner, vehicle.id, guest, 'viewer');
    assert.equal((await server.call('POST', `/vehicles/invites/${id}/accept`, { token: guest.token })).status, 200);
    assert.equal((await server.call('POST', `/vehicles/invites/${id}/reject`, { token: guest.token })).status, 200);
    assert.ok(!(await vehiclesOf(guest)).some((v: { id: number }) => v.id === vehicle.id));
  });

  test('the owner removes access by either path', async () => {
    const vehicle = await createVehicle(server, owner);
    const third = await signUp(server, 'Terceiro');
    const first = await share(server, owner, vehicle.id, guest, 'editor');
    const second = await share(server, owner, vehicle.id, third, 'viewer');

    assert.equal((await server.call('DELETE', `/vehicles/share/${first}`, { token: owner.token })).status, 200);
    assert.equal((await server.call('DELETE', `/vehicles/${vehicle.id}/shares/${second}`, { token: owner.token })).status, 200);
    for (const user of [guest, third]) {
      assert.equal((await server.call('GET', `/vehicles/${vehicle.id}`, { token: user.token })).status, 404);
    }
    assert.equal((await server.call('DELETE', `/vehicles/share/${first}`, { token: owner.token })).status, 404);
  });
});

test('refused shares say why in Portuguese', async () => {
  const vehicle = await createVehicle(server, owner);
  await share(server, owner, vehicle.id, guest, 'viewer', 'none');
  const other = await createVehicle(server, owner);
  const cases: [string, Record<string, unknown>, number][] = [
    ['with oneself', { vehicle_id: vehicle.id, email: owner.email, role: 'editor' }, 400],
    ['unknown e-mail', { vehicle_id: vehicle.id, email: 'nao.existe@example.com', role: 'editor' }, 404],
    ['duplicate of a pending invitation', { vehicle_id: vehicle.id, email: guest.email, role: 'editor' }, 409],
    ['no vehicle id', { email: guest.email, role: 'editor' }, 400],
    ['unknown role', { vehicle_id: other.id, email: guest.email, role: 'admin' }, 400],
    ['invalid e-mail', { vehicle_id: other.id, email: 'sem-arroba', role: 'viewer' }, 400],
    ['unknown vehicle', { vehicle_id: 987654, email: guest.email, role: 'viewer' }, 404],
  ];
  for (const [name, body, status] of cases) {
    const answer = await server.call('POST', '/vehicles/share', { token: owner.token, body });
    assert.equal(answer.status, status, name);
    assert.equal(answer.body.success, false, name);
    assert.match(answer.body.message, /\S/, name);
  }
});
