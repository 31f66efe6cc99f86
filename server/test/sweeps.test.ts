import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers';

// The sweeps of expired rows run on logouts, sign-ins and limited attempts, and a password change deletes a
// user's portal sessions, codes and device credentials: each must find its rows through an index, never by
// reading the whole table. PostgreSQL is told to avoid sequential scans, so that small test tables show the
// index the planner would take on large ones.

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const QUERIES = [
  "DELETE FROM attempt_counters WHERE expires_at <= '2030-01-01T00:00:00.000Z'",
  "DELETE FROM revoked_tokens WHERE expires_at < '2030-01-01T00:00:00.000Z'",
  "DELETE FROM portal_codes WHERE expires_at < '2030-01-01T00:00:00.000Z'",
  "DELETE FROM portal_sessions WHERE expires_at < '2030-01-01T00:00:00.000Z'",
  "DELETE FROM device_credentials WHERE expires_at <= '2030-01-01T00:00:00.000Z'",
  'DELETE FROM portal_sessions WHERE user_id = 1',
  'DELETE FROM portal_codes WHERE user_id = 1',
  'DELETE FROM device_credentials WHERE user_id = 1',
];

test('the sweeps of expired rows and the deletions by user go through an index', async () => {
  for (const query of QUERIES) {
    let plan: string;
    if (server.engine === 'postgres') {
      const rows = await server.sql<{ 'QUERY PLAN': string }>('SET enable_seqscan = off', `EXPLAIN ${query}`);
      plan = rows.map((row) => row['QUERY PLAN']).join('\n');
      assert.doesNotMatch(plan, /Seq Scan/, `${query}\n${plan}`);
      assert.match(plan, /Index/, `${query}\n${plan}`);
    } else {
      const rows = await server.sql<{ detail: string }>(`EXPLAIN QUERY PLAN ${query}`);
      plan = rows.map((row) => row.detail).join('\n');
      assert.match(plan, /USING (COVERING )?INDEX/, `${query}\n${plan}`);
    }
  }
});
