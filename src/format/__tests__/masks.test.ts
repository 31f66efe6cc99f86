import { formatCpfCnpj, formatTelefoneInput, onlyDigits, telefoneToSend } from '../masks';

describe('formatTelefoneInput', () => {
  it.each([
    ['', ''],
    ['119', '119'],
    ['119876543', '119876543'],
    ['1132345678', '(11) 3234-5678'],
    ['11987654321', '(11) 98765-4321'],
    // a twelfth digit is dropped
    ['119876543210', '(11) 98765-4321'],
    // stored with punctuation or typed with blanks and letters
    ['(11) 3234-5678', '(11) 3234-5678'],
    // the country code is kept, with or without its "+", and never shifts the number
    ['+55 (11) 3234-5678', '+55 (11) 3234-5678'],
    ['+55 11 98765-4321', '+55 (11) 98765-4321'],
    ['5511987654321', '+55 (11) 98765-4321'],
    ['+5', '+5'],
    ['+55 119', '+55 119'],
    ['+55 (11) 98765-43210', '+55 (11) 98765-4321'],
    ['(11) 3234-5678', '(11) 3234-5678'],
    ['11 9 8765 4321', '(11) 98765-4321'],
    // deleting only a bracket, the blank or the dash leaves the digits, hence the same text
    ['(11 98765-4321', '(11) 98765-4321'],
    ['(11)98765-4321', '(11) 98765-4321'],
    ['(11) 987654321', '(11) 98765-4321'],
    // deleting a digit of a ten-digit number leaves nine bare digits
    ['(11) 3234-567', '113234567'],
  ])('%j shows as %j', (typed, shown) => {
    expect(formatTelefoneInput(typed)).toBe(shown);
  });

  it('sends the bare digits of what it shows', () => {
    expect(onlyDigits(formatTelefoneInput('11987654321'))).toBe('11987654321');
    expect(onlyDigits(formatTelefoneInput('()- '))).toBe('');
  });

  it.each([
    ['(11) 98765-4321', '11987654321'],
    ['+55 (11) 98765-4321', '+5511987654321'],
    ['5511987654321', '+5511987654321'],
    ['', ''],
    ['()- ', ''],
  ])('sends %j as %j', (shown, sent) => {
    expect(telefoneToSend(shown)).toBe(sent);
  });

  it('keeps every digit of a stored international number through the mask', () => {
    for (const stored of ['+5511987654321', '+55 11 3234-5678', '5521999998888']) {
      expect(onlyDigits(telefoneToSend(formatTelefoneInput(stored)))).toBe(onlyDigits(stored));
    }
  });
});

describe('formatCpfCnpj', () => {
  it.each([
    ['12345678909', '123.456.789-09'],
    ['123.456.789-09', '123.456.789-09'],
    ['123 456 789 09', '123.456.789-09'],
    ['11222333000181', '11.222.333/0001-81'],
    ['11.222.333/0001-81', '11.222.333/0001-81'],
    // other lengths are shown as stored, not reduced to their digits
    ['1234567890', '1234567890'],
    ['123.456.789-0', '123.456.789-0'],
    ['112223330001812', '112223330001812'],
    ['abc', 'abc'],
    ['', ''],
  ])('%j shows as %j', (stored, shown) => {
    expect(formatCpfCnpj(stored)).toBe(shown);
  });
});
