/** One HTTP exchange; the body is read whole. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Send and keep the platform's cookies for this host (the portal path). */
  withCredentials?: boolean;
  /** Gives up after this long (headers and body), failing with `HttpTimeoutError`; none when absent. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

export type HttpClient = (request: HttpRequest) => Promise<HttpResponse>;

/** The server did not answer in time; the request may or may not have reached it. */
export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`sem resposta em ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export const http: HttpClient = async (request) => {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    request.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeoutMs);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      credentials: request.withCredentials ? 'include' : 'same-origin',
      signal: controller.signal,
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    // The body counts toward the time-out: a server that sends headers and then stalls is silent too.
    return { status: response.status, statusText: response.statusText, headers, body: await response.text() };
  } catch (error) {
    if (timedOut) throw new HttpTimeoutError(request.timeoutMs ?? 0);
    throw error;
  } finally {
    clearTimeout(timer);
  }
};
