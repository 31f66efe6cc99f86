import assert from 'node:assert/strict';
import net from 'node:net';
import { test } from 'node:test';

import { startTestServer } from './helpers';

test('a client that never finishes its request does not hold the stop', { timeout: 20_000 }, async () => {
  const server = await startTestServer();
  const { hostname, port } = new URL(server.url);
  const socket = net.connect(Number(port), hostname);
  await new Promise<void>((done) => socket.once('connect', () => done()));
  const ended = new Promise<void>((done) => socket.once('close', () => done()));
  // Headers announce a body that never comes, so the request stays open inside the server.
  socket.write(
    `POST /api/auth/login HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":`,
  );
  await server.call('GET', '/health');

  await server.close();
  await ended;
  assert.equal(socket.destroyed, true);
});
