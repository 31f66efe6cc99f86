// Every check, in order; all run, and the summary says which failed.
import { run } from './lib.mjs';

const steps = [
  ['typecheck', ['npm', ['run', '--silent', 'typecheck']]],
  ['lint', ['npm', ['run', '--silent', 'lint']]],
  ['unit and component tests', ['npx', ['jest', '--ci']]],
  // Calendar dates must show the same day in every zone: run those tests far east and far west too,
  // and in the Brazilian zones (and UTC), where 21:00 local is already the next day in UTC.
  ...[
    'Pacific/Kiritimati',
    'Pacific/Pago_Pago',
    'America/Sao_Paulo',
    'America/Manaus',
    'America/Noronha',
    'UTC',
  ].map((zone) => [
    `date tests in ${zone}`,
    ['npx', ['jest', '--ci', '--testPathPattern', '\\.tz\\.test\\.'], { env: { ...process.env, TZ: zone } }],
  ]),
  ['server tests', ['npm', ['run', '--silent', 'test:server']]],
  // The same suites against PostgreSQL; each creates a database of its own there (.ci/run starts a cluster).
  [
    'server tests on PostgreSQL',
    [
      'npm',
      ['run', '--silent', 'test:server'],
      { env: { ...process.env, DATABASE_URL: process.env.RODALOG_TEST_PG_URL } },
    ],
    process.env.RODALOG_TEST_PG_URL ? undefined : 'RODALOG_TEST_PG_URL is not set (.ci/run sets it)',
  ],
  ['start script and web server tests', ['npm', ['run', '--silent', 'test:scripts']]],
  ['phone bundles (Android and iOS, Hermes)', ['node', ['scripts/check-native-export.mjs']]],
  ['browser tests', ['npm', ['run', '--silent', 'test:e2e']]],
];

const failed = [];
for (const [name, [command, args, options], skipped] of steps) {
  if (skipped) {
    console.log(`\n=== ${name}: SKIPPED, ${skipped}`);
    continue;
  }
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const code = await run(command, args, options);
  console.log(
    `=== ${name}: ${code === 0 ? 'ok' : `FAILED (exit ${code})`} in ${Math.round((Date.now() - started) / 1000)} s`,
  );
  if (code !== 0) failed.push(name);
}
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
