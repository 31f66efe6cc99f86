import { isRecord } from '@/lib/values';

/** The signed-in user as the server describes it; the login answer may carry more fields. */
export interface Usuario {
  id?: string | number;
  nome?: string;
  email?: string;
  cpfcnpj?: string;
  telefone?: string;
  fotoPerfil?: unknown;
  [field: string]: unknown;
}

const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/** A profile answer's `data`, reduced to the six fields of the user record. */
export function userFromProfile(data: Record<string, unknown>): Usuario {
  return {
    id: typeof data.id === 'number' || typeof data.id === 'string' ? data.id : undefined,
    nome: optionalText(data.nome),
    email: optionalText(data.email),
    cpfcnpj: optionalText(data.cpfcnpj),
    telefone: optionalText(data.telefone),
    fotoPerfil: data.fotoPerfil,
  };
}

/** The message of an answer, when it carries one as text. */
export function answerMessage(answer: unknown): string | undefined {
  return isRecord(answer) && typeof answer.message === 'string' ? answer.message : undefined;
}
