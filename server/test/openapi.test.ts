import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import Ajv2020 from 'ajv/dist/2020';
import { buildApp } from '../src/app';
import { resolveConfig } from '../src/config';
import { routesOf } from '../src/http/route-table';
import { UNDESCRIBED_PREFIXES } from '../src/openapi/catalogue';
import {
  createVehicle,
  pkcePair,
  portalCode,
  portalParams,
  sampleChecklist,
  sampleFuel,
  sampleMaintenance,
  samplePayment,
  sampleVehicle,
  share,
  signUp,
  startTestServer,
  TEST_SECRET,
  type Answer,
  type Json,
  type TestServer,
  type TestUser,
} from './helpers';

// The published description of the API, walked against the server: every route it names exists and answers a
// valid request in the shape it documents and an invalid one with a documented refusal; and every route the
// server has is in it.

interface Document {
  openapi: string;
  servers: { url: string }[];
  paths: Record<string, Record<string, DocumentedOperation> & { servers?: { url: string }[] }>;
}
interface DocumentedOperation {
  security: unknown[];
  parameters: { name: string; in: 'path' | 'query'; required: boolean }[];
  requestBody?: unknown;
  responses: Record<string, { content: { 'application/json'?: { schema: object }; 'text/html'?: unknown } }>;
}

const METHODS = ['get', 'post', 'put', 'delete'];

let folder: string;
let server: TestServer;
let document: Document;
let owner: TestUser;
let guest: TestUser;

before(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'rodalog-openapi-'));
  await writeFile(path.join(folder, 'sp.json'), JSON.stringify({ uf: 'SP', versao: 1, regras: {}, anos: { '2026': {} } }));
  server = await startTestServer({ calendarsDir: folder });
  owner = await signUp(server, 'Dona');
  guest = await signUp(server, 'Convidado');
  const answer = await server.call('GET', '/openapi.json');
  assert.equal(answer.status, 200);
  document = answer.body;
});
after(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

const ajv = new Ajv2020({ strict: false, allErrors: true, validateFormats: false });

function check(operation: DocumentedOperation, what: string, answer: Answer): void {
  const documented = operation.responses[String(answer.status)];
  assert.ok(documented, `${what}: ${answer.status} is not a documented answer (${answer.text.slice(0, 200)})`);
  const json = documented.content['application/json'];
  if (!json) {
    assert.ok(documented.content['text/html'], `${what}: ${answer.status} documents no content`);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/html/, `${what}: not a page`);
    return;
  }
  const validate = ajv.compile(json.schema);
  assert.ok(validate(answer.body), `${what} -> ${answer.status}: ${ajv.errorsText(validate.errors)}: ${answer.text.slice(0, 300)}`);
}

/** A request to the route at `base` (`/api`, or `/` for a route outside it). */
async function send(base: string, method: string, at: string, options: { token?: string | undefined; body?: unknown } = {}): Promise<Answer> {
  if (base === '/api') return server.call(method, at, options);
  const response = await fetch(`${server.url}${at}`, { method, redirect: 'manual' });
  const text = await response.text();
  return { status: response.status, body: undefined, text, headers: response.headers };
}

interface Example {
  /** The path with its parameters filled in, under /api. */
  path: string;
  body?: unknown;
  query?: string;
  token?: string | undefined;
}

const post = async (user: TestUser, at: string, body: unknown) => {
  const answer = await server.call('POST', at, { token: user.token, body });
  assert.equal(answer.status, 201, `${at}: ${answer.text}`);
  return answer.body.data;
};

async function deviceCredential(): Promise<{ credential: string; credential_id: string }> {
  const answer = await server.call('POST', '/auth/device-credential', { token: owner.token });
  assert.equal(answer.status, 201, answer.text);
  return answer.body.data;
}

/** A fresh vehicle of the owner's with one record of each kind. */
async function garage() {
  const vehicle = await createVehicle(server, owner);
  return {
    vehicle,
    service: await post(owner, '/maintenance/create', sampleMaintenance(vehicle.id)),
    checklist: await post(owner, `/checklists/vehicle/${vehicle.id}`, sampleChecklist()),
    fuel: await post(owner, '/fuel/create', sampleFuel(vehicle.id)),
    payment: await post(owner, '/obligations/payments/create', samplePayment(vehicle.id)),
  };
}

const record = (base: string, kind: 'service' | 'fuel' | 'payment', sample: (id: number) => Json) => ({
  [`GET ${base}`]: async () => ({ path: base }),
  [`GET ${base}/vehicle/{id}`]: async () => ({ path: `${base}/vehicle/${(await garage()).vehicle.id}` }),
  [`GET ${base}/{id}`]: async () => ({ path: `${base}/${(await garage())[kind].id}` }),
  [`PUT ${base}/{id}`]: async () => ({ path: `${base}/${(await garage())[kind].id}`, body: {} }),
  [`DELETE ${base}/{id}`]: async () => ({ path: `${base}/${(await garage())[kind].id}` }),
  [`POST ${base === '/maintenance' ? '/maintenance' : base}/create`]: async () => ({
    path: `${base}/create`,
    body: sample((await garage()).vehicle.id),
  }),
});

/** A valid request for every documented operation, by "METHOD /openapi/{path}". */
const EXAMPLES: Record<string, () => Promise<Example>> = {
  'GET /health': async () => ({ path: '/health' }),
  'GET /status': async () => ({ path: '/status' }),
  'GET /openapi.json': async () => ({ path: '/openapi.json' }),
  'POST /auth/register': async () => ({
    path: '/auth/register',
    body: { nome: 'Nova', email: `nova.${Date.now()}@example.com`, senha: 'senha-forte-1' },
  }),
  'POST /auth/login': async () => ({ path: '/auth/login', body: { email: owner.email, senha: owner.senha } }),
  'POST /auth/forgot-password': async () => ({ path: '/auth/forgot-password', body: { email: owner.email } }),
  'POST /auth/reset-password': async () => {
    const forgetful = await signUp(server, 'Esquecida');
    await server.call('POST', '/auth/forgot-password', { body: { email: forgetful.email } });
    // The mail may be written after the answer.
    let mail: { text: string } | undefined;
    for (let tries = 0; !mail && tries < 100; tries += 1) {
      mail = (await server.outbox()).find((sent) => sent.to === forgetful.email);
      if (!mail) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const codigo = /\b(\d{6})\b/.exec(mail?.text ?? '')?.[1];
    return { path: '/auth/reset-password', body: { email: forgetful.email, codigo, nova_senha: 'senha-nova-1' } };
  },
  'GET /auth/me': async () => ({ path: '/auth/me' }),
  'POST /auth/logout': async () => ({ path: '/auth/logout', token: (await signUp(server, 'Sai')).token }),
  'GET /users/profile': async () => ({ path: '/users/profile' }),
  'PUT /users/profile': async () => ({ path: '/users/profile', body: { nome: 'Dona', cpfcnpj: '529.982.247-25', cnh_validade: '2031-05-06' } }),
  'POST /users/change-password': async () => {
    // A user of its own: the change ends every session of the account.
    const user = await signUp(server, 'Troca');
    return { path: '/users/change-password', token: user.token, body: { senha_atual: user.senha, nova_senha: 'senha-trocada-1' } };
  },
  'GET /users/export': async () => ({ path: '/users/export' }),
  'DELETE /users/account': async () => {
    const user = await signUp(server, 'Excluída');
    await createVehicle(server, user);
    return { path: '/users/account', token: user.token, body: { senha: user.senha } };
  },
  'POST /auth/device-credential': async () => ({ path: '/auth/device-credential' }),
  'POST /auth/device-login': async () => ({ path: '/auth/device-login', body: { credential: (await deviceCredential()).credential } }),
  'POST /auth/device-credential/revoke': async () => ({
    path: '/auth/device-credential/revoke',
    body: { credential_id: (await deviceCredential()).credential_id },
  }),
  'GET /vehicles': async () => ({ path: '/vehicles' }),
  'POST /vehicles/create': async () => ({ path: '/vehicles/create', body: sampleVehicle() }),
  'GET /vehicles/{id}': async () => ({ path: `/vehicles/${(await garage()).vehicle.id}` }),
  'PUT /vehicles/{id}': async () => ({ path: `/vehicles/${(await garage()).vehicle.id}`, body: { uf: 'SP' } }),
  'DELETE /vehicles/{id}': async () => ({ path: `/vehicles/${(await garage()).vehicle.id}` }),
  ...record('/maintenance', 'service', (id) => sampleMaintenance(id)),
  ...record('/fuel', 'fuel', (id) => sampleFuel(id)),
  ...record('/obligations/payments', 'payment', (id) => samplePayment(id)),
  'GET /checklists': async () => ({ path: '/checklists' }),
  'GET /checklists/vehicle/{id}': async () => ({ path: `/checklists/vehicle/${(await garage()).vehicle.id}` }),
  'POST /checklists/vehicle/{id}': async () => ({
    path: `/checklists/vehicle/${(await garage()).vehicle.id}`,
    body: sampleChecklist({ data: '2026-01-10' }),
  }),
  'GET /checklists/{id}': async () => ({ path: `/checklists/${(await garage()).checklist.id}` }),
  'PUT /checklists/{id}': async () => ({ path: `/checklists/${(await garage()).checklist.id}`, body: { km: 1 } }),
  'DELETE /checklists/{id}': async () => ({ path: `/checklists/${(await garage()).checklist.id}` }),
  'GET /obligations/{uf}/{year}': async () => ({ path: '/obligations/sp/2026' }),
  'POST /vehicles/share': async () => ({
    path: '/vehicles/share',
    body: { vehicle_id: (await garage()).vehicle.id, email: guest.email, role: 'viewer' },
  }),
  'GET /vehicles/{id}/shares': async () => ({ path: `/vehicles/${(await garage()).vehicle.id}/shares` }),
  'DELETE /vehicles/share/{id}': async () => {
    const { vehicle } = await garage();
    return { path: `/vehicles/share/${await share(server, owner, vehicle.id, guest, 'viewer')}` };
  },
  'DELETE /vehicles/{id}/shares/{shareId}': async () => {
    const { vehicle } = await garage();
    return { path: `/vehicles/${vehicle.id}/shares/${await share(server, owner, vehicle.id, guest, 'editor')}` };
  },
  'GET /vehicles/invites': async () => ({ path: '/vehicles/invites', token: guest.token }),
  'POST /vehicles/invites/{id}/accept': async () => {
    const { vehicle } = await garage();
    return { path: `/vehicles/invites/${await share(server, owner, vehicle.id, guest, 'viewer', 'none')}/accept`, token: guest.token };
  },
  'POST /vehicles/invites/{id}/reject': async () => {
    const { vehicle } = await garage();
    return { path: `/vehicles/invites/${await share(server, owner, vehicle.id, guest, 'viewer', 'none')}/reject`, token: guest.token };
  },
  'POST /api/veiculos': async () => ({ path: '/api/veiculos', body: sampleVehicle() }),
  'PUT /api/veiculos/{id}': async () => ({ path: `/api/veiculos/${(await garage()).vehicle.id}`, body: { cor: 'Azul' } }),
  'DELETE /api/veiculos/{id}': async () => ({ path: `/api/veiculos/${(await garage()).vehicle.id}` }),
  'POST /api/manutencoes': async () => ({ path: '/api/manutencoes', body: sampleMaintenance((await garage()).vehicle.id) }),
  'DELETE /api/manutencoes/{id}': async () => ({ path: `/api/manutencoes/${(await garage()).service.id}` }),
  'GET /app-auth': async () => ({ path: '/app-auth', query: `?${new URLSearchParams(portalParams(pkcePair().challenge)).toString()}` }),
  'GET /api/oauth/mobile': async () => {
    const { code, state, verifier } = await portalCode(server, owner);
    return { path: '/api/oauth/mobile', query: `?${new URLSearchParams({ code, state, code_verifier: verifier }).toString()}` };
  },
};

/** Every documented operation, with the base its path is under (the document's, or the path's own server). */
const operations = () =>
  Object.entries(document.paths).flatMap(([at, item]) => {
    const base = (item.servers ?? document.servers)[0]?.url ?? '';
    return Object.entries(item)
      .filter(([method]) => METHODS.includes(method))
      .map(([method, operation]) => ({ key: `${method.toUpperCase()} ${at}`, base, method, operation: operation as DocumentedOperation }));
  });

test('the description is OpenAPI 3.1 and names every route of the REST API, and only those', async () => {
  assert.equal(document.openapi, '3.1.0');
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'rodalog-routes-'));
  const app = await buildApp(await resolveConfig({ dataDir, jwtSecret: TEST_SECRET, logLevel: 'silent' }));
  try {
    await app.ready();
    // Routes as the document writes them, each under its base: the REST API under /api, and the few documented
    // outside it.
    const documented = operations().map(({ key, base }) => `${base} ${key}`);
    const outside = new Set(documented.filter((entry) => !entry.startsWith('/api ')));
    const registered = routesOf(app)
      .filter(({ method }) => !['HEAD', 'OPTIONS'].includes(method))
      .map(({ method, url }) => {
        const inApi = url.startsWith('/api/');
        const at = (inApi ? url.slice('/api'.length) : url).replace(/:(\w+)/g, '{$1}');
        return { url, entry: `${inApi ? '/api' : '/'} ${method} ${at}` };
      })
      .filter(({ url, entry }) => (url.startsWith('/api/') || outside.has(entry)))
      .filter(({ url }) => !UNDESCRIBED_PREFIXES.some((prefix) => url.startsWith(prefix)))
      .map(({ entry }) => entry)
      .sort();
    assert.deepEqual(registered, documented.sort());
    assert.ok(outside.has('/ GET /app-auth'), 'the portal page is documented at the root');
  } finally {
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  }
});

test('every documented route answers a valid request in its documented shape', async () => {
  const missing = operations().filter(({ key }) => !EXAMPLES[key]).map(({ key }) => key);
  assert.deepEqual(missing, [], 'a documented route without an example request here');
  for (const { key, base, method, operation } of operations()) {
    const example = await (EXAMPLES[key] as () => Promise<Example>)();
    const token = 'token' in example ? example.token : owner.token;
    const answer = await send(base, method.toUpperCase(), `${example.path}${example.query ?? ''}`, { token, body: example.body });
    assert.ok(answer.status < 300, `${key}: ${answer.status} ${answer.text.slice(0, 200)}`);
    check(operation, key, answer);
    // A list answers a page of itself when asked for one.
    if (operation.parameters.some((parameter) => parameter.name === 'limit')) {
      check(operation, `${key}?limit=2`, await server.call('GET', `${example.path}?limit=2`, { token }));
    }
  }
});

test('every documented route refuses an invalid request with a documented refusal', async () => {
  for (const { key, base, method, operation } of operations()) {
    const example = await (EXAMPLES[key] as () => Promise<Example>)();
    const token = 'token' in example ? example.token : owner.token;
    const inPath = operation.parameters.filter((parameter) => parameter.in === 'path');
    let invalid: { path: string; body?: unknown; token: string | undefined } | undefined;
    if (operation.requestBody) invalid = { path: example.path, body: [1], token };
    // Without its required query parameters (the portal's PKCE among them).
    else if (operation.parameters.some((parameter) => parameter.in === 'query' && parameter.required))
      invalid = { path: example.path, token };
    else if (operation.parameters.some((parameter) => parameter.name === 'limit'))
      invalid = { path: `${example.path}?limit=0`, token };
    else if (inPath.length > 0) {
      // The path's first parameter replaced by something that names nothing.
      const segments = key.split(' ')[1]?.split('/') ?? [];
      const first = segments.findIndex((segment) => segment.startsWith('{'));
      const filled = example.path.split('/');
      filled[first] = 'x1';
      invalid = { path: filled.join('/'), token };
    } else if (operation.security.length > 0) invalid = { path: example.path, token: undefined };
    if (!invalid) continue;
    const answer = await send(base, method.toUpperCase(), invalid.path, { token: invalid.token, body: invalid.body });
    assert.ok(answer.status >= 400 && answer.status < 500, `${key}: ${answer.status} ${answer.text.slice(0, 200)}`);
    check(operation, `${key} (invalid)`, answer);
    if (operation.security.length > 0) {
      check(operation, `${key} (no token)`, await server.call(method.toUpperCase(), example.path, { body: example.body }));
    }
  }
});
