import { formatCpfCnpj, normaliseCpfCnpj, validateCpfCnpj } from '@/format/cpf-cnpj';
import { isValidIsoDate, toBrDate, toIsoDate } from '@/format/dates';
import { formatTelefoneInput, telefoneToSend } from '@/format/masks';

import { isBlankPassword, normaliseEmail, type FormProblem } from './login-validation';
import type { ProfileChanges, Usuario } from './user-record';

export { isBlankPassword, normaliseEmail, validateLogin, type FormProblem } from './login-validation';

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
  if (!form.nome.trim() || !form.email.trim() || isBlankPassword(form.senha)) return MISSING;
  const document = validateCpfCnpj(form.cpfCnpj);
  if (document) return { title: document, message: 'Confira os dígitos do CPF ou do CNPJ.' };
  if (form.senha !== form.confirmacao) return MISMATCH;
  if (form.senha.length < 6) return WEAK;
  return null;
}

/** What the registration sends. */
export interface Registration {
  nome: string;
  email: string;
  senha: string;
  cpfcnpj: string;
}

export function registration(form: RegistrationForm): Registration {
  return {
    nome: form.nome.trim(),
    email: normaliseEmail(form.email),
    senha: form.senha,
    cpfcnpj: normaliseCpfCnpj(form.cpfCnpj),
  };
}

export function validatePasswordResetRequest(email: string): FormProblem | null {
  if (!email.trim()) {
    return { title: 'E-mail obrigatório', message: 'Informe seu e-mail para recuperar a senha.' };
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
    return { title: 'Código obrigatório', message: 'Informe o código recebido por e-mail.' };
  }
  if (isBlankPassword(form.novaSenha) || isBlankPassword(form.confirmacao)) {
    return { title: 'Senhas obrigatórias', message: 'Preencha ambos os campos de senha.' };
  }
  if (form.novaSenha !== form.confirmacao) return MISMATCH;
  if (form.novaSenha.length < 6) return WEAK;
  return null;
}

/** The edit-profile form as typed (masked texts; the licence expiry as dd/mm/aaaa). */
export interface ProfileForm {
  nome: string;
  telefone: string;
  cpfcnpj: string;
  cnhValidade: string;
  senhaAtual: string;
  novaSenha: string;
  confirmacao: string;
}

const profileProblem = (message: string): FormProblem => ({ title: 'Erro', message });

/** Whether the form asks for a new password: anything typed in either field. */
export const wantsPasswordChange = (form: Pick<ProfileForm, 'novaSenha' | 'confirmacao'>) =>
  form.novaSenha !== '' || form.confirmacao !== '';

/**
 * The first problem of the profile form. Only fully empty password fields mean "keep the password"; a new
 * password of blanks is refused, and a change needs the current password.
 */
export function validateProfile(form: ProfileForm): FormProblem | null {
  if (!form.nome.trim()) return profileProblem('O nome não pode ficar vazio.');
  if (form.cpfcnpj.trim() && validateCpfCnpj(form.cpfcnpj)) return profileProblem('CPF/CNPJ inválido.');
  if (form.cnhValidade.trim() && !isValidIsoDate(toIsoDate(form.cnhValidade))) {
    return profileProblem('Validade da CNH inválida. Use dd/mm/aaaa.');
  }
  if (wantsPasswordChange(form)) {
    if (isBlankPassword(form.novaSenha)) return profileProblem('A nova senha não pode ficar em branco.');
    if (form.novaSenha.length < 6) return profileProblem('A nova senha precisa ter no mínimo 6 caracteres.');
    if (form.novaSenha !== form.confirmacao) {
      return profileProblem('A nova senha e a confirmação não coincidem.');
    }
    if (isBlankPassword(form.senhaAtual)) return profileProblem('Informe a senha atual para alterar a senha.');
  }
  return null;
}

// A login answer is kept as received, so its fields may be numbers or missing.
const fieldText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The user record's texts as the profile form shows them; missing fields are empty. */
export function profileFields(usuario: Usuario) {
  const cnh = fieldText(usuario.cnh_validade);
  return {
    nome: fieldText(usuario.nome),
    telefone: formatTelefoneInput(fieldText(usuario.telefone)),
    email: fieldText(usuario.email),
    cpfcnpj: formatCpfCnpj(fieldText(usuario.cpfcnpj)),
    cnhValidade: isValidIsoDate(cnh) ? toBrDate(cnh) : '',
  };
}

/**
 * What the profile form sends: the name trimmed, and each other field only when it differs from what the
 * form was filled with, so a stored value the form cannot show as it is (a phone with its country code, a
 * document from before the checks) is never rewritten by a save of something else. An emptied field goes as
 * "" (or null for the date), which clears it on the server.
 */
export function profileChanges(form: ProfileForm, stored: Usuario): ProfileChanges {
  const shown = profileFields(stored);
  const changes: ProfileChanges = { nome: form.nome.trim() };
  if (form.telefone !== shown.telefone) changes.telefone = telefoneToSend(form.telefone);
  if (form.cpfcnpj !== shown.cpfcnpj) changes.cpfcnpj = normaliseCpfCnpj(form.cpfcnpj);
  if (form.cnhValidade !== shown.cnhValidade) {
    changes.cnh_validade = form.cnhValidade.trim() ? toIsoDate(form.cnhValidade) : null;
  }
  return changes;
}

/** The account deletion asks for the password: a blank one is refused before anything is sent. */
export function validateAccountDeletion(senha: string): FormProblem | null {
  if (isBlankPassword(senha)) {
    return { title: 'Senha obrigatória', message: 'Informe sua senha para excluir a conta.' };
  }
  return null;
}
