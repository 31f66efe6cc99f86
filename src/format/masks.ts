import { onlyDigits } from './numbers';

export { onlyDigits };

/**
 * A phone as it is typed: "(00) 0000-0000" at ten digits, "(00) 00000-0000" from eleven (later digits are
 * dropped), the bare digits below ten. Punctuation typed or deleted by hand never survives a new pass.
 */
export function formatTelefoneInput(text: string): string {
  const digits = onlyDigits(text);
  if (digits.length < 10) return digits;
  if (digits.length === 10) return digits.replace(/(\d{2})(\d{4})(\d{4})/, '($1) $2-$3');
  return digits.slice(0, 11).replace(/(\d{2})(\d{5})(\d{4})/, '($1) $2-$3');
}

// The display mask lives with the CPF/CNPJ rules; kept here for the screens that import it from the masks.
export { formatCpfCnpj } from './cpf-cnpj';
