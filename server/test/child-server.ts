// One server process for the multi-process suite: options as JSON in RODALOG_CHILD_OPTIONS, the origin on
// standard output once it listens, a clean stop on SIGTERM.
import { startServer, type ServerOptions } from '../src/index';

async function main(): Promise<void> {
  const options = JSON.parse(process.env.RODALOG_CHILD_OPTIONS ?? '{}') as ServerOptions;
  const server = await startServer({ ...options, port: 0, logLevel: 'silent' });
  process.stdout.write(`READY ${server.url}\n`);
  process.once('SIGTERM', () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`child server: ${String(error)}\n`);
  process.exit(1);
});
