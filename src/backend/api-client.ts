import type { HttpClient } from '@/platform/http';
import { log } from '@/platform/log';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestOptions {
  method?: Method;
  headers?: Record<string, string>;
  data?: unknown;
}

/** A failed request; `message` is the text to show the user. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const SERVER_ERROR_MESSAGE = 'Ocorreu um erro no servidor.';

export interface Api {
  request<T = unknown>(path: string, options?: RequestOptions): Promise<T>;
  get<T = unknown>(path: string, options?: Omit<RequestOptions, 'data' | 'method'>): Promise<T>;
  post<T = unknown>(path: string, body: unknown, options?: Omit<RequestOptions, 'data' | 'method'>): Promise<T>;
  put<T = unknown>(path: string, body: unknown, options?: Omit<RequestOptions, 'data' | 'method'>): Promise<T>;
  delete<T = unknown>(path: string, options?: Omit<RequestOptions, 'data' | 'method'>): Promise<T>;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The user-readable message of a failure: body `message`, body `error`, transport, fixed text. */
export function failureMessage(body: unknown, transportMessage?: string): string {
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  return (
    nonEmptyText(record.message) ?? nonEmptyText(record.error) ?? nonEmptyText(transportMessage) ?? SERVER_ERROR_MESSAGE
  );
}

function parseJson(text: string): unknown {
  return text === '' ? null : JSON.parse(text);
}

export const CONNECTION_FAILED_MESSAGE = 'Não foi possível conectar ao servidor. Verifique sua conexão.';

/** The one REST client: base URL + path, JSON in and out, one message per failure. No retries. */
export function createApiClient(http: HttpClient, baseUrl: string): Api {
  async function request<T>(path: string, options: RequestOptions = {}): Promise<T> {
    const method = options.method ?? 'GET';
    const headers: Record<string, string> = { Accept: 'application/json' };
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      for (const existing of Object.keys(headers)) {
        if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
      }
      headers[name] = value;
    }
    const hasBody = method === 'POST' || method === 'PUT';
    if (hasBody) headers['Content-Type'] = 'application/json';

    let response;
    try {
      response = await http({
        method,
        url: baseUrl + path,
        headers,
        body: hasBody ? JSON.stringify(options.data ?? {}) : undefined,
      });
    } catch (error) {
      const transport = error instanceof Error && error.message ? CONNECTION_FAILED_MESSAGE : undefined;
      log.error(`[API Error] no endpoint ${path}:`, error instanceof Error ? error.message : String(error));
      throw new ApiError(failureMessage(undefined, transport));
    }

    if (response.status >= 200 && response.status <= 299) {
      try {
        return parseJson(response.body) as T;
      } catch {
        log.error(`[API Error] no endpoint ${path}:`, 'resposta não é JSON');
        throw new ApiError('Resposta inválida do servidor', response.status);
      }
    }

    let body: unknown;
    try {
      body = parseJson(response.body);
    } catch {
      body = response.body;
    }
    log.error(`[API Error] no endpoint ${path}:`, response.body === '' ? `status ${response.status}` : body);
    throw new ApiError(failureMessage(body), response.status, body);
  }

  return {
    request,
    get: (path, options) => request(path, { ...options, method: 'GET' }),
    post: (path, body, options) => request(path, { ...options, method: 'POST', data: body }),
    put: (path, body, options) => request(path, { ...options, method: 'PUT', data: body }),
    delete: (path, options) => request(path, { ...options, method: 'DELETE' }),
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
