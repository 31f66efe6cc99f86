import { expect, test as base, type Page } from '@playwright/test';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type RunningServer } from '../../server/src/index';

export const API_PORT = Number(process.env.E2E_API_PORT ?? 3999);

export interface Backend {
  /** The REST base the web export was built for. */
  apiUrl: string;
  dataDir: string;
  /** Every log line the server wrote. */
  logs: string[];
  /** Mails of the development outbox, oldest first. */
  outbox(): Promise<{ to: string; subject: string; text: string; sentAt: string }[]>;
  /** Stops the server (the journey goes on without it). */
  stop(): Promise<void>;
  /** Starts it again on the same data. */
  start(): Promise<void>;
}

export const test = base.extend<{ backend: Backend; appLogs: string[] }>({
  backend: async ({}, use) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'rodalog-e2e-'));
    const logs: string[] = [];
    let running: RunningServer | null = null;
    const start = async () => {
      running = await startServer({
        port: API_PORT,
        host: '127.0.0.1',
        dataDir,
        logLevel: 'info',
        logStream: { write: (line) => void logs.push(line) },
      });
    };
    const stop = async () => {
      await running?.close();
      running = null;
    };
    await start();
    await use({
      apiUrl: `http://127.0.0.1:${API_PORT}/api`,
      dataDir,
      logs,
      outbox: async () => {
        const text = await readFile(join(dataDir, 'outbox.jsonl'), 'utf8').catch(() => '');
        return text
          .split('\n')
          .filter(Boolean)
          .map((line) => JSON.parse(line));
      },
      stop,
      start,
    });
    await stop();
    await rm(dataDir, { recursive: true, force: true });
  },
  appLogs: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
    await use(lines);
  },
});

export { expect };

/** The in-app dialog: its title and message, and its buttons by text. */
export function dialog(page: Page) {
  const root = page.getByTestId('dialog');
  return {
    root,
    title: root.getByTestId('dialog-title'),
    message: root.getByTestId('dialog-message'),
    press: (text: string) => page.getByTestId(`dialog-button-${text}`).click(),
  };
}

export interface TestUser {
  nome: string;
  email: string;
  senha: string;
}

let counter = 0;
export function newUser(prefix = 'motorista'): TestUser {
  counter += 1;
  return { nome: `Motorista ${counter}`, email: `${prefix}${counter}.${Date.now()}@rodalog.test`, senha: 'segredo123' };
}

/** Registers through the registration screen and waits for the tabs. */
export async function registerThroughScreen(page: Page, user: TestUser): Promise<void> {
  await page.goto('/auth/login');
  await page.getByTestId('login-register').click();
  await page.getByTestId('register-cpfcnpj').fill('123.456.789-09');
  await page.getByTestId('register-name').fill(user.nome);
  await page.getByTestId('register-email').fill(user.email);
  await page.getByTestId('register-password').fill(user.senha);
  await page.getByTestId('register-confirm').fill(user.senha);
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('tab-index')).toBeVisible();
}

/** Signs in through the login screen and waits for the tabs. */
export async function loginThroughScreen(page: Page, user: Pick<TestUser, 'email' | 'senha'>): Promise<void> {
  await page.goto('/auth/login');
  await page.getByTestId('login-email').fill(user.email);
  await page.getByTestId('login-password').fill(user.senha);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('tab-index')).toBeVisible();
}

/** Creates an account straight on the server (for journeys that start signed in elsewhere). */
export async function registerOnServer(backend: Backend, user: TestUser): Promise<void> {
  const response = await fetch(`${backend.apiUrl}/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ nome: user.nome, email: user.email, senha: user.senha }),
  });
  expect(response.status).toBeLessThan(300);
}
