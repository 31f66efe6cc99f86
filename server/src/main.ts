import { optionsFromEnv } from './config';
import { startServer } from './index';

async function main(): Promise<void> {
  const server = await startServer(optionsFromEnv(process.env));
  const stop = (signal: NodeJS.Signals) => {
    process.stderr.write(`Rodalog: ${signal} recebido, encerrando...\n`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`Rodalog: falha ao encerrar: ${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`Rodalog: não foi possível iniciar: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
