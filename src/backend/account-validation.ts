import { onlyDigits } from '@/format/masks';

import type { ProfileChanges } from './session-store';
import type { Usuario } from './user-record';

/** A failed form check: the dialog to show. */
export interface FormProblem {
  title: string;
  message: string;
}

export function validateLogin(email: string, senha: string): FormProblem | null {
  if (!email.trim()) return { title: 'Email obrigatório', message: 'Informe seu email para fazer login.' };
  if (!senha.trim()) return { title: 'Senha obrigatória', message: 'Informe sua senha para fazer login.' };
  return null;
}

export interface RegistrationForm {
  cpfCnpj: string;
  nome: string;
  email: string;
  senha: string;
  confirmacao: string;
}

const MISSING = { title: 'Campos obrigatórios', message: 'Preencha todos os campos.' };
const MISMATCH = { title: 'Senhas não conferem', message: 'As senhas digitadas são diferentes.' };
const WEAK = { title: 'Senha fraca', message: 'A senha deve ter no mínimo 6 caracteres.' };

export function validateRegistration(form: RegistrationForm): FormProblem | null {
  if (!form.cpfCnpj.trim()) return MISSING;
  if (!form.nome.trim() || !form.email.trim() || !form.senha.trim()) return MISSING;
  if (form.senha !== form.confirmacao) return MISMATCH;
  if (form.senha.length < 6) return WEAK;
  return null;
}

/** How the screens send an e-mail: trimmed and in lower case. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function validatePasswordResetRequest(email: string): FormProblem | null {
  if (!email.trim()) {
    return { title: 'Email obrigatório', message: 'Informe seu email para recuperar a senha.' };
  }
  return null;
}

export interface PasswordResetForm {
  codigo: string;
  novaSenha: string;
  confirmacao: string;
}

// The code is not checked for digits or length: the server is the judge of it.
export function validatePasswordReset(form: PasswordResetForm): FormProblem | null {
  if (!form.codigo.trim()) {
    return { title: 'Código obrigatório', message: 'Informe o código recebido por email.' };
  }
  if (!form.novaSenha.trim() || !form.confirmacao.trim()) {
    return { title: 'Senhas obrigatórias', message: 'Preencha ambos os campos de senha.' };
  }
  if (form.novaSenha !== form.confirmacao) return MISMATCH;
  if (form.novaSenha.length < 6) return WEAK;
  return null;
}

export interface ProfileForm {
  nome: string;
  telefone: string;
  novaSenha: string;
  confirmacao: string;
}

const profileProblem = (message: string): FormProblem => ({ title: 'Erro', message });

// Blank passwords count as typed: only fully empty fields mean "keep the password".
export function validateProfile(form: ProfileForm): FormProblem | null {
  if (!form.nome.trim()) return profileProblem('O nome não pode ficar vazio.');
  if (form.novaSenha || form.confirmacao) {
    if (form.novaSenha.length < 6) return profileProblem('A nova senha precisa ter no mínimo 6 caracteres.');
    if (form.novaSenha !== form.confirmacao) {
      return profileProblem('A nova senha e a confirmação não coincidem.');
    }
  }
  return null;
}

/** What the profile form sends: the name trimmed, the phone without its mask, a new password only when typed. */
export function profileChanges(form: ProfileForm): ProfileChanges {
  return { nome: form.nome.trim(), telefone: onlyDigits(form.telefone), novaSenha: form.novaSenha || null };
}

// A login answer is kept as received, so its fields may be numbers or missing.
const fieldText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The user record's texts as the profile form shows them; missing fields are empty. */
export function profileFields(usuario: Usuario) {
  return {
    nome: fieldText(usuario.nome),
    telefone: fieldText(usuario.telefone),
    email: fieldText(usuario.email),
    cpfcnpj: fieldText(usuario.cpfcnpj),
  };
}
