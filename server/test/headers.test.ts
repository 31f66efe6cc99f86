import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { signUp, startTestServer, type TestServer, type TestUser } from './helpers';

let server: TestServer;
let user: TestUser;

before(async () => {
  server = await startTestServer();
  user = await signUp(server, 'Cabeçalhos');
});
after(() => server.close());

test('every answer of the API is read only as the type it declares', async () => {
  const answers = [
    await server.call('GET', '/health'),
    await server.call('GET', '/vehicles', { token: user.token }),
    await server.call('GET', '/vehicles'),
    await server.call('GET', '/no-such-route'),
    await server.call('POST', '/vehicles/create', { token: user.token, body: '{"placa": "ABC' }),
    await server.call('GET', '/%E0%A4%A'),
    await server.call('OPTIONS', '/vehicles', {
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    }),
  ];
  for (const answer of answers) {
    assert.equal(
      answer.headers.get('x-content-type-options'),
      'nosniff',
      `${answer.status} ${answer.text.slice(0, 80)}`,
    );
  }
  assert.deepEqual(
    answers.map((answer) => answer.status),
    [200, 200, 401, 404, 400, 400, 204],
  );
  const portal = await fetch(`${server.url}/app-auth?appId=rodalog-app`);
  assert.equal(portal.headers.get('x-content-type-options'), 'nosniff');
});
