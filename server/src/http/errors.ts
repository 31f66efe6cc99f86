import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDataException, isForeignKeyViolation, isUniqueViolation } from '../db/errors';
import { failure, HttpError } from './envelope';
import { SECURITY_HEADERS } from './security-headers';

interface Classified {
  status: number;
  message: string;
  headers: Record<string, string>;
}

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
  const candidate = error as { statusCode?: unknown; code?: unknown };
  const status = typeof candidate.statusCode === 'number' ? candidate.statusCode : 500;
  if (status >= 400 && status < 500) {
    const code = typeof candidate.code === 'string' ? candidate.code : '';
    return { status, message: FRAMEWORK_MESSAGES[code] ?? 'Requisição inválida.', headers: {} };
  }
  return { status: 500, message: 'Erro interno do servidor.', headers: {} };
}

function answerError(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const { status, message, headers } = classify(error);
  if (status >= 500) request.log.error({ err: error }, 'falha ao atender a requisição');
  else request.log.info({ statusCode: status }, message);
  // Refusals made before routing skip the hooks, so the safety headers are set here too.
  return reply
    .status(status)
    .headers({ ...SECURITY_HEADERS, ...headers })
    .send(failure(message));
}

/**
 * Refusals Fastify makes before routing (a malformed percent-escape in the path, an over-long path parameter) skip
 * the error handler; without this they would answer in Fastify's own English shape, echoing the URL.
 */
export const frameworkErrors = answerError;

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(answerError);
  app.setNotFoundHandler((_request, reply) => reply.status(404).send(failure('Rota não encontrada.')));
}
