import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  createVehicle,
  portalSignIn,
  sampleChecklist,
  sampleFuel,
  sampleMaintenance,
  samplePayment,
  share,
  signUp,
  startTestServer,
  type TestServer,
  type TestUser,
} from './helpers';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

async function post(user: TestUser, path: string, body: unknown) {
  const answer = await server.call('POST', path, { token: user.token, body });
  assert.equal(answer.status, 201, answer.text);
  return answer.body.data;
}

/** Ana owns a car shared with Beto; Beto owns one shared with Ana as editor, where Ana wrote a service. */
async function twoNeighbours() {
  const ana = await signUp(server, 'Ana');
  const beto = await signUp(server, 'Beto');
  const anaCar = await createVehicle(server, ana, { placa: 'ANA1A11' });
  const anaService = await post(ana, '/maintenance/create', sampleMaintenance(anaCar.id, { observacoes: 'óleo da Ana' }));
  const anaChecklist = await post(ana, `/checklists/vehicle/${anaCar.id}`, sampleChecklist());
  await share(server, ana, anaCar.id, beto, 'editor');
  const betoCar = await createVehicle(server, beto, { placa: 'BET0B22' });
  const betoPrivate = await createVehicle(server, beto, { placa: 'PRIV9Z9', modelo: 'segredo-do-beto' });
  await share(server, beto, betoCar.id, ana, 'editor');
  const anaOnBeto = await post(ana, '/maintenance/create', sampleMaintenance(betoCar.id, { observacoes: 'feito pela Ana' }));
  const anaFuel = await post(ana, '/fuel/create', sampleFuel(anaCar.id));
  const anaFuelOnBeto = await post(ana, '/fuel/create', sampleFuel(betoCar.id, { posto: 'posto da Ana' }));
  const anaPayment = await post(ana, '/obligations/payments/create', samplePayment(anaCar.id));
  // Beto's own records on his car stay his: they are not in Ana's export.
  await post(beto, '/fuel/create', sampleFuel(betoCar.id, { posto: 'posto-do-beto' }));
  await post(beto, '/obligations/payments/create', samplePayment(betoCar.id, { descricao: 'ipva-do-beto' }));
  return { ana, beto, anaCar, anaService, anaChecklist, betoCar, betoPrivate, anaOnBeto, anaFuel, anaFuelOnBeto, anaPayment };
}

describe('export', () => {
  test('answers everything the server holds about the user, without hashes or anyone else\'s records', async () => {
    const world = await twoNeighbours();
    await server.call('PUT', '/users/profile', { token: world.ana.token, body: { cpfcnpj: '529.982.247-25', cnh_validade: '2030-01-02' } });
    await server.call('POST', '/auth/device-credential', { token: world.ana.token });

    const exported = await server.call('GET', '/users/export', { token: world.ana.token });
    assert.equal(exported.status, 200);
    const data = exported.body.data;
    assert.deepEqual(Object.keys(data).sort(), [
      'abastecimentos',
      'checklists',
      'compartilhamentos',
      'exportado_em',
      'manutencoes',
      'obrigacoes',
      'usuario',
      'veiculos',
    ]);
    assert.equal(data.usuario.email, world.ana.email);
    assert.equal(data.usuario.cpfcnpj, '52998224725');
    assert.equal(data.usuario.cnh_validade, '2030-01-02');
    assert.ok(!Number.isNaN(Date.parse(data.exportado_em)));
    assert.deepEqual(data.veiculos.map((v: { placa: string }) => v.placa), ['ANA1A11']);
    assert.deepEqual(
      data.manutencoes.map((m: { id: number }) => m.id).sort(),
      [world.anaService.id, world.anaOnBeto.id].sort(),
    );
    assert.equal(data.checklists.length, 1);
    assert.equal(data.checklists[0].items.length, world.anaChecklist.items.length);
    assert.equal(data.compartilhamentos.length, 2, 'her share to Beto and his to her');
    const ids = (rows: { id: number }[]) => rows.map((row) => row.id).sort((a, b) => a - b);
    assert.deepEqual(ids(data.abastecimentos), ids([world.anaFuel, world.anaFuelOnBeto]));
    assert.deepEqual(ids(data.obrigacoes), [world.anaPayment.id]);
    const fuel = data.abastecimentos.find((row: { id: number }) => row.id === world.anaFuel.id);
    assert.equal(fuel.valor_total, world.anaFuel.valor_total);
    assert.equal(data.obrigacoes[0].vencimento, world.anaPayment.vencimento);

    const hiddenWords = ['scrypt$', 'password_hash', 'token_hash', 'token_version', 'change_seq', 'segredo-do-beto', 'PRIV9Z9'];
    for (const hidden of [...hiddenWords, 'posto-do-beto', 'ipva-do-beto']) {
      assert.ok(!exported.text.includes(hidden), hidden);
    }
    assert.equal((await server.call('GET', '/users/export')).status, 401);
  });
});

describe('account deletion', () => {
  test('a wrong or missing password is refused and deletes nothing', async () => {
    const user = await signUp(server, 'Caio');
    await createVehicle(server, user);
    const wrong = await server.call('DELETE', '/users/account', { token: user.token, body: { senha: 'errada-000' } });
    assert.equal(wrong.status, 403);
    assert.equal(wrong.body.message, 'Senha incorreta.');
    assert.equal((await server.call('DELETE', '/users/account', { token: user.token })).status, 400);
    assert.equal((await server.call('DELETE', '/users/account', { body: { senha: user.senha } })).status, 401);
    assert.equal((await server.call('GET', '/vehicles', { token: user.token })).body.data.length, 1);
  });

  test('deletes the user, their vehicles and records, shares both ways, sessions and credentials', async () => {
    const world = await twoNeighbours();
    const { ana, beto } = world;
    const portal = await portalSignIn(server, ana);
    const device = (await server.call('POST', '/auth/device-credential', { token: ana.token })).body.data;

    const deleted = await server.call('DELETE', '/users/account', { token: ana.token, body: { senha: ana.senha } });
    assert.equal(deleted.status, 200, deleted.text);
    assert.equal(deleted.body.success, true);

    assert.equal((await server.call('GET', '/users/profile', { token: ana.token })).status, 401);
    assert.equal((await server.call('GET', '/api/auth/me', { token: portal })).status, 401);
    assert.equal((await server.call('POST', '/auth/device-login', { body: { credential: device.credential } })).status, 401);
    assert.equal((await server.call('POST', '/auth/login', { body: { email: ana.email, senha: ana.senha } })).status, 401);

    // Beto no longer sees Ana's car, and his car no longer lists her, nor the service she wrote there.
    const betoSees = (await server.call('GET', '/vehicles', { token: beto.token })).body.data.map((v: { placa: string }) => v.placa);
    assert.deepEqual(betoSees.sort(), ['BET0B22', 'PRIV9Z9']);
    assert.equal((await server.call('GET', `/vehicles/${world.anaCar.id}`, { token: beto.token })).status, 404);
    assert.deepEqual((await server.call('GET', `/vehicles/${world.betoCar.id}/shares`, { token: beto.token })).body.data, []);
    const betoServices = (await server.call('GET', `/maintenance/vehicle/${world.betoCar.id}`, { token: beto.token })).body.data;
    assert.ok(!betoServices.some((m: { id: number }) => m.id === world.anaOnBeto.id));

    const left = await server.sql<{ n: number | string }>(`
      SELECT (SELECT count(*) FROM vehicles WHERE owner_id = ${ana.id})
           + (SELECT count(*) FROM maintenance_records WHERE created_by = ${ana.id} OR vehicle_id = ${world.anaCar.id})
           + (SELECT count(*) FROM checklists WHERE created_by = ${ana.id})
           + (SELECT count(*) FROM fuel_records WHERE created_by = ${ana.id} OR vehicle_id = ${world.anaCar.id})
           + (SELECT count(*) FROM obligation_payments WHERE created_by = ${ana.id} OR vehicle_id = ${world.anaCar.id})
           + (SELECT count(*) FROM vehicle_shares WHERE user_id = ${ana.id} OR vehicle_id = ${world.anaCar.id})
           + (SELECT count(*) FROM portal_sessions WHERE user_id = ${ana.id})
           + (SELECT count(*) FROM device_credentials WHERE user_id = ${ana.id})
           + (SELECT count(*) FROM users WHERE id = ${ana.id}) AS n`);
    assert.equal(Number(left[0]?.n), 0);

    const again = await server.call('POST', '/auth/register', { body: { nome: 'Ana de novo', email: ana.email, senha: 'outra-senha-1' } });
    assert.equal(again.status, 201, 'the address is free again');
  });
});
