import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, test } from 'node:test';
import * as fc from 'fast-check';
import { SignJWT } from 'jose';
import {
  createVehicle,
  sampleChecklist,
  sampleFuel,
  sampleMaintenance,
  samplePayment,
  share,
  signUp,
  startTestServer,
  TEST_SECRET,
  type Answer,
  type TestServer,
  type TestUser,
} from './helpers';

// A fixed number of generated requests per endpoint; FUZZ_SEED replays a failed run, FUZZ_RUNS digs deeper.
const RUNS = Number(process.env.FUZZ_RUNS ?? 40);
const SEED = process.env.FUZZ_SEED !== undefined ? Number(process.env.FUZZ_SEED) : Date.now() % 2 ** 31;

type RefType = 'vehicle' | 'maintenance' | 'checklist' | 'fuel' | 'payment' | 'share';
/** Path parts that name no record: a state and a year of the obligations calendar. */
type PartType = RefType | 'uf' | 'year';

/**
 * User A owns a private vehicle (with a service, a checklist and an invitation to C) and a vehicle shared with B as
 * viewer. B owns a vehicle with its own records. Every fuzzed request is B's (or anonymous).
 */
interface World {
  a: TestUser;
  b: TestUser;
  c: TestUser;
  /** Texts only A's private records hold: no answer to B may contain them. */
  secrets: string[];
  refs: Record<RefType, { id: number; private: boolean }[]>;
  /** `hash_id`s of A's records and B's, which B's creates may reuse without touching A's. */
  hashes: string[];
  /** Tokens that must open no account: forged, tampered, expired, for someone else or signed otherwise. */
  forged: string[];
  /** Real `cursor` and `since` values of B's lists, which other lists (and other users) must refuse or ignore. */
  cursors: string[];
  sinces: string[];
  /** B's device credential and its public id. */
  device: { credential: string; credential_id: string };
  /** Every token and password B has had; none may reach the log. */
  bSecrets: string[];
}

let server: TestServer;
let world: World;
/** Every path and query sent, as the server would log them unredacted. */
const sentUrls = new Set<string>();

async function post(user: TestUser, path: string, body: unknown): Promise<{ id: number; hash_id: string }> {
  const answer = await server.call('POST', path, { token: user.token, body });
  if (answer.status !== 201) throw new Error(`${path}: ${answer.text}`);
  return answer.body.data;
}

async function makeWorld(): Promise<World> {
  const [a, b, c] = [
    await signUp(server, 'Ana'),
    await signUp(server, 'Bruno'),
    await signUp(server, 'Carla'),
  ];
  const secret = () => `segredo${randomBytes(6).toString('hex')}`;
  const secrets = [secret(), secret(), secret(), secret(), secret(), secret()];
  const privateVehicle = await createVehicle(server, a, { marca: secrets[0], modelo: secrets[1] });
  const privateService = await post(
    a,
    '/maintenance/create',
    sampleMaintenance(privateVehicle.id, { observacoes: secrets[2] }),
  );
  const privateChecklist = await post(
    a,
    `/checklists/vehicle/${privateVehicle.id}`,
    sampleChecklist({ observacoes: secrets[3] }),
  );
  const privateFuel = await post(a, '/fuel/create', sampleFuel(privateVehicle.id, { posto: secrets[4] }));
  const privatePayment = await post(
    a,
    '/obligations/payments/create',
    samplePayment(privateVehicle.id, { descricao: secrets[5] }),
  );
  const invitation = await share(server, a, privateVehicle.id, c, 'editor', 'none');

  const sharedVehicle = await createVehicle(server, a, { modelo: 'Compartilhado' });
  const sharedService = await post(a, '/maintenance/create', sampleMaintenance(sharedVehicle.id));
  const sharedChecklist = await post(a, `/checklists/vehicle/${sharedVehicle.id}`, sampleChecklist());
  const sharedFuel = await post(a, '/fuel/create', sampleFuel(sharedVehicle.id));
  const sharedPayment = await post(a, '/obligations/payments/create', samplePayment(sharedVehicle.id));
  const bShare = await share(server, a, sharedVehicle.id, b, 'viewer');

  const own = await createVehicle(server, b);
  const ownService = await post(b, '/maintenance/create', sampleMaintenance(own.id));
  const ownChecklist = await post(b, `/checklists/vehicle/${own.id}`, sampleChecklist());
  const ownFuel = await post(b, '/fuel/create', sampleFuel(own.id));
  await post(b, '/fuel/create', sampleFuel(own.id));
  const ownPayment = await post(b, '/obligations/payments/create', samplePayment(own.id));
  const ownInvite = await share(server, b, own.id, a, 'viewer', 'none');

  // Cursors and points of B's own walks, and of A's, which B's requests may carry to any list.
  const pageOf = async (user: TestUser, path: string) =>
    (await server.call('GET', `${path}?limit=1`, { token: user.token })).body.data;
  const pages = await Promise.all([
    pageOf(b, '/fuel'),
    pageOf(b, `/fuel/vehicle/${own.id}`),
    pageOf(b, '/vehicles'),
    pageOf(a, '/maintenance'),
  ]);

  return {
    a,
    b,
    c,
    secrets,
    refs: {
      vehicle: [
        { id: privateVehicle.id, private: true },
        { id: sharedVehicle.id, private: false },
        { id: own.id, private: false },
      ],
      maintenance: [
        { id: privateService.id, private: true },
        { id: sharedService.id, private: false },
        { id: ownService.id, private: false },
      ],
      checklist: [
        { id: privateChecklist.id, private: true },
        { id: sharedChecklist.id, private: false },
        { id: ownChecklist.id, private: false },
      ],
      fuel: [
        { id: privateFuel.id, private: true },
        { id: sharedFuel.id, private: false },
        { id: ownFuel.id, private: false },
      ],
      payment: [
        { id: privatePayment.id, private: true },
        { id: sharedPayment.id, private: false },
        { id: ownPayment.id, private: false },
      ],
      share: [
        { id: invitation, private: true },
        { id: bShare, private: false },
        { id: ownInvite, private: false },
      ],
    },
    hashes: [
      privateVehicle.hash_id,
      sharedVehicle.hash_id,
      own.hash_id,
      privateService.hash_id,
      privateChecklist.hash_id,
      privateFuel.hash_id,
      privatePayment.hash_id,
    ],
    forged: await forgedTokens(b.token),
    cursors: pages.map((page: { next_cursor: string | null }) => page.next_cursor).filter((cursor): cursor is string => cursor !== null),
    sinces: pages.map((page: { server_time: string }) => page.server_time),
    device: (await server.call('POST', '/auth/device-credential', { token: b.token })).body.data,
    bSecrets: [b.token, b.senha],
  };
}

/** Variations of a real token; each differs from it in one way that must make it worthless. */
async function forgedTokens(token: string): Promise<string[]> {
  const [header, payload, signature] = token.split('.') as [string, string, string];
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
  const sign = (changes: Record<string, unknown>, secret = TEST_SECRET, alg = 'HS256') =>
    new SignJWT({ ...claims, ...changes })
      .setProtectedHeader({ alg, typ: 'JWT' })
      .sign(new TextEncoder().encode(secret));
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return [
    `${encode({ alg: 'none', typ: 'JWT' })}.${payload}.`,
    `${header}.${encode({ ...claims, sub: '1' })}.${signature}`,
    `${token}x`,
    token.slice(0, -8),
    'a.b.c',
    'A'.repeat(5000),
    await sign({}, 'outro-segredo-com-mais-de-trinta-e-dois-caracteres'),
    await sign({}, TEST_SECRET, 'HS512'),
    await sign({ aud: 'outro-app' }),
    await sign({ iss: 'outro-emissor' }),
    await sign({ exp: Math.floor(Date.now() / 1000) - 60 }),
    await sign({ sub: '999999' }),
    await sign({ sub: 'abc' }),
    await sign({ jti: undefined }),
  ];
}

/** Everything A can read of its own, with B's own share reduced to what B may not change about it. */
async function snapshotOfA(): Promise<unknown> {
  const { a, b } = world;
  const read = async (path: string) => {
    const answer = await server.call('GET', path, { token: a.token });
    assert.equal(answer.status, 200, `${path} as A: ${answer.text}`);
    return answer.body.data;
  };
  const vehicles: { id: number }[] = await read('/vehicles');
  const records = [];
  for (const { id } of vehicles) {
    const shares: { userId: number; role: string }[] = await read(`/vehicles/${id}/shares`);
    records.push({
      services: await read(`/maintenance/vehicle/${id}`),
      checklists: await read(`/checklists/vehicle/${id}`),
      fillUps: await read(`/fuel/vehicle/${id}`),
      payments: await read(`/obligations/payments/vehicle/${id}`),
      // B may leave a vehicle shared with it, but never raise its own role.
      shares: shares.filter((entry) => entry.userId !== b.id),
      bRaisedItself: shares.some((entry) => entry.userId === b.id && entry.role !== 'viewer'),
    });
  }
  return { profile: await read('/users/profile'), vehicles, records };
}

// Generated values. Built once the world exists, since some draw from its ids, addresses and tokens.

/** The values of one field: ones the server must accept, and ones it must refuse. */
interface Kind {
  valid: fc.Arbitrary<unknown>;
  invalid: fc.Arbitrary<unknown>;
}

type Fields = Record<string, { kind: Kind; required?: boolean }>;

const SAFE_CHAR = fc.constantFrom(...'abcxyzABC0189 çãéÔ-_./'.split(''));
const NOT_TEXT = fc.oneof(
  fc.integer(),
  fc.boolean(),
  fc.constant({}),
  fc.array(fc.string(), { maxLength: 2 }),
);
const UNSTORABLE = fc.constantFrom('a\u0000b', '\ud800', 'x\udfffy', '\udc00\ud800');
const ODD_TEXT = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom(
    "'; DROP TABLE vehicles; --",
    '\u202eplaca',
    '🚗'.repeat(60),
    '\r\nX-Injetado: 1',
    '<script>alert(1)</script>',
    '../../etc/passwd',
    '%00%ff',
    '__proto__',
    'constructor',
    'x'.repeat(100_000),
    'ç'.repeat(6_000),
  ),
);
const BOUNDARY_NUMBERS = [
  0,
  -0,
  -1,
  0.5,
  Number.MIN_VALUE,
  2 ** 31 - 1,
  2 ** 31,
  2 ** 53,
  -(2 ** 53),
  1e21,
  Number.MAX_VALUE,
];
const ANY_VALUE = fc.oneof(
  ODD_TEXT,
  fc.constantFrom(...BOUNDARY_NUMBERS, null, true),
  fc.jsonValue({ maxDepth: 3 }),
);

function text(max: number, required: boolean): Kind {
  const valid = fc.string({ unit: SAFE_CHAR, maxLength: Math.min(max - 1, 24) }).map((value) => `x${value}`);
  const tooLong = fc.constant('x'.repeat(max + 1));
  return required
    ? { valid, invalid: fc.oneof(NOT_TEXT, UNSTORABLE, tooLong, fc.constantFrom(null, '', '   ', '\t\n')) }
    : {
        valid: fc.oneof(valid, fc.constantFrom(null, '', '  ')),
        invalid: fc.oneof(NOT_TEXT, UNSTORABLE, tooLong),
      };
}

function int(min: number, max: number, nullable = false): Kind {
  return {
    valid: nullable ? fc.option(fc.integer({ min, max })) : fc.integer({ min, max }),
    invalid: fc.constantFrom(
      min - 1,
      max + 1,
      min + 0.5,
      2 ** 53,
      -Number.MAX_VALUE,
      '1',
      '',
      true,
      [1],
      {},
      ...(nullable ? [] : [null]),
    ),
  };
}

const KM = int(0, 100_000_000);
const MONEY: Kind = {
  valid: fc.oneof(fc.double({ min: 0, max: 1e12, noNaN: true }), fc.constantFrom(0, Number.MIN_VALUE, 1e12)),
  invalid: fc.constantFrom(-0.01, -1, 2e12, Number.MAX_VALUE, '10,00', '10.00', null, true, []),
};

const ISO_DAY = fc
  .date({ min: new Date('1900-01-01T00:00:00Z'), max: new Date('2100-12-31T00:00:00Z'), noInvalidDate: true })
  .map((date) => date.toISOString().slice(0, 10));
const BAD_DATES = fc.constantFrom(
  '2024-02-30',
  '2023-02-29',
  '2024-13-01',
  '2024-00-10',
  '2024-04-31',
  '05/03/2024',
  '2024-3-5',
  '2024-03-05T00:00:00Z',
  ' 2024-03-05',
  '+02024-03-05',
  'hoje',
  20240305,
  true,
);
const DATE: Kind = {
  valid: fc.oneof(ISO_DAY, fc.constant('2024-02-29')),
  invalid: fc.oneof(BAD_DATES, fc.constant(null)),
};
const NULLABLE_DATE: Kind = { valid: fc.oneof(ISO_DAY, fc.constantFrom(null, '')), invalid: BAD_DATES };

const BOOLEAN: Kind = { valid: fc.boolean(), invalid: fc.constantFrom('sim', 1, 0, 'true', null, []) };

const plan: Kind = {
  valid: fc.option(
    fc.dictionary(
      fc.constantFrom('Troca de óleo e filtro', 'Revisão geral', 'Troca de bateria', 'Outro'),
      fc.record({ km: fc.option(fc.integer({ min: 0, max: 100_000 })), meses: fc.option(fc.integer({ min: 0, max: 600 })) }),
      { maxKeys: 4 },
    ),
  ),
  invalid: fc.constantFrom(
    ['Revisão geral'],
    'revisão',
    { 'Revisão geral': { km: -1, meses: 12 } },
    { 'Revisão geral': { km: 1, meses: 'seis' } },
    { '': { km: 1, meses: 1 } },
    { 'Revisão geral': 10_000 },
  ),
};

const NEW_PASSWORD: Kind = {
  valid: fc.string({ unit: SAFE_CHAR, maxLength: 30 }).map((value) => `senha-${value}`),
  invalid: fc.constantFrom(
    '12345',
    '      ',
    '\u200b\u200b\u200b\u200b\u200b\u200b',
    '\u3164\u00a0\u2060\ufeff\u2800\u3000',
    'x'.repeat(201),
    123456,
    null,
    ['senha-forte'],
  ),
};

/** CPF and CNPJ (numeric and alphanumeric), with and without masks; empty or null clears. */
const CPF_CNPJ: Kind = {
  valid: fc.constantFrom(
    '529.982.247-25',
    '52998224725',
    '11.222.333/0001-81',
    '11222333000181',
    '12.ABC.345/01DE-35',
    '12abc34501de35',
    '',
    null,
  ),
  invalid: fc.oneof(
    NOT_TEXT,
    UNSTORABLE,
    fc.constantFrom(
      '529.982.247-24',
      '111.111.111-11',
      '00000000000000',
      '12ABC34501DE3A',
      '12ABC34501DE36',
      '1234567890',
      'CPF',
      'x'.repeat(31),
    ),
  ),
};

/** A field no valid body carries (JSON drops an undefined value); any value of it must be refused. */
const NEVER_SENT: Kind = { valid: fc.constant(undefined), invalid: fc.oneof(ANY_VALUE, fc.constant(null)) };

function oneOf(values: string[], nullable = false): Kind {
  return {
    valid: nullable ? fc.option(fc.constantFrom(...values)) : fc.constantFrom(...values),
    invalid: fc.constantFrom(
      'admin',
      'OWNER',
      (values[0] ?? '').toUpperCase(),
      ` ${values[0]}`,
      '',
      1,
      ...(nullable ? [] : [null]),
    ),
  };
}

/** A query parameter: always text, so only a missing, empty, too long or unstorable one is wrong. */
function param(
  max: number,
  valid: fc.Arbitrary<string> = text(max, true).valid as fc.Arbitrary<string>,
): Kind {
  return { valid, invalid: fc.constantFrom('', 'x'.repeat(max + 1), 'a\u0000b') };
}

function validObject(fields: Fields): fc.Arbitrary<Record<string, unknown>> {
  const model = Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, field.kind.valid]));
  return fc.record(model, { requiredKeys: Object.keys(fields).filter((name) => fields[name]?.required) });
}

/** A valid object with one thing wrong: a required field missing, or one field holding a value it may not. */
function invalidObject(fields: Fields): fc.Arbitrary<Record<string, unknown>> {
  const entries = Object.entries(fields);
  return validObject(fields).chain((object) =>
    fc.oneof(
      ...entries
        .filter(([, field]) => field.required)
        .map(([name]) =>
          fc.constant(Object.fromEntries(Object.entries(object).filter(([key]) => key !== name))),
        ),
      ...entries.map(([name, field]) => field.kind.invalid.map((value) => ({ ...object, [name]: value }))),
    ),
  );
}

function items(): Kind {
  const item: Fields = {
    categoria: { kind: text(80, false) },
    item: { kind: text(300, false) },
    descricao: { kind: text(300, false) },
    concluido: {
      kind: {
        valid: fc.constantFrom(true, false, 0, 1, null),
        invalid: fc.constantFrom(2, -1, 'true', '1', 0.5),
      },
    },
    ordem: { kind: int(0, 10_000, true) },
    status: { kind: oneOf(['ok', 'atencao', 'critico', 'nao_verificado'], true) },
  };
  return {
    valid: fc.option(fc.array(validObject(item), { maxLength: 4 })),
    invalid: fc.oneof(
      fc.constantFrom('tudo ok', 42, {}, [null], [1], ['item']),
      fc.constant(Array.from({ length: 201 }, () => ({ item: 'x' }))),
      fc.array(invalidObject(item), { minLength: 1, maxLength: 3 }),
    ),
  };
}

// Bodies

interface Body {
  /** `refused`: the server must answer 4xx whoever asks; `any`: it may accept or refuse, but never fail. */
  expect: 'refused' | 'any';
  /** Refused by the body parser, before any route code (so before the token is looked at). */
  unparsable?: boolean;
  /** Sent as it is; undefined sends no body. */
  text: string | undefined;
  contentType?: string;
}

const json = (value: unknown): string => JSON.stringify(value);

const MALFORMED = fc.constantFrom(
  '{"placa": "ABC',
  '{placa: 1}',
  "{'a': 1}",
  '{"a": 1,}',
  '[1, 2',
  'NaN',
  '{"a": NaN}',
  '\ufeff{',
  '{"a": 1} x',
  '}',
  `${'['.repeat(5_000)}${']'.repeat(4_999)}`,
);
/** Content types the API has no parser for (text/plain has one, and gives a text where an object is needed). */
const FOREIGN_TYPE = fc.constantFrom(
  'application/xml',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/octet-stream',
  'application/jsonx',
  'json',
);
const JSON_TYPE = fc.constantFrom('application/json', 'application/json; charset=utf-8', 'APPLICATION/JSON');

const malformed = MALFORMED.map((text): Body => ({ expect: 'refused', unparsable: true, text }));
const foreign = FOREIGN_TYPE.map((contentType): Body => ({
  expect: 'refused',
  unparsable: true,
  text: '{}',
  contentType,
}));

/** For a route that reads no body: whatever is well formed is ignored, the rest refused by the parser. */
const IGNORED_BODY: fc.Arbitrary<Body> = fc.oneof(
  fc.constant<Body>({ expect: 'any', text: undefined }),
  fc.jsonValue({ maxDepth: 3 }).map((value): Body => {
    const text = json(value);
    // A generated key may be one the parser refuses outright (prototype poisoning).
    return { expect: 'any', text, unparsable: /"(__proto__|constructor)"/.test(text) };
  }),
  malformed,
  foreign,
);

const EXTRA_FIELDS = fc.dictionary(
  fc.string({ maxLength: 10 }).map((key) => `x_${key}`),
  ANY_VALUE,
  { maxKeys: 3 },
);

/** `partial`: every field optional, and no body (or null) means no change. */
function bodies(fields: Fields, partial: boolean): fc.Arbitrary<Body> {
  const names = Object.keys(fields);
  const valid = validObject(fields);
  const absent: Body['expect'] = partial ? 'any' : 'refused';
  return fc.oneof(
    {
      weight: 3,
      arbitrary: fc
        .tuple(valid, EXTRA_FIELDS, JSON_TYPE)
        .map(([object, extra, contentType]): Body => ({
          expect: 'any',
          text: json({ ...extra, ...object }),
          contentType,
        })),
    },
    {
      weight: 5,
      arbitrary: invalidObject(fields).map((object): Body => ({ expect: 'refused', text: json(object) })),
    },
    {
      weight: 2,
      arbitrary: fc
        .tuple(valid, fc.constantFrom(...names), ANY_VALUE)
        .map(([object, name, value]): Body => ({ expect: 'any', text: json({ ...object, [name]: value }) })),
    },
    {
      weight: 1,
      arbitrary: fc
        .oneof(fc.array(fc.jsonValue(), { maxLength: 3 }), fc.string(), fc.integer(), fc.boolean())
        .map((value): Body => ({ expect: 'refused', text: json(value) })),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom<Body>({ expect: absent, text: undefined }, { expect: absent, text: 'null' }),
    },
    {
      weight: 1,
      // A number JSON can spell but no field can hold.
      arbitrary: fc
        .tuple(valid, fc.constantFrom(...names))
        .map(([object, name]): Body => ({
          expect: 'refused',
          text: json({ ...object, [name]: '@@' }).replace('"@@"', '1e400'),
        })),
    },
    { weight: 1, arbitrary: malformed },
    {
      weight: 1,
      arbitrary: valid.map((object): Body => ({
        expect: 'refused',
        unparsable: true,
        text: `{"__proto__": {"admin": true}, ${json(object).slice(1)}`,
      })),
    },
    { weight: 1, arbitrary: foreign },
    {
      weight: 1,
      arbitrary: valid.map((object): Body => ({
        expect: 'refused',
        text: json(object),
        contentType: 'text/plain',
      })),
    },
  );
}

// Endpoints

interface Endpoint {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Under `/api`, or from the origin when it starts with `!`; `{vehicle}` and the like stand for ids of that kind. */
  path: string;
  /** Whether the route needs the app's bearer token. */
  auth?: boolean;
  /** Sends the tokens `auth` would, to a route that does not take them. */
  tokens?: boolean;
  body?: Fields;
  partial?: boolean;
  query?: fc.Arbitrary<{ expect: Body['expect']; params: Record<string, string> }>;
  /** Answers in the failure envelope when it refuses. */
  envelope?: boolean;
  /** The body fields that name the vehicle written to, in the order the server reads them. */
  vehicleFields?: string[];
  form?: fc.Arbitrary<Record<string, string>>;
  /** Looks at each answer once checked (to follow B's session when B changes its password). */
  after?: (request: Request, answer: Answer) => void;
}

const PORTAL_CALLBACKS = [
  'http://localhost:8081/oauth/callback',
  'rodalogtest://oauth/callback',
  'javascript:alert(1)',
  'http://[::1',
  'http://evil.example/oauth/callback',
  'http://localhost:99999/oauth/callback',
];

function catalogue(): Endpoint[] {
  const refs = (type: RefType) => world.refs[type].map((entry) => entry.id);
  const id = (type: RefType): Kind => ({
    valid: fc.oneof(
      fc.constantFrom(...refs(type)),
      fc.constantFrom(...refs(type).map(String)),
      fc.integer({ min: 1, max: 60 }),
    ),
    invalid: fc.constantFrom(
      0,
      -1,
      1.5,
      2 ** 31,
      2 ** 53,
      '0',
      '1a',
      '',
      'abc',
      '99999999999',
      true,
      null,
      {},
      [1],
    ),
  });
  const email: Kind = {
    valid: fc.oneof(
      fc.constantFrom(world.a.email, world.b.email, world.c.email, world.a.email.toUpperCase()),
      fc.integer({ min: 1, max: 1e6 }).map((n) => `novo${n}@example.com`),
    ),
    invalid: fc.oneof(
      fc.constantFrom('', 'sem-arroba', 'a@', '@b.com', 'a b@c.com', `${'x'.repeat(250)}@example.com`, null),
      NOT_TEXT,
    ),
  };
  const hashId: Kind = {
    valid: fc.oneof(
      fc.constantFrom(...world.hashes),
      fc.string({ unit: SAFE_CHAR, maxLength: 20 }).map((hash) => `h${hash}`),
    ),
    invalid: fc.oneof(NOT_TEXT, fc.constantFrom('', '  ', 'h'.repeat(101), null)),
  };
  const vehicle: Fields = {
    placa: { kind: text(20, true), required: true },
    marca: { kind: text(80, true), required: true },
    modelo: { kind: text(80, true), required: true },
    ano: { kind: int(1900, 2100, true), required: true },
    cor: {
      kind: {
        valid: fc.option(fc.string({ unit: SAFE_CHAR, maxLength: 40 })),
        invalid: fc.oneof(NOT_TEXT, UNSTORABLE, fc.constant('x'.repeat(41))),
      },
    },
    km_atual: { kind: KM, required: true },
    combustiveis: {
      kind: {
        valid: fc.uniqueArray(fc.constantFrom('gasolina', 'etanol', 'diesel', 'gnv', 'eletrico'), { minLength: 1, maxLength: 5 }),
        invalid: fc.constantFrom([], ['querosene'], 'flex', [1], null, Array(6).fill('gnv'), {}),
      },
    },
    hibrido: { kind: BOOLEAN },
    // Upper case is the only spelling of a state: the lower-case one is the wrong value here.
    uf: {
      kind: {
        valid: fc.constantFrom('SP', 'RJ', 'MG', 'AC', 'TO', null),
        invalid: fc.constantFrom('sp', 'XX', ' SP', '', 1, 'São Paulo', ['SP']),
      },
    },
    municipio: { kind: text(120, false) },
    tipo: { kind: oneOf(['carro', 'moto', 'caminhao']) },
    plano: { kind: plan },
    uso_severo: { kind: BOOLEAN },
  };
  const service: Fields = {
    vehicleId: { kind: id('vehicle'), required: true },
    tipo: { kind: text(120, true), required: true },
    data: { kind: DATE, required: true },
    km_servico: { kind: KM, required: true },
    custo: { kind: MONEY },
    observacoes: { kind: text(5000, false) },
    proxima_km: { kind: int(0, 100_000_000, true) },
    proxima_manutencao_data: { kind: NULLABLE_DATE },
  };
  const checklist: Fields = {
    data: { kind: { valid: fc.oneof(ISO_DAY, fc.constant(null)), invalid: BAD_DATES } },
    titulo: { kind: text(200, false) },
    km: { kind: int(0, 100_000_000, true) },
    observacoes: { kind: text(5000, false) },
    items: { kind: items() },
  };
  const fillUp: Fields = {
    vehicle_id: { kind: id('vehicle'), required: true },
    data: { kind: DATE, required: true },
    km: { kind: KM, required: true },
    combustivel: { kind: oneOf(['gasolina', 'etanol', 'diesel', 'gnv', 'eletrico']), required: true },
    quantidade: {
      kind: {
        valid: fc.double({ min: 0.001, max: 1e6, noNaN: true }),
        invalid: fc.constantFrom(0, -1, 1e7, '40', null, true),
      },
      required: true,
    },
    preco_unitario: { kind: MONEY, required: true },
    valor_total: { kind: MONEY, required: true },
    tanque_cheio: { kind: BOOLEAN },
    abastecimento_anterior_perdido: { kind: BOOLEAN },
    posto: { kind: text(120, false) },
    observacoes: { kind: text(5000, false) },
  };
  const payment: Fields = {
    vehicle_id: { kind: id('vehicle'), required: true },
    tipo: { kind: oneOf(['ipva', 'licenciamento', 'seguro', 'outro']), required: true },
    ano: { kind: int(1900, 2100), required: true },
    vencimento: { kind: DATE, required: true },
    pago_em: { kind: NULLABLE_DATE },
    valor: { kind: { valid: fc.option(MONEY.valid), invalid: fc.constantFrom(-1, '10,00', true, [], 2e12) } },
    descricao: { kind: text(500, false) },
  };
  const optional = (fields: Fields): Fields =>
    Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, { kind: field.kind }]));
  const query = (fields: Fields) =>
    fc.oneof(
      validObject(fields).map((params) => ({
        expect: 'any' as const,
        params: params as Record<string, string>,
      })),
      invalidObject(fields).map((params) => ({
        expect: 'refused' as const,
        params: params as Record<string, string>,
      })),
    );
  const page = query({
    limit: {
      kind: {
        valid: fc.integer({ min: 1, max: 500 }).map(String),
        invalid: fc.constantFrom('0', '501', '-1', 'abc', '1.5', '', '1e2', ' 1'),
      },
    },
    cursor: {
      kind: {
        valid: fc.constantFrom(...world.cursors),
        invalid: fc.oneof(
          fc.constantFrom('', 'nada', '%', Buffer.from('{"w":1}').toString('base64url'), 'x'.repeat(8_001)),
          fc.constantFrom(...world.cursors).map((cursor) => `${cursor}A`),
        ),
      },
    },
    since: {
      kind: {
        valid: fc.constantFrom(...world.sinces),
        invalid: fc.oneof(
          fc.constantFrom('', 'ontem', Buffer.from('{"p":-1,"a":0}').toString('base64url'), 'x'.repeat(3_001)),
          fc.string({ maxLength: 30 }).filter((value) => !world.sinces.includes(value)).map((value) => `!${value}`),
        ),
      },
    },
  });
  // The portal's request, with the state that matches its callback or not.
  const portalRequest = fc
    .record(
      {
        appId: fc.oneof(fc.constant('rodalog-app'), fc.string({ maxLength: 201 })),
        redirectUri: fc.constantFrom(...PORTAL_CALLBACKS),
        state: fc.option(fc.string({ maxLength: 40 })),
        type: fc.constantFrom('signIn', 'signUp', 'admin'),
        code_challenge: fc.oneof(
          fc.stringMatching(/^[A-Za-z0-9_-]{43}$/),
          fc.constantFrom('', 'curto', 'x'.repeat(44), '+'.repeat(43)),
        ),
        code_challenge_method: fc.constantFrom('S256', 'plain', 's256', ''),
      },
      { requiredKeys: ['redirectUri'] },
    )
    .map(({ state, ...params }) => ({
      ...params,
      state: state ?? Buffer.from(params.redirectUri, 'utf8').toString('base64'),
    }));
  const portalForm = fc
    .tuple(
      portalRequest,
      fc.record({
        csrf: fc.string({ maxLength: 40 }),
        email: fc.oneof(email.valid as fc.Arbitrary<string>, fc.string()),
        senha: fc.oneof(fc.constant(world.b.senha), fc.string({ maxLength: 210 })),
        action: fc.constantFrom('login', 'cancel', 'x'),
      }),
    )
    .map(([request, fields]) => ({ ...request, ...fields }));

  const rest = { envelope: true } as const;
  return [
    { ...rest, method: 'GET', path: '/health' },
    { ...rest, method: 'GET', path: '/status' },
    { ...rest, method: 'GET', path: '/openapi.json' },
    {
      ...rest,
      method: 'POST',
      path: '/auth/register',
      body: {
        nome: { kind: text(120, true), required: true },
        email: { kind: email, required: true },
        senha: { kind: NEW_PASSWORD, required: true },
        cpfcnpj: { kind: CPF_CNPJ },
        telefone: { kind: text(30, false) },
      },
    },
    {
      ...rest,
      method: 'POST',
      path: '/auth/login',
      body: {
        email: {
          kind: {
            valid: fc.oneof(email.valid, fc.string()),
            invalid: fc.oneof(NOT_TEXT, fc.constantFrom(null, 'x'.repeat(255))),
          },
          required: true,
        },
        senha: {
          kind: {
            valid: fc.oneof(fc.constant(world.b.senha), fc.string({ maxLength: 30 })),
            invalid: fc.oneof(NOT_TEXT, fc.constantFrom(null, 'x'.repeat(201))),
          },
          required: true,
        },
      },
    },
    {
      ...rest,
      method: 'POST',
      path: '/auth/forgot-password',
      body: { email: { kind: email, required: true } },
    },
    {
      ...rest,
      method: 'POST',
      path: '/auth/reset-password',
      body: {
        email: { kind: email, required: true },
        codigo: {
          kind: {
            valid: fc.stringMatching(/^\d{6}$/),
            invalid: fc.oneof(NOT_TEXT, fc.constantFrom(null, '1'.repeat(21))),
          },
          required: true,
        },
        nova_senha: { kind: NEW_PASSWORD, required: true },
      },
    },
    { ...rest, method: 'GET', path: '/auth/me', auth: true },
    { ...rest, method: 'GET', path: '/users/profile', auth: true },
    {
      ...rest,
      method: 'PUT',
      path: '/users/profile',
      auth: true,
      partial: true,
      body: {
        nome: { kind: text(120, true) },
        telefone: { kind: text(30, false) },
        cpfcnpj: { kind: CPF_CNPJ },
        cnh_validade: { kind: NULLABLE_DATE },
        // The password changes only through change-password: a profile update that names it is refused.
        senha: { kind: NEVER_SENT },
      },
    },
    { ...rest, method: 'GET', path: '/users/export', auth: true },
    { ...rest, method: 'POST', path: '/auth/device-credential', auth: true },
    {
      ...rest,
      method: 'POST',
      path: '/auth/device-login',
      body: {
        credential: {
          kind: {
            valid: fc.oneof(fc.constant(world.device.credential), fc.string({ unit: SAFE_CHAR, minLength: 1, maxLength: 60 })),
            invalid: fc.oneof(NOT_TEXT, UNSTORABLE, fc.constantFrom('', null, 'x'.repeat(201))),
          },
          required: true,
        },
      },
    },
    { ...rest, method: 'GET', path: '/vehicles', auth: true, query: page },
    {
      ...rest,
      method: 'POST',
      path: '/vehicles/create',
      auth: true,
      body: { hash_id: { kind: hashId }, ...vehicle },
    },
    {
      ...rest,
      method: 'POST',
      path: '/api/veiculos',
      auth: true,
      body: { hash_id: { kind: hashId }, ...vehicle },
    },
    { ...rest, method: 'GET', path: '/vehicles/{vehicle}', auth: true },
    {
      ...rest,
      method: 'PUT',
      path: '/vehicles/{vehicle}',
      auth: true,
      partial: true,
      body: optional(vehicle),
    },
    {
      ...rest,
      method: 'PUT',
      path: '/api/veiculos/{vehicle}',
      auth: true,
      partial: true,
      body: optional(vehicle),
    },
    { ...rest, method: 'GET', path: '/maintenance/vehicle/{vehicle}', auth: true, query: page },
    { ...rest, method: 'GET', path: '/maintenance', auth: true, query: page },
    {
      ...rest,
      method: 'POST',
      path: '/maintenance/create',
      auth: true,
      body: { hash_id: { kind: hashId }, ...service },
    },
    {
      ...rest,
      method: 'POST',
      path: '/api/manutencoes',
      auth: true,
      body: { hash_id: { kind: hashId }, ...service },
    },
    { ...rest, method: 'GET', path: '/maintenance/{maintenance}', auth: true },
    {
      ...rest,
      method: 'PUT',
      path: '/maintenance/{maintenance}',
      auth: true,
      partial: true,
      body: optional({ ...service, veiculo_id: { kind: id('vehicle') } }),
    },
    { ...rest, method: 'GET', path: '/checklists/vehicle/{vehicle}', auth: true, query: page },
    { ...rest, method: 'GET', path: '/checklists', auth: true, query: page },
    {
      ...rest,
      method: 'POST',
      path: '/checklists/vehicle/{vehicle}',
      auth: true,
      body: { hash_id: { kind: hashId }, ...checklist },
    },
    { ...rest, method: 'GET', path: '/checklists/{checklist}', auth: true },
    { ...rest, method: 'PUT', path: '/checklists/{checklist}', auth: true, partial: true, body: checklist },
    { ...rest, method: 'GET', path: '/fuel', auth: true, query: page },
    { ...rest, method: 'GET', path: '/fuel/vehicle/{vehicle}', auth: true, query: page },
    {
      ...rest,
      method: 'POST',
      path: '/fuel/create',
      auth: true,
      vehicleFields: ['vehicle_id', 'vehicleId'],
      body: { hash_id: { kind: hashId }, ...fillUp },
    },
    { ...rest, method: 'GET', path: '/fuel/{fuel}', auth: true },
    {
      ...rest,
      method: 'PUT',
      path: '/fuel/{fuel}',
      auth: true,
      partial: true,
      vehicleFields: ['vehicle_id', 'vehicleId'],
      body: optional(fillUp),
    },
    { ...rest, method: 'GET', path: '/obligations/payments', auth: true, query: page },
    { ...rest, method: 'GET', path: '/obligations/payments/vehicle/{vehicle}', auth: true, query: page },
    {
      ...rest,
      method: 'POST',
      path: '/obligations/payments/create',
      auth: true,
      vehicleFields: ['vehicle_id', 'vehicleId'],
      body: { hash_id: { kind: hashId }, ...payment },
    },
    { ...rest, method: 'GET', path: '/obligations/payments/{payment}', auth: true },
    {
      ...rest,
      method: 'PUT',
      path: '/obligations/payments/{payment}',
      auth: true,
      partial: true,
      vehicleFields: ['vehicle_id', 'vehicleId'],
      body: optional(payment),
    },
    { ...rest, method: 'GET', path: '/obligations/{uf}/{year}' },
    {
      ...rest,
      method: 'POST',
      path: '/vehicles/share',
      auth: true,
      body: {
        vehicle_id: { kind: id('vehicle'), required: true },
        email: { kind: email, required: true },
        role: { kind: oneOf(['editor', 'viewer']), required: true },
      },
    },
    { ...rest, method: 'GET', path: '/vehicles/{vehicle}/shares', auth: true },
    { ...rest, method: 'GET', path: '/vehicles/invites', auth: true },
    { ...rest, method: 'POST', path: '/vehicles/invites/{share}/accept', auth: true },
    { ...rest, method: 'POST', path: '/vehicles/invites/{share}/reject', auth: true },
    {
      ...rest,
      method: 'GET',
      path: '/api/oauth/mobile',
      query: query({
        code: { kind: param(200), required: true },
        state: { kind: param(4000), required: true },
        code_verifier: {
          kind: {
            valid: fc.stringMatching(/^[A-Za-z0-9._~-]{43,128}$/),
            invalid: fc.constantFrom('', 'curto', 'x'.repeat(129), `${'a'.repeat(43)}!`, 'a\u0000b'),
          },
          required: true,
        },
      }),
    },
    // The portal's routes take portal sessions, which the app's tokens are not: they must be refused or ignored.
    { ...rest, method: 'GET', path: '/api/auth/me', tokens: true },
    { ...rest, method: 'POST', path: '/api/auth/session', tokens: true },
    { ...rest, method: 'POST', path: '/api/auth/logout', tokens: true },
    {
      method: 'GET',
      path: '/trpc/auth.me',
      // The procedure takes no input, so whatever is sent is ignored or refused.
      query: fc
        .constantFrom('{}', '{"json":null}', '', '{', 'null null')
        .map((input) => ({ expect: 'any' as const, params: { input } })),
    },
    {
      method: 'GET',
      path: '/trpc/system.health,auth.me',
      query: fc
        .constantFrom('{}', '{"0":{}}', '{"0":', '[]', 'x')
        .map((input) => ({ expect: 'any' as const, params: { batch: '1', input } })),
    },
    { method: 'POST', path: '/trpc/auth.me' },
    { method: 'GET', path: '/trpc/nada.aqui' },
    {
      method: 'GET',
      path: '!/app-auth',
      query: portalRequest.map((params) => ({ expect: 'any' as const, params })),
    },
    { method: 'POST', path: '!/app-auth', form: portalForm },
    // Destructive ones last, so that the routes above still find B's records.
    { ...rest, method: 'DELETE', path: '/checklists/{checklist}', auth: true },
    { ...rest, method: 'DELETE', path: '/fuel/{fuel}', auth: true },
    { ...rest, method: 'DELETE', path: '/obligations/payments/{payment}', auth: true },
    { ...rest, method: 'DELETE', path: '/maintenance/{maintenance}', auth: true },
    { ...rest, method: 'DELETE', path: '/api/manutencoes/{maintenance}', auth: true },
    { ...rest, method: 'DELETE', path: '/vehicles/{vehicle}/shares/{share}', auth: true },
    { ...rest, method: 'DELETE', path: '/vehicles/share/{share}', auth: true },
    { ...rest, method: 'DELETE', path: '/vehicles/{vehicle}', auth: true },
    { ...rest, method: 'DELETE', path: '/api/veiculos/{vehicle}', auth: true },
    {
      ...rest,
      method: 'POST',
      path: '/auth/device-credential/revoke',
      body: {
        credential_id: {
          kind: {
            valid: fc.oneof(fc.constant(world.device.credential_id), fc.string({ unit: SAFE_CHAR, minLength: 1, maxLength: 40 })),
            invalid: fc.oneof(NOT_TEXT, UNSTORABLE, fc.constantFrom('', null, 'x'.repeat(201))),
          },
          required: true,
        },
      },
    },
    {
      ...rest,
      method: 'POST',
      path: '/users/change-password',
      auth: true,
      body: {
        senha_atual: {
          kind: {
            valid: fc.oneof(fc.constant(world.b.senha), fc.string({ maxLength: 30 })),
            invalid: fc.oneof(NOT_TEXT, fc.constantFrom(null, 'x'.repeat(201))),
          },
          required: true,
        },
        nova_senha: { kind: NEW_PASSWORD, required: true },
      },
      // A change ends B's other sessions and answers a fresh token: the endpoints after this one use it.
      after(request, answer) {
        if (answer.status !== 200 || request.body === undefined) return;
        const sent = JSON.parse(request.body) as { nova_senha: string };
        const token = (answer.body as { data: { token: string } }).data.token;
        world.b = { ...world.b, token, senha: sent.nova_senha };
        world.bSecrets.push(token, sent.nova_senha);
      },
    },
    // Ends B's session, so these two go last of all.
    { ...rest, method: 'POST', path: '/auth/logout', auth: true },
    {
      ...rest,
      method: 'DELETE',
      path: '/users/account',
      auth: true,
      body: {
        senha: {
          kind: {
            // Read when drawn: B's password may have changed by then.
            valid: fc.oneof(fc.constant(null).map(() => world.b.senha), fc.string({ maxLength: 30 })),
            invalid: fc.oneof(NOT_TEXT, fc.constantFrom(null, 'x'.repeat(201))),
          },
          required: true,
        },
      },
    },
  ];
}

// Requests

interface Request {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
  expect: Body['expect'];
  unparsable: boolean;
  /** Whether B's own token was sent: undefined when spelt in a way the server may or may not take. */
  signedIn: boolean | undefined;
  /** The path names one of A's records that B has no share of. */
  privatePath: boolean;
}

const CALENDAR_PARTS: Record<'uf' | 'year', fc.Arbitrary<string>> = {
  uf: fc.oneof(fc.constantFrom('sp', 'SP', 'rj', 'ba', 'xx', 's', 'spx', '12'), fc.stringMatching(/^[a-z]{2}$/)),
  year: fc.oneof(fc.integer({ min: 1890, max: 2110 }).map(String), fc.constantFrom('26', '20x6', '02026', '-2026')),
};

function segment(type: PartType): fc.Arbitrary<{ text: string; private: boolean; unroutable?: boolean }> {
  if (type === 'uf' || type === 'year') {
    return fc.oneof(
      { weight: 4, arbitrary: CALENDAR_PARTS[type].map((text) => ({ text, private: false })) },
      { weight: 1, arbitrary: ODD_TEXT.filter((value) => value.length < 200).map((value) => ({ text: encodeSegment(value), private: false })) },
    );
  }
  return fc.oneof(
    {
      weight: 4,
      arbitrary: fc
        .constantFrom(...world.refs[type])
        .map((entry) => ({ text: String(entry.id), private: entry.private })),
    },
    {
      weight: 2,
      arbitrary: fc.integer({ min: -3, max: 80 }).map((id) => ({ text: String(id), private: false })),
    },
    {
      weight: 2,
      arbitrary: fc
        .oneof(
          fc.constantFrom(
            '1.5',
            '1e3',
            '0x1',
            '01',
            '2147483648',
            '99999999999999999999',
            ' 1',
            "1' OR '1'='1",
            '1;DROP TABLE vehicles',
          ),
          ODD_TEXT.filter((value) => value.length < 200),
        )
        .map((value) => ({ text: encodeSegment(value), private: false })),
    },
    // Refused before any route runs: escapes that decode to nothing valid, and a segment over the length limit.
    {
      weight: 1,
      arbitrary: fc
        .constantFrom('%', '%zz', '%ED%A0%80', '%C0%AF', 'x'.repeat(6000))
        .map((text) => ({ text, private: false, unroutable: true })),
    },
    { weight: 1, arbitrary: fc.constantFrom('%00', '1%2F2').map((text) => ({ text, private: false })) },
  );
}

function encodeSegment(value: string): string {
  try {
    return encodeURIComponent(value);
  } catch {
    // An unpaired surrogate cannot be encoded; a careless client would send it as CESU bytes.
    return '%ED%A0%80';
  }
}

/** B's token, other spellings of it, a forged one, or none. */
function authorization(): fc.Arbitrary<{ header: string | undefined; signedIn: boolean | undefined }> {
  const token = world.b.token;
  return fc.oneof(
    { weight: 8, arbitrary: fc.constant({ header: `Bearer ${token}`, signedIn: true }) },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom(`bearer ${token}`, `Bearer  ${token}`, `Bearer ${token} `)
        .map((header) => ({ header, signedIn: undefined })),
    },
    {
      weight: 3,
      arbitrary: fc
        .oneof(
          fc.constantFrom(
            undefined,
            '',
            'Bearer',
            'Bearer ',
            token,
            `Basic ${token}`,
            `Bearer ${token}, Bearer x`,
          ),
          fc.constantFrom(...world.forged).map((forged) => `Bearer ${forged}`),
        )
        .map((header) => ({ header, signedIn: false })),
    },
  );
}

function requests(endpoint: Endpoint): fc.Arbitrary<Request> {
  const types = [...endpoint.path.matchAll(/\{(\w+)\}/g)].map((match) => match[1] as PartType);
  const noQuery = fc.constant({ expect: 'any' as const, params: {} as Record<string, string> });
  const extraQuery = fc.dictionary(fc.string({ maxLength: 8 }), fc.string({ maxLength: 20 }), { maxKeys: 2 });
  let body: fc.Arbitrary<Body> = fc.constant({ expect: 'any', text: undefined });
  if (endpoint.body) body = bodies(endpoint.body, endpoint.partial ?? false);
  else if (endpoint.form) {
    body = fc.oneof(
      endpoint.form.map((fields): Body => ({
        expect: 'any',
        text: new URLSearchParams(fields).toString(),
        contentType: 'application/x-www-form-urlencoded',
      })),
      IGNORED_BODY,
    );
  } else if (endpoint.method !== 'GET') body = IGNORED_BODY;

  return fc
    .record({
      segments: fc.tuple(...types.map(segment)),
      query: endpoint.query ?? noQuery,
      extraQuery,
      body,
      auth:
        endpoint.auth || endpoint.tokens
          ? authorization()
          : fc.constant({ header: undefined, signedIn: false }),
    })
    .map(({ segments, query, extraQuery: extra, body: sent, auth }) => {
      let index = 0;
      const path = endpoint.path.replace(/\{\w+\}/g, () => segments[index++]?.text ?? '');
      const search = new URLSearchParams({ ...extra, ...query.params }).toString();
      const base = path.startsWith('!') ? path.slice(1) : `/api${path}`;
      const headers: Record<string, string> = { accept: 'application/json' };
      if (auth.header !== undefined) headers.authorization = auth.header;
      if (sent.text !== undefined) headers['content-type'] = sent.contentType ?? 'application/json';
      return {
        method: endpoint.method,
        url: `${server.url}${base}${search === '' ? '' : `?${search}`}`,
        headers,
        body: sent.text,
        expect: sent.expect === 'refused' || query.expect === 'refused' ? 'refused' : 'any',
        unparsable: (sent.unparsable ?? false) || segments.some((entry) => entry.unroutable),
        signedIn: endpoint.auth ? auth.signedIn : false,
        privatePath: segments.some((entry) => entry.private),
      };
    });
}

/** Whether a body sent as B names one of A's private vehicles, which B may not write to. */
function namesPrivateVehicle(body: string | undefined, fields: string[]): boolean {
  if (body === undefined) return false;
  const privateVehicles = world.refs.vehicle.filter((entry) => entry.private).map((entry) => entry.id);
  try {
    const parsed = JSON.parse(body) as Record<string, unknown> | null;
    if (typeof parsed !== 'object' || parsed === null) return false;
    // The names in the order the server reads them: the first one given is the vehicle written to.
    const named = fields.map((field) => parsed[field]).find((value) => value !== undefined && value !== null);
    return privateVehicles.includes(Number(named));
  } catch {
    return false;
  }
}

async function send(request: Request): Promise<Answer> {
  sentUrls.add(request.url.slice(server.url.length));
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    redirect: 'manual',
  });
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: response.status, body, text, headers: response.headers };
}

function check(endpoint: Endpoint, request: Request, answer: Answer): void {
  const { status } = answer;
  const what = `${request.method} ${request.url.slice(server.url.length, server.url.length + 120)} -> ${status}: ${answer.text.slice(0, 200)}`;
  assert.ok(status < 500, `server error: ${what}`);
  assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', `answer without nosniff: ${what}`);
  if (request.expect === 'refused') assert.ok(status >= 400, `invalid input accepted: ${what}`);
  if (endpoint.auth && request.signedIn === false) {
    if (request.unparsable) assert.ok(status >= 400, `refused token accepted: ${what}`);
    else assert.equal(status, 401, `refused token not answered 401: ${what}`);
  }
  if (request.signedIn && request.privatePath) {
    assert.ok(
      status >= 400 && status !== 403,
      `another user's record answered or its existence told: ${what}`,
    );
  }
  if (request.signedIn && namesPrivateVehicle(request.body, endpoint.vehicleFields ?? ['vehicleId', 'veiculo_id', 'vehicle_id'])) {
    assert.ok(status >= 400, `write to another user's vehicle accepted: ${what}`);
  }
  if (endpoint.envelope && status >= 400) {
    const envelope = answer.body as { success?: unknown; message?: unknown } | undefined;
    assert.equal(envelope?.success, false, `refusal without the failure envelope: ${what}`);
    assert.ok(
      typeof envelope.message === 'string' && envelope.message.trim() !== '',
      `refusal without a message: ${what}`,
    );
  }
  for (const secret of world.secrets)
    assert.ok(!answer.text.includes(secret), `A's private record revealed: ${what}`);
}

/**
 * A log line without its request URL when that URL is one this run sent as it stands: a generated path may
 * spell a word that B later picked as a password ("constructor"), which is not the server giving it away.
 */
function withoutEchoedUrl(line: string): string {
  let parsed: { req?: { url?: unknown } };
  try {
    parsed = JSON.parse(line) as typeof parsed;
  } catch {
    return line;
  }
  const url = parsed.req?.url;
  if (typeof url !== 'string' || !sentUrls.has(url)) return line;
  return JSON.stringify({ ...parsed, req: { ...parsed.req, url: undefined } });
}

// The run

let untouched: unknown;

before(async () => {
  server = await startTestServer();
  world = await makeWorld();
  untouched = await snapshotOfA();
});
after(() => server.close());

test(`fuzzed requests to every endpoint (seed ${SEED}, ${RUNS} per endpoint)`, async (t) => {
  for (const [index, endpoint] of catalogue().entries()) {
    await t.test(`${endpoint.method} ${endpoint.path}`, async () => {
      await fc.assert(
        fc.asyncProperty(requests(endpoint), async (request) => {
          const answer = await send(request);
          check(endpoint, request, answer);
          endpoint.after?.(request, answer);
        }),
        // Shrinking replays requests against a server they have changed; the first failure says more.
        { numRuns: RUNS, seed: SEED + index, endOnFailure: true, includeErrorInReport: true },
      );
    });
  }
});

test("B's requests left A's records as they were, and nothing failed inside the server", async () => {
  assert.deepEqual(await snapshotOfA(), untouched);
  assert.deepEqual(
    server.logs.filter((line) => /"level":(50|60)/.test(line)).map((line) => line.slice(0, 300)),
    [],
  );
  // The failure names the lines, with the secrets themselves masked so that the test output carries none.
  const leaks = server.logs
    .map(withoutEchoedUrl)
    .filter((line) => world.bSecrets.some((secret) => line.includes(secret)))
    .map((line) => world.bSecrets.reduce((masked, secret) => masked.split(secret).join('[secret]'), line));
  assert.deepEqual(leaks, [], 'a token or password was logged');
});
