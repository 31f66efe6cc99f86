import { onlyDigits } from './numbers';

export { onlyDigits };

/** A national number: "(00) 0000-0000" at ten digits, "(00) 00000-0000" at eleven, the bare digits below ten. */
function nationalPhone(digits: string): string {
  if (digits.length < 10) return digits;
  if (digits.length === 10) return digits.replace(/(\d{2})(\d{4})(\d{4})/, '($1) $2-$3');
  return digits.slice(0, 11).replace(/(\d{2})(\d{5})(\d{4})/, '($1) $2-$3');
}

/**
 * A number written with its country code: a leading "+", or Brazil's 55 before a full national number
 * (a twelfth digit typed after any other national number is dropped, as before).
 */
function isInternational(text: string, digits: string): boolean {
  return text.trim().startsWith('+') || (digits.length > 11 && digits.startsWith('55'));
}

/**
 * A phone as it is typed: "(00) 0000-0000" at ten digits, "(00) 00000-0000" from eleven (later digits are
 * dropped), the bare digits below ten. A number with its country code (a leading "+", or 55 and twelve or
 * thirteen digits) keeps it: "+55 (11) 98765-4321". Punctuation typed or deleted by hand never survives a new pass.
 */
export function formatTelefoneInput(text: string): string {
  const digits = onlyDigits(text);
  if (!isInternational(text, digits)) return nationalPhone(digits);
  const country = digits.slice(0, 2);
  const national = digits.slice(2, 13);
  return national ? `+${country} ${nationalPhone(national)}` : `+${country}`;
}

/** What the profile sends for a typed phone: its digits, with the "+" of a country code; "" clears it. */
export function telefoneToSend(text: string): string {
  const digits = onlyDigits(text);
  if (!digits) return '';
  return isInternational(text, digits) ? `+${digits.slice(0, 13)}` : digits.slice(0, 11);
}

// The display mask lives with the CPF/CNPJ rules; kept here for the screens that import it from the masks.
export { formatCpfCnpj } from './cpf-cnpj';
