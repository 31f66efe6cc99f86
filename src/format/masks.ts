/** The digits of a text, in order. */
export function onlyDigits(text: string): string {
  return text.replace(/\D/g, '');
}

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

/** A CPF (11 digits) or CNPJ (14 digits) punctuated for display; any other text is shown as stored. */
export function formatCpfCnpj(text: string): string {
  const digits = onlyDigits(text);
  if (digits.length === 11) return digits.replace(/(\d{3})(\d{3})(\d{3})(\d{2})/, '$1.$2.$3-$4');
  if (digits.length === 14) return digits.replace(/(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})/, '$1.$2.$3/$4-$5');
  return text;
}
