import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface ReferenceServer {
  /** The origin, such as `http://127.0.0.1:43121`. */
  url: string;
  apiUrl: string;
  /** Every line the server wrote. */
  logs: string[];
  stop(): Promise<void>;
}

const ROOT = resolve(__dirname, '../..');
const READY = /pronto em (http:\/\/[^\s"]+)/;

/**
 * The reference server in a child process (its own entry, on SQLite in a fresh folder, on an
 * ephemeral loopback port). A process of its own keeps the server's modules out of the app's test
 * environment, whose mocks it does not expect.
 */
export async function startReferenceServer(): Promise<ReferenceServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'rodalog-app-test-'));
  // SQLite in the fresh folder, whatever database the surrounding run points at.
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: { ...env, PORT: '0', HOST: '127.0.0.1', RODALOG_DATA_DIR: dataDir, LOG_LEVEL: 'info' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const logs: string[] = [];
  const exited = new Promise<void>((done) => child.once('exit', () => done()));

  const url = await new Promise<string>((found, failed) => {
    const collect = (chunk: Buffer) => {
      for (const line of chunk.toString('utf8').split('\n').filter(Boolean)) {
        logs.push(line);
        const ready = READY.exec(line);
        if (ready?.[1]) found(ready[1]);
      }
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('exit', (code) =>
      failed(new Error(`o servidor terminou (código ${code}): ${logs.join('\n')}`)),
    );
  });

  return {
    url,
    apiUrl: `${url}/api`,
    logs,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
