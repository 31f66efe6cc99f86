// What the login form checks; the other account forms' checks are in account-validation.

/** A failed form check: the dialog to show. */
export interface FormProblem {
  title: string;
  message: string;
}

// Characters that show nothing: white space and controls, the format characters (zero-width space and
// joiners, direction marks, the BOM), the other default-ignorable ones (variation selectors, fillers) and
// the blank-looking letters some keyboards offer (Hangul fillers, the braille blank). Written out as ranges:
// the phone's engine is not trusted with Unicode property classes. The server refuses the same set.
const INVISIBLE = new RegExp(
  '[\\s\\u0000-\\u001f\\u007f-\\u009f\\u00ad\\u034f\\u061c\\u115f\\u1160\\u17b4\\u17b5\\u180b-\\u180f' +
    '\\u200b-\\u200f\\u2028-\\u202f\\u205f-\\u206f\\u2800\\u3000\\u3164\\ufe00-\\ufe0f\\ufeff\\uffa0' +
    '\\ufff0-\\ufffb\\u{1bca0}-\\u{1bca3}\\u{1d173}-\\u{1d17a}\\u{e0000}-\\u{e0fff}]',
  'gu',
);

/** A password that is empty or made only of characters that show nothing: the forms read it as blank. */
export function isBlankPassword(password: string): boolean {
  return password.replace(INVISIBLE, '') === '';
}

export function validateLogin(email: string, senha: string): FormProblem | null {
  if (!email.trim()) return { title: 'E-mail obrigatório', message: 'Informe seu e-mail para fazer login.' };
  if (isBlankPassword(senha)) return { title: 'Senha obrigatória', message: 'Informe sua senha para fazer login.' };
  return null;
}

/** How the screens send an e-mail: trimmed and in lower case. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}
