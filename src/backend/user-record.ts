import { isRecord } from '@/lib/values';

/** The signed-in user as the server describes it; the login answer may carry more fields. */
export interface Usuario {
  id?: string | number;
  nome?: string;
  email?: string;
  cpfcnpj?: string;
  telefone?: string;
  fotoPerfil?: unknown;
  /** The driver's licence expiry, YYYY-MM-DD, or null. */
  cnh_validade?: string | null;
  [field: string]: unknown;
}

/**
 * What a profile save sends (`PUT /users/profile`): the name always, every other field only when it changed
 * (an empty text clears it on the server; a field left out keeps what the server holds).
 */
export interface ProfileChanges {
  nome: string;
  telefone?: string;
  cpfcnpj?: string;
  /** YYYY-MM-DD, or null to clear it. */
  cnh_validade?: string | null;
}

const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/** A profile answer's `data`, reduced to the fields of the user record. */
export function userFromProfile(data: Record<string, unknown>): Usuario {
  return {
    id: typeof data.id === 'number' || typeof data.id === 'string' ? data.id : undefined,
    nome: optionalText(data.nome),
    email: optionalText(data.email),
    cpfcnpj: optionalText(data.cpfcnpj),
    telefone: optionalText(data.telefone),
    fotoPerfil: data.fotoPerfil,
    cnh_validade: typeof data.cnh_validade === 'string' && data.cnh_validade !== '' ? data.cnh_validade : null,
  };
}

/** The message of an answer, when it carries one as text. */
export function answerMessage(answer: unknown): string | undefined {
  return isRecord(answer) && typeof answer.message === 'string' ? answer.message : undefined;
}
