// Phones: the reference server plus the Expo dev server (Expo Go or a development build).
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';

import { root } from './lib.mjs';

const apiPort = Number(process.env.PORT ?? 3000);
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;
const apiUrl = process.env.EXPO_PUBLIC_API_URL ?? `http://${lanAddress ?? 'localhost'}:${apiPort}/api`;

const children = [
  spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: String(apiPort), HOST: process.env.HOST ?? '0.0.0.0' },
  }),
  spawn('npx', ['expo', 'start', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_API_URL: apiUrl },
  }),
];
console.log(`API para o telefone: ${apiUrl}`);

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', stop);
