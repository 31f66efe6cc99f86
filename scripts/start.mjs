// One machine, the whole system: the reference server and the web app pointed at it.
import { spawn } from 'node:child_process';

import { buildWeb, root } from './lib.mjs';
import { serveStatic } from './serve-static.mjs';

const apiPort = Number(process.env.PORT ?? 3000);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const host = process.env.HOST ?? '127.0.0.1';
const apiUrl = process.env.EXPO_PUBLIC_API_URL ?? `http://localhost:${apiPort}/api`;

const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: String(apiPort), HOST: host },
});
server.on('exit', (code) => {
  console.error(`O servidor terminou (código ${code}).`);
  process.exit(code ?? 1);
});

const stop = () => {
  server.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

try {
  console.log(`Gerando o app web apontado para ${apiUrl} ...`);
  await buildWeb({ apiUrl, outDir: 'dist' });
  await serveStatic(`${root}/dist`, { port: webPort, host });
  console.log('');
  console.log(`  API:     ${apiUrl}`);
  console.log(`  App web: http://localhost:${webPort}`);
  console.log('');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  stop();
}
