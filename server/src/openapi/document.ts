import type { ZodTypeAny } from 'zod';
import { zodToJsonSchema } from 'zod-to-json-schema';
import { OPERATIONS, type Operation } from './catalogue';

type Schema = Record<string, unknown>;

/**
 * JSON Schema (the dialect OpenAPI 3.1 uses) of a zod schema. Requests are described by what they accept
 * (the input side of transforms); unknown fields are ignored by the server, so they are allowed here unless the
 * schema is strict.
 */
export function jsonSchemaOf(schema: ZodTypeAny): Schema {
  const converted = zodToJsonSchema(schema, {
    // Draft 7 output is also valid in the 2020-12 dialect of OpenAPI 3.1 for everything these schemas use.
    target: 'jsonSchema7',
    $refStrategy: 'none',
    effectStrategy: 'input',
    removeAdditionalStrategy: 'strict',
  }) as Schema;
  delete converted.$schema;
  return converted;
}

const failure: Schema = {
  type: 'object',
  properties: { success: { const: false }, data: { type: 'null' }, message: { type: 'string', minLength: 1 } },
  required: ['success', 'data', 'message'],
};

function envelope(data: ZodTypeAny | null, success: boolean): Schema {
  return {
    type: 'object',
    properties: {
      success: { const: success },
      data: data ? jsonSchemaOf(data) : { type: 'null' },
      message: { type: 'string' },
    },
    required: ['success', 'data', 'message'],
    additionalProperties: false,
  };
}

const REASONS: Record<number, string> = {
  200: 'OK',
  201: 'Criado',
  400: 'Requisição inválida',
  401: 'Sem sessão válida',
  403: 'Sem permissão para isso',
  404: 'Não encontrado (ou não visível para o usuário)',
  409: 'Conflito',
  410: 'O `since` é mais antigo que a retenção: faça uma leitura completa',
  429: 'Muitas tentativas',
  503: 'Servidor indisponível: banco de dados fora do ar, ou sem espaço para guardar dados',
};

const htmlPage = { 'text/html': { schema: { type: 'string' } } };

/** `/vehicles/:id` as OpenAPI writes it: `/vehicles/{id}`. */
export const openApiPath = (path: string) => path.replace(/:(\w+)/g, '{$1}');

function parameters(operation: Operation): Schema[] {
  const inPath = [...operation.path.matchAll(/:(\w+)/g)].map((match) => match[1] as string);
  const named = operation.params ? ((jsonSchemaOf(operation.params).properties ?? {}) as Record<string, Schema>) : {};
  const pathParameters = inPath.map((name) => ({
    name,
    in: 'path',
    required: true,
    schema: named[name] ?? { type: 'integer', minimum: 1, maximum: 2_147_483_647 },
  }));
  const query = operation.query ? jsonSchemaOf(operation.query) : { properties: {} };
  const requiredInQuery = new Set((query.required ?? []) as string[]);
  const queryParameters = Object.entries((query.properties ?? {}) as Record<string, Schema>).map(([name, schema]) => ({
    name,
    in: 'query',
    required: requiredInQuery.has(name),
    schema,
  }));
  return [...pathParameters, ...queryParameters];
}

function describe(operation: Operation): Schema {
  const format = operation.format ?? 'envelope';
  const responses: Record<string, Schema> = {};
  for (const [status, data] of Object.entries(operation.answers)) {
    const code = Number(status);
    let content: Schema;
    if (format === 'html') content = htmlPage;
    else if (operation.path === '/openapi.json')
      content = { 'application/json': { schema: { type: 'object', required: ['openapi', 'paths'] } } };
    else if (format === 'bare' && data) content = { 'application/json': { schema: jsonSchemaOf(data) } };
    else content = { 'application/json': { schema: envelope(data, code < 400) } };
    responses[status] = { description: REASONS[code] ?? String(code), content };
  }
  // Any write may find the disk full.
  const writes = operation.method !== 'get' ? [503] : [];
  const refusals = [...new Set([...operation.refusals, ...(operation.auth ? [401] : []), ...writes])].sort();
  for (const status of refusals) {
    responses[String(status)] = {
      description: REASONS[status] ?? String(status),
      content: format === 'html' ? htmlPage : { 'application/json': { schema: failure } },
    };
  }
  return {
    tags: [operation.tag],
    summary: operation.summary,
    operationId: `${operation.method}${operation.path.replace(/[^A-Za-z0-9]+(\w)?/g, (_, next: string | undefined) => (next ?? '').toUpperCase())}`,
    ...(operation.auth ? { security: [{ bearer: [] }] } : { security: [] }),
    parameters: parameters(operation),
    ...(operation.body
      ? { requestBody: { required: true, content: { 'application/json': { schema: jsonSchemaOf(operation.body) } } } }
      : {}),
    responses,
  };
}

/** The OpenAPI 3.1 document of the REST API, built once from the route catalogue. */
export function buildOpenApiDocument(operations: Operation[] = OPERATIONS): Schema {
  const paths: Record<string, Record<string, unknown>> = {};
  for (const operation of operations) {
    const path = openApiPath(operation.path);
    // A route outside `/api` names its own server: the root of the same origin.
    const root = operation.outsideApi ? { servers: [{ url: '/' }] } : undefined;
    paths[path] = { ...paths[path], ...root, [operation.method]: describe(operation) };
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Rodalog API',
      version: '1.0.0',
      description:
        'A API REST do servidor de referência do Rodalog. Respostas no envelope { success, data, message }; ' +
        'falhas com success: false, data: null e uma message em português. As listas aceitam limit, cursor e ' +
        'since e então respondem { items, next_cursor, deleted, server_time }.',
    },
    servers: [{ url: '/api' }],
    components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } } },
    paths,
  };
}
