import type { FastifyRequest } from 'fastify';

// Query parameters that carry a secret: portal codes and states, tokens, and anything password-like.
const SECRET_PARAMS = new Set([
  'code',
  'state',
  'token',
  'sessiontoken',
  'app_session_id',
  'access_token',
  'senha',
  'password',
  'nova_senha',
  'codigo',
  'csrf',
  'code_verifier',
  'credential',
]);

export const REDACTED = '[redacted]';

/** The URL as it may be logged: path kept, secret query values replaced. */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const params = new URLSearchParams(url.slice(mark + 1));
  let changed = false;
  for (const key of new Set(params.keys())) {
    if (SECRET_PARAMS.has(key.toLowerCase())) {
      params.set(key, REDACTED);
      changed = true;
    }
  }
  return changed ? `${url.slice(0, mark)}?${params.toString()}` : url;
}

/** Pino settings shared by every log line of the server. */
export function loggerOptions(level: string, stream: { write(line: string): void } | undefined) {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'res.headers["set-cookie"]',
        '*.senha',
        '*.nova_senha',
        '*.senha_atual',
        '*.credential',
        '*.code_verifier',
        '*.password',
        '*.token',
        '*.codigo',
        '*.code',
        '*.state',
        '*.app_session_id',
      ],
      censor: REDACTED,
    },
    serializers: {
      req(request: FastifyRequest) {
        return {
          method: request.method,
          url: redactUrl(request.url),
          remoteAddress: request.ip,
        };
      },
    },
  };
}
