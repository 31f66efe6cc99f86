import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDataException, isDiskFull, isForeignKeyViolation, isUniqueViolation } from '../db/errors';
import { failure, HttpError } from './envelope';

interface Classified {
  status: number;
  message: string;
  headers: Record<string, string>;
}

export const DISK_FULL_MESSAGE = 'O servidor está sem espaço para guardar dados. Tente novamente mais tarde.';

/** Every answer of the server says its content type is the one to use; browsers must not guess another. */
export const NOSNIFF = { 'x-content-type-options': 'nosniff' } as const;

// Fastify's own refusals of a request, in the words the app shows.
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'O corpo da requisição excede o limite de 1 MiB.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de conteúdo não suportado. Envie application/json.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'JSON malformado no corpo da requisição.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Corpo da requisição vazio.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Tamanho do corpo da requisição inválido.',
  FST_ERR_BAD_URL: 'URL inválida.',
  FST_ERR_MAX_PARAM_LENGTH: 'Parâmetro da URL longo demais.',
};

function classify(error: unknown): Classified {
  if (error instanceof HttpError) {
    return { status: error.statusCode, message: error.message, headers: error.headers };
  }
  // Validation stops bad values before SQL; these are the last guard so that a miss is a 4xx, not a crash.
  if (isUniqueViolation(error)) return { status: 409, message: 'Registro duplicado.', headers: {} };
  if (isForeignKeyViolation(error)) return { status: 404, message: 'Registro não encontrado.', headers: {} };
  if (isDataException(error)) return { status: 400, message: 'Valor fora do intervalo aceito.', headers: {} };
  if (isDiskFull(error)) return { status: 503, message: DISK_FULL_MESSAGE, headers: { 'retry-after': '60' } };
  const candidate = error as { statusCode?: unknown; code?: unknown };
  const status = typeof candidate.statusCode === 'number' ? candidate.statusCode : 500;
  if (status >= 400 && status < 500) {
    const code = typeof candidate.code === 'string' ? candidate.code : '';
    return { status, message: FRAMEWORK_MESSAGES[code] ?? 'Requisição inválida.', headers: {} };
  }
  return { status: 500, message: 'Erro interno do servidor.', headers: {} };
}

function answerError(
  error: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
  onDiskFull: () => void = () => {},
): FastifyReply {
  const { status, message, headers } = classify(error);
  if (isDiskFull(error)) {
    onDiskFull();
    request.log.error({ err: error }, 'sem espaço em disco');
  } else if (status >= 500) request.log.error({ err: error }, 'falha ao atender a requisição');
  else request.log.info({ statusCode: status }, message);
  return reply
    .status(status)
    .headers({ ...NOSNIFF, ...headers })
    .send(failure(message));
}

/**
 * Refusals Fastify makes before routing (a malformed percent-escape in the path, an over-long path parameter) skip
 * the error handler; without this they would answer in Fastify's own English shape, echoing the URL.
 */
export const frameworkErrors = (error: unknown, request: FastifyRequest, reply: FastifyReply) =>
  answerError(error, request, reply);

export function installErrorHandling(app: FastifyInstance, onDiskFull: () => void): void {
  app.setErrorHandler((error, request, reply) => answerError(error, request, reply, onDiskFull));
  app.setNotFoundHandler((_request, reply) => reply.status(404).send(failure('Rota não encontrada.')));
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(NOSNIFF);
    return payload;
  });
}
