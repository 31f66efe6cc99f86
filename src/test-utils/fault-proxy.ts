import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * What the proxy does to one request:
 * - `drop-request`: never forwarded; the connection is closed without an answer;
 * - `drop-answer`: forwarded, so the server commits it, then the answer is thrown away and the
 *   connection closed;
 * - `status`: answered by the proxy with that status (500 unless given), never forwarded;
 * - `delay`: forwarded after `ms`, answer passed on;
 * - `reset`: the connection is reset (RST) before anything is forwarded.
 */
export type Fault =
  | { kind: 'drop-request' }
  | { kind: 'drop-answer' }
  | { kind: 'status'; status?: number }
  | { kind: 'delay'; ms: number }
  | { kind: 'reset' };

export interface FaultRule {
  /** Any method when absent. */
  method?: string;
  /** The path without its query: exact text or a pattern; any path when absent. */
  path?: string | RegExp;
  fault: Fault;
  /** Applies to this many matching requests, then drops out; to every one when absent. */
  times?: number;
}

export interface ProxiedRequest {
  method: string;
  path: string;
  /** The fault applied, or "pass". */
  fault: Fault['kind'] | 'pass';
}

export interface FaultProxy {
  /** The proxy's origin; the REST base is `url + "/api"`. */
  url: string;
  /** Adds a rule after the existing ones (the first matching rule wins); returns its removal. */
  add(rule: FaultRule): () => void;
  /** Removes every rule: from now on requests pass. */
  clear(): void;
  /** Every request seen, in arrival order. */
  readonly requests: ProxiedRequest[];
  /** Takes no more connections, as a stopped server does (a connection is refused), until `start`. */
  stop(): Promise<void>;
  /** Takes connections again, on the same port. */
  start(): Promise<void>;
  close(): Promise<void>;
}

interface LiveRule extends FaultRule {
  left: number;
}

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method && rule.method.toUpperCase() !== method) return false;
  if (rule.path === undefined) return true;
  return typeof rule.path === 'string' ? rule.path === path : rule.path.test(path);
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** A loopback HTTP proxy in front of `target` whose faults tests switch while it runs. */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  let rules: LiveRule[] = [];
  const requests: ProxiedRequest[] = [];
  const sockets = new Set<Socket>();

  function take(method: string, path: string): Fault | null {
    const rule = rules.find((candidate) => candidate.left > 0 && matches(candidate, method, path));
    if (!rule) return null;
    rule.left -= 1;
    return rule.fault;
  }

  function pass(
    request: IncomingMessage,
    body: Buffer,
    deliver: (status: number, headers: IncomingMessage['headers'], answer: Buffer) => void,
    fail: () => void,
  ) {
    const outgoing = forward(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: request.method,
        path: request.url,
        headers: { ...request.headers, host: upstream.host, connection: 'close' },
      },
      (answer) => {
        readBody(answer).then((text) => deliver(answer.statusCode ?? 502, answer.headers, text), fail);
      },
    );
    outgoing.on('error', fail);
    outgoing.end(body);
  }

  async function handle(request: IncomingMessage, response: ServerResponse) {
    const method = (request.method ?? 'GET').toUpperCase();
    const path = new URL(request.url ?? '/', 'http://proxy').pathname;
    const body = await readBody(request);
    const fault = take(method, path);
    requests.push({ method, path, fault: fault?.kind ?? 'pass' });
    const socket = request.socket;
    const relay = (status: number, headers: IncomingMessage['headers'], answer: Buffer) => {
      const { connection: _connection, 'transfer-encoding': _encoding, ...kept } = headers;
      response.writeHead(status, { ...kept, 'content-length': String(answer.length) });
      response.end(answer);
    };
    const broken = () => socket.destroy();

    switch (fault?.kind) {
      case undefined:
        return pass(request, body, relay, broken);
      case 'drop-request':
        socket.end();
        return;
      case 'reset':
        socket.resetAndDestroy();
        return;
      case 'status': {
        const text = JSON.stringify({ success: false, message: 'Falha simulada' });
        response.writeHead(fault.status ?? 500, { 'content-type': 'application/json' });
        response.end(text);
        return;
      }
      case 'drop-answer':
        // The answer is read whole first, so the server has finished the request.
        return pass(request, body, () => socket.destroy(), broken);
      case 'delay':
        setTimeout(() => pass(request, body, relay, broken), fault.ms);
        return;
    }
  }

  const server = createServer((request, response) => {
    handle(request, response).catch(() => request.socket.destroy());
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const stop = () =>
    new Promise<void>((resolve) => {
      if (!server.listening) return resolve();
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });

  return {
    url: `http://127.0.0.1:${port}`,
    add(rule) {
      const live: LiveRule = { ...rule, left: rule.times ?? Infinity };
      rules = [...rules, live];
      return () => {
        rules = rules.filter((candidate) => candidate !== live);
      };
    },
    clear() {
      rules = [];
    },
    requests,
    stop,
    start: () =>
      new Promise<void>((resolve) => {
        if (server.listening) return resolve();
        server.listen(port, '127.0.0.1', resolve);
      }),
    close: stop,
  };
}
