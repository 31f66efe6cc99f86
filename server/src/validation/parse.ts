import { z, type ZodErrorMap, type ZodTypeAny } from 'zod';
import { badRequest } from '../http/envelope';

const TYPE_NAMES: Record<string, string> = {
  string: 'um texto',
  number: 'um número',
  integer: 'um número inteiro',
  boolean: 'verdadeiro ou falso',
  object: 'um objeto',
  array: 'uma lista',
  null: 'nulo',
};

function fieldOf(path: (string | number)[]): string {
  return path.length === 0 ? 'O corpo da requisição' : `O campo "${path.join('.')}"`;
}

// Messages given on a schema win over these; these cover zod's defaults in Portuguese, never echoing the value.
const portugueseErrors: ZodErrorMap = (issue) => {
  const field = fieldOf(issue.path);
  switch (issue.code) {
    case z.ZodIssueCode.invalid_type:
      if (issue.received === 'undefined') {
        return { message: issue.path.length === 0 ? 'Corpo da requisição ausente.' : `${field} é obrigatório.` };
      }
      return { message: `${field} deve ser ${TYPE_NAMES[issue.expected] ?? issue.expected}.` };
    case z.ZodIssueCode.too_small:
      if (issue.type === 'string') return { message: `${field} deve ter ao menos ${String(issue.minimum)} caractere(s).` };
      if (issue.type === 'array') return { message: `${field} deve ter ao menos ${String(issue.minimum)} item(ns).` };
      return { message: `${field} deve ser no mínimo ${String(issue.minimum)}.` };
    case z.ZodIssueCode.too_big:
      if (issue.type === 'string') return { message: `${field} deve ter no máximo ${String(issue.maximum)} caracteres.` };
      if (issue.type === 'array') return { message: `${field} deve ter no máximo ${String(issue.maximum)} itens.` };
      return { message: `${field} deve ser no máximo ${String(issue.maximum)}.` };
    case z.ZodIssueCode.invalid_enum_value:
      return { message: `${field} deve ser um de: ${issue.options.join(', ')}.` };
    case z.ZodIssueCode.not_finite:
      return { message: `${field} deve ser um número finito.` };
    case z.ZodIssueCode.invalid_string:
      return { message: `${field} tem formato inválido.` };
    default:
      return { message: `${field} é inválido.` };
  }
};

// NUL and unpaired surrogates: PostgreSQL refuses them and SQLite mangles them, so neither engine may see one.
const UNSTORABLE = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Whether any text inside the value (keys included) could not be stored as it is. */
export function hasUnstorableText(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return UNSTORABLE.test(value);
  if (typeof value !== 'object' || value === null || depth > 20) return false;
  return Object.entries(value).some(([key, entry]) => UNSTORABLE.test(key) || hasUnstorableText(entry, depth + 1));
}

/** Parses untrusted input; the first problem becomes a 400 with a Portuguese message. */
export function parse<S extends ZodTypeAny>(schema: S, value: unknown): z.output<S> {
  if (hasUnstorableText(value)) throw badRequest('O texto enviado contém caracteres inválidos.');
  const result = schema.safeParse(value, { errorMap: portugueseErrors });
  if (result.success) return result.data;
  const first = result.error.issues[0];
  throw badRequest(first?.message ?? 'Dados inválidos.');
}
