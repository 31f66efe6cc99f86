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

export function validateRegistration(form: RegistrationForm): FormProblem | null {
  if (!form.cpfCnpj.trim()) return MISSING;
  if (!form.nome.trim() || !form.email.trim() || !form.senha.trim()) return MISSING;
  if (form.senha !== form.confirmacao) return { title: 'Senhas não conferem', message: 'As senhas digitadas são diferentes.' };
  if (form.senha.length < 6) return { title: 'Senha fraca', message: 'A senha deve ter no mínimo 6 caracteres.' };
  return null;
}

/** How the screens send an e-mail: trimmed and in lower case. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The message of a failure, or the screen's own text when it carries none. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}
