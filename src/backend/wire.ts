import { HttpTimeoutError, type HttpClient, type HttpResponse } from '@/platform/http';
import { log } from '@/platform/log';

/**
 * The one wire to the REST API: every request the app sends goes through `createApiClient` (stores, the
 * queue, sharing, the portal and the RPC link), which sets the base URL, JSON, the bearer header and the
 * time-out, parses the answer and classifies every failure.
 */

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * What went wrong, as the callers act on it: `network` and `timeout` (no answer), `server` (5xx, 408, 429
 * or an answer that is not the API's), all retried later; `refused` (any other 4xx: the server said no,
 * never retried); `expired` (a 401 on an authenticated request: the session is over).
 */
export type FailureKind = 'network' | 'timeout' | 'server' | 'refused' | 'expired';

/** A failed request; `message` is the text to show the user. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly body?: unknown,
    readonly kind: FailureKind = status === undefined ? 'network' : classifyStatus(status, false),
    /** From `Retry-After`, when the server asked to wait. */
    readonly retryAfterMs?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const SERVER_ERROR_MESSAGE = 'Ocorreu um erro no servidor.';
export const CONNECTION_FAILED_MESSAGE = 'Não foi possível conectar ao servidor. Verifique sua conexão.';
export const TIMEOUT_MESSAGE = 'Sem resposta do servidor. Verifique sua conexão.';
export const SESSION_EXPIRED_MESSAGE = 'Sua sessão expirou. Entre novamente.';
export const unexpectedAnswerMessage = (status: number) => `Resposta inesperada do servidor (HTTP ${status})`;

/** Default time-outs: an ordinary request, and a large list. */
export const DEFAULT_TIMEOUT_MS = 20_000;
export const DEFAULT_LIST_TIMEOUT_MS = 60_000;

export function classifyStatus(status: number, authenticated: boolean): FailureKind {
  if (status === 401 && authenticated) return 'expired';
  if (status === 408 || status === 429 || status >= 500) return 'server';
  return 'refused';
}

/** Whether a failure may go better later (the request is sent again in a later run). */
export function isRetryable(error: unknown): boolean {
  if (!(error instanceof ApiError)) return true;
  return error.kind === 'network' || error.kind === 'timeout' || error.kind === 'server';
}

/** `Retry-After` in seconds or as an HTTP date, in milliseconds from `now`; undefined when absent or unreadable. */
export function retryAfterMs(value: string | undefined, now: number = Date.now()): number | undefined {
  if (!value) return undefined;
  const seconds = Number(value);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

export interface RequestOptions {
  method?: Method;
  headers?: Record<string, string>;
  data?: unknown;
  /** A large list: the longer time-out. */
  long?: boolean;
  /**
   * A request that checks a password (login, the current password of a change): its 401 is the
   * server's answer to that password, not an ended session.
   */
  passwordCheck?: boolean;
  /** Send and keep the platform's cookies (the portal path). */
  withCredentials?: boolean;
}

type CallOptions = Omit<RequestOptions, 'data' | 'method'>;

export interface Api {
  request<T = unknown>(path: string, options?: RequestOptions): Promise<T>;
  get<T = unknown>(path: string, options?: CallOptions): Promise<T>;
  post<T = unknown>(path: string, body: unknown, options?: CallOptions): Promise<T>;
  put<T = unknown>(path: string, body: unknown, options?: CallOptions): Promise<T>;
  /** A DELETE; `data`, when given, goes as its JSON body (the account deletion sends the password). */
  delete<T = unknown>(path: string, options?: CallOptions & { data?: unknown }): Promise<T>;
}

export interface WireOptions {
  timeoutMs?: number;
  listTimeoutMs?: number;
  /**
   * Called once per 401 on an authenticated request, with the bearer token that request carried, so a late
   * answer to an ended session's request never ends the session that followed it.
   */
  onSessionExpired?: (token: string) => void;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The user-readable message of a failure: body `message`, body `error`, transport, fixed text. */
export function failureMessage(body: unknown, transportMessage?: string): string {
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  return (
    nonEmptyText(record.message) ??
    nonEmptyText(record.error) ??
    nonEmptyText(transportMessage) ??
    SERVER_ERROR_MESSAGE
  );
}

function parseJson(text: string): unknown {
  return text === '' ? null : JSON.parse(text);
}

/** Paths can carry codes and states in their query: the log names the route only. */
const route = (method: string, path: string) => `${method} ${path.split('?')[0]}`;

/** The bearer token a request carries, or null. */
function bearerOf(headers: Record<string, string>): string | null {
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'authorization' && value.startsWith('Bearer ')) return value.slice('Bearer '.length);
  }
  return null;
}

/** The one REST client: base URL + path, JSON in and out, a time-out, one classified failure. No retries. */
export function createApiClient(http: HttpClient, baseUrl: string, options: WireOptions = {}): Api {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const listTimeoutMs = options.listTimeoutMs ?? DEFAULT_LIST_TIMEOUT_MS;

  async function request<T>(path: string, call: RequestOptions = {}): Promise<T> {
    const method = call.method ?? 'GET';
    const headers: Record<string, string> = { Accept: 'application/json' };
    for (const [name, value] of Object.entries(call.headers ?? {})) {
      for (const existing of Object.keys(headers)) {
        if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
      }
      headers[name] = value;
    }
    const hasBody = method === 'POST' || method === 'PUT' || (method === 'DELETE' && call.data !== undefined);
    if (hasBody) headers['Content-Type'] = 'application/json';
    const named = route(method, path);

    let response: HttpResponse;
    try {
      response = await http({
        method,
        url: baseUrl + path,
        headers,
        body: hasBody ? JSON.stringify(call.data ?? {}) : undefined,
        timeoutMs: call.long ? listTimeoutMs : timeoutMs,
        withCredentials: call.withCredentials,
      });
    } catch (error) {
      if (error instanceof HttpTimeoutError) {
        log.error(`[API Error] ${named}: sem resposta em ${error.timeoutMs} ms`);
        throw new ApiError(TIMEOUT_MESSAGE, undefined, undefined, 'timeout');
      }
      log.error(`[API Error] ${named}: sem conexão`, error instanceof Error ? error.message : String(error));
      throw new ApiError(CONNECTION_FAILED_MESSAGE, undefined, undefined, 'network');
    }

    const { status } = response;
    let body: unknown;
    let readable = true;
    try {
      body = parseJson(response.body);
    } catch {
      readable = false;
      body = response.body;
    }

    if (status >= 200 && status <= 299) {
      if (readable) return body as T;
      log.error(`[API Error] ${named} → ${status}: resposta não é JSON`);
      throw new ApiError(unexpectedAnswerMessage(status), status, undefined, 'server');
    }

    const sentToken = bearerOf(headers);
    const kind = classifyStatus(status, sentToken !== null && !call.passwordCheck);
    const wait = retryAfterMs(response.headers['retry-after']);
    log.error(`[API Error] ${named} → ${status}`);
    if (kind === 'expired') {
      if (sentToken !== null) options.onSessionExpired?.(sentToken);
      throw new ApiError(SESSION_EXPIRED_MESSAGE, status, body, kind);
    }
    // A proxy's HTML page is not the API speaking: say what came, never a parser's text.
    const message = readable ? failureMessage(body) : unexpectedAnswerMessage(status);
    throw new ApiError(message, status, body, readable ? kind : kind === 'refused' ? 'refused' : 'server', wait);
  }

  return {
    request,
    get: (path, call) => request(path, { ...call, method: 'GET' }),
    post: (path, body, call) => request(path, { ...call, method: 'POST', data: body }),
    put: (path, body, call) => request(path, { ...call, method: 'PUT', data: body }),
    delete: (path, call) => request(path, { ...call, method: 'DELETE' }),
  };
}

/** The Authorization header of a bearer token, or no headers at all without one. */
export function bearer(token: string | null | undefined): { headers?: Record<string, string> } {
  return token ? { headers: { Authorization: `Bearer ${token}` } } : {};
}

/** Lists come bare or under `data`; anything else is an empty list. */
export function listFromAnswer(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (typeof answer === 'object' && answer !== null) {
    const data = (answer as { data?: unknown }).data;
    if (Array.isArray(data)) return data;
  }
  return [];
}
