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
  type TestServer,
  type TestUser,
} from './helpers';

let server: TestServer;
let user: TestUser;
let vehicleId: number;

before(async () => {
  server = await startTestServer();
  user = await signUp(server, 'Fuzz');
  vehicleId = (await createVehicle(server, user)).id;
});
after(() => server.close());

interface Case {
  name: string;
  method: string;
  path: string | (() => string);
  body?: unknown;
  headers?: Record<string, string>;
  status: number;
}

const json = (value: unknown) => JSON.stringify(value);
const vehicle = (overrides: Record<string, unknown>) => sampleVehicle(overrides);
const service = (overrides: Record<string, unknown>) => () => sampleMaintenance(vehicleId, overrides);
const fillUp = (overrides: Record<string, unknown>) => () => sampleFuel(vehicleId, overrides);
const payment = (overrides: Record<string, unknown>) => () => samplePayment(vehicleId, overrides);

const CASES: Case[] = [
  // Bodies that are not JSON objects
  { name: 'malformed JSON', method: 'POST', path: '/vehicles/create', body: '{"placa": "ABC', status: 400 },
  { name: 'JSON array', method: 'POST', path: '/vehicles/create', body: '[1,2,3]', status: 400 },
  { name: 'JSON string', method: 'POST', path: '/vehicles/create', body: '"placa"', status: 400 },
  { name: 'no body', method: 'POST', path: '/vehicles/create', status: 400 },
  { name: 'prototype pollution key', method: 'POST', path: '/vehicles/create', body: '{"__proto__": {"admin": true}, "placa": "A"}', status: 400 },
  { name: 'text/plain body', method: 'POST', path: '/vehicles/create', body: json(vehicle({})), headers: { 'content-type': 'text/plain' }, status: 400 },
  { name: 'unsupported content type', method: 'POST', path: '/vehicles/create', body: '<v/>', headers: { 'content-type': 'application/xml' }, status: 415 },
  { name: 'body over 1 MiB', method: 'POST', path: '/vehicles/create', body: json({ ...vehicle({}), cor: 'x'.repeat(1024 * 1024 + 10) }), status: 413 },
  // Wrong types and values
  { name: 'placa as a number', method: 'POST', path: '/vehicles/create', body: vehicle({ placa: 123 }), status: 400 },
  { name: 'ano as text', method: 'POST', path: '/vehicles/create', body: vehicle({ ano: '2020' }), status: 400 },
  { name: 'negative km', method: 'POST', path: '/vehicles/create', body: vehicle({ km_atual: -1 }), status: 400 },
  { name: 'fractional km', method: 'POST', path: '/vehicles/create', body: vehicle({ km_atual: 10.5 }), status: 400 },
  { name: 'infinite km', method: 'POST', path: '/vehicles/create', body: json(vehicle({})).replace('45000', '1e400'), status: 400 },
  { name: 'km beyond any odometer', method: 'POST', path: '/vehicles/create', body: vehicle({ km_atual: 2 ** 53 }), status: 400 },
  { name: 'blank placa', method: 'POST', path: '/vehicles/create', body: vehicle({ placa: '   ' }), status: 400 },
  { name: 'huge placa', method: 'POST', path: '/vehicles/create', body: vehicle({ placa: 'A'.repeat(10_000) }), status: 400 },
  { name: 'NUL inside a text', method: 'POST', path: '/vehicles/create', body: vehicle({ placa: 'A\u0000B' }), status: 400 },
  { name: 'unpaired surrogate', method: 'POST', path: '/vehicles/create', body: vehicle({ marca: 'x\ud800' }), status: 400 },
  { name: 'hash_id as an object', method: 'POST', path: '/vehicles/create', body: vehicle({ hash_id: { $ne: null } }), status: 400 },
  { name: 'PUT with a wrong type', method: 'PUT', path: () => `/vehicles/${vehicleId}`, body: { ano: 'dois mil' }, status: 400 },
  { name: 'date that does not exist', method: 'POST', path: '/maintenance/create', body: service({ data: '2024-02-30' }), status: 400 },
  { name: 'date in pt-BR order', method: 'POST', path: '/maintenance/create', body: service({ data: '05/03/2024' }), status: 400 },
  { name: 'next date malformed', method: 'POST', path: '/maintenance/create', body: service({ proxima_manutencao_data: '2024-13-01' }), status: 400 },
  { name: 'negative cost', method: 'POST', path: '/maintenance/create', body: service({ custo: -5 }), status: 400 },
  { name: 'cost as text', method: 'POST', path: '/maintenance/create', body: service({ custo: '10,00' }), status: 400 },
  { name: 'service without vehicle', method: 'POST', path: '/maintenance/create', body: service({ vehicleId: undefined }), status: 400 },
  { name: 'service for an unknown vehicle', method: 'POST', path: '/maintenance/create', body: service({ vehicleId: 999_999 }), status: 404 },
  { name: 'vehicle id out of range', method: 'POST', path: '/maintenance/create', body: service({ vehicleId: 99_999_999_999 }), status: 400 },
  { name: 'unknown item status', method: 'POST', path: () => `/checklists/vehicle/${vehicleId}`, body: sampleChecklist({ items: [{ item: 'x', status: 'quebrado' }] }), status: 400 },
  { name: 'items not a list', method: 'POST', path: () => `/checklists/vehicle/${vehicleId}`, body: sampleChecklist({ items: 'tudo ok' }), status: 400 },
  { name: 'too many items', method: 'POST', path: () => `/checklists/vehicle/${vehicleId}`, body: sampleChecklist({ items: Array.from({ length: 201 }, () => ({ item: 'x' })) }), status: 400 },
  { name: 'unknown fuel', method: 'POST', path: '/fuel/create', body: fillUp({ combustivel: 'querosene' }), status: 400 },
  { name: 'zero litres', method: 'POST', path: '/fuel/create', body: fillUp({ quantidade: 0 }), status: 400 },
  { name: 'price as text', method: 'POST', path: '/fuel/create', body: fillUp({ preco_unitario: '5,99' }), status: 400 },
  { name: 'full tank as text', method: 'POST', path: '/fuel/create', body: fillUp({ tanque_cheio: 'sim' }), status: 400 },
  { name: 'fill-up without date', method: 'POST', path: '/fuel/create', body: fillUp({ data: undefined }), status: 400 },
  { name: 'fill-up for an unknown vehicle', method: 'POST', path: '/fuel/create', body: fillUp({ vehicle_id: 999_999 }), status: 404 },
  { name: 'unknown obligation', method: 'POST', path: '/obligations/payments/create', body: payment({ tipo: 'multa' }), status: 400 },
  { name: 'due date that does not exist', method: 'POST', path: '/obligations/payments/create', body: payment({ vencimento: '2026-02-29' }), status: 400 },
  { name: 'year out of range', method: 'POST', path: '/obligations/payments/create', body: payment({ ano: 26 }), status: 400 },
  { name: 'negative amount', method: 'POST', path: '/obligations/payments/create', body: payment({ valor: -1 }), status: 400 },
  { name: 'unknown state', method: 'POST', path: '/vehicles/create', body: vehicle({ uf: 'XY' }), status: 400 },
  { name: 'unknown vehicle type', method: 'POST', path: '/vehicles/create', body: vehicle({ tipo: 'trator' }), status: 400 },
  { name: 'fuels not a list', method: 'POST', path: '/vehicles/create', body: vehicle({ combustiveis: 'flex' }), status: 400 },
  { name: 'plan with months as text', method: 'POST', path: '/vehicles/create', body: vehicle({ plano: { 'Revisão geral': { km: 10000, meses: 'doze' } } }), status: 400 },
  { name: 'checklist date in pt-BR order', method: 'POST', path: () => `/checklists/vehicle/${vehicleId}`, body: sampleChecklist({ data: '10/12/2024' }), status: 400 },
  { name: 'page limit zero', method: 'GET', path: '/maintenance?limit=0', status: 400 },
  { name: 'page limit over 500', method: 'GET', path: () => `/fuel/vehicle/${vehicleId}?limit=501`, status: 400 },
  { name: 'cursor that does not parse', method: 'GET', path: '/vehicles?cursor=abc', status: 400 },
  { name: 'since that does not parse', method: 'GET', path: '/checklists?since=%27%20OR%201%3D1', status: 400 },
  { name: 'calendar of no state', method: 'GET', path: '/obligations/zz/2026', status: 400 },
  { name: 'calendar of no year', method: 'GET', path: '/obligations/sp/ano', status: 400 },
  { name: 'unknown fill-up', method: 'DELETE', path: '/fuel/424242', status: 404 },
  { name: 'unknown payment', method: 'PUT', path: '/obligations/payments/424242', body: { valor: 1 }, status: 404 },
  { name: 'register with numbers', method: 'POST', path: '/auth/register', body: { nome: 1, email: 2, senha: 3 }, status: 400 },
  { name: 'login with an object password', method: 'POST', path: '/auth/login', body: { email: 'a@b.com', senha: { $gt: '' } }, status: 400 },
  { name: 'forgot-password without e-mail', method: 'POST', path: '/auth/forgot-password', body: {}, status: 400 },
  { name: 'share with role admin', method: 'POST', path: '/vehicles/share', body: () => ({ vehicle_id: vehicleId, email: 'x@y.com', role: 'admin' }), status: 400 },
  // Ids that name nothing, SQL metacharacters in paths
  { name: 'unknown vehicle id', method: 'GET', path: '/vehicles/999999', status: 404 },
  { name: 'zero id', method: 'GET', path: '/vehicles/0', status: 404 },
  { name: 'negative id', method: 'GET', path: '/vehicles/-1', status: 404 },
  { name: 'id beyond integer range', method: 'GET', path: '/vehicles/99999999999', status: 404 },
  { name: 'SQL in a path id', method: 'GET', path: `/vehicles/${encodeURIComponent('1 OR 1=1')}`, status: 404 },
  { name: 'quote in a path id', method: 'DELETE', path: `/maintenance/${encodeURIComponent("1'; DROP TABLE vehicles;--")}`, status: 404 },
  { name: 'unknown checklist', method: 'PUT', path: '/checklists/424242', body: { km: 1 }, status: 404 },
  { name: 'unknown invitation', method: 'POST', path: '/vehicles/invites/424242/accept', status: 404 },
  { name: 'unknown route', method: 'GET', path: '/nada/aqui', status: 404 },
  { name: 'malformed escape in a path', method: 'GET', path: '/vehicles/%zz', status: 400 },
  { name: 'escape of an unpaired surrogate', method: 'DELETE', path: '/checklists/%ED%A0%80', status: 400 },
  { name: 'path id over the length limit', method: 'GET', path: `/vehicles/${'9'.repeat(6000)}`, status: 414 },
];

test('bad input answers 4xx with a Portuguese message, never 5xx', async () => {
  for (const c of CASES) {
    const path = typeof c.path === 'function' ? c.path() : c.path;
    const body = typeof c.body === 'function' ? (c.body as () => unknown)() : c.body;
    const answer = await server.call(c.method, path, { token: user.token, body, headers: c.headers });
    assert.equal(answer.status, c.status, `${c.name}: ${answer.text.slice(0, 200)}`);
    assert.equal(answer.body?.success, false, c.name);
    assert.match(answer.body.message, /\S/, c.name);
  }
  assert.ok(!server.logs.some((line) => line.includes('"level":50')), 'no request failed inside the server');
});

test('SQL metacharacters in text fields are stored as text', async () => {
  const placa = "'OR'1'='1";
  const modelo = "'; DROP TABLE vehicles; --";
  const marca = 'Robert"); DELETE FROM users; --';
  const created = await server.call('POST', '/vehicles/create', { token: user.token, body: vehicle({ placa, marca, modelo }) });
  assert.equal(created.status, 201);
  assert.deepEqual([created.body.data.placa, created.body.data.marca, created.body.data.modelo], [placa, marca, modelo]);
  const list = await server.call('GET', '/vehicles', { token: user.token });
  assert.equal(list.status, 200);
  assert.ok(list.body.data.some((v: { placa: string }) => v.placa === placa));
  assert.equal((await server.call('GET', '/users/profile', { token: user.token })).status, 200);
});

test('unknown fields are ignored rather than refused', async () => {
  const answer = await server.call('POST', '/vehicles/create', { token: user.token, body: vehicle({ apelido: 'Fusquinha', synced: false }) });
  assert.equal(answer.status, 201);
  assert.equal('apelido' in answer.body.data, false);
});
