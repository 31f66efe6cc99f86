import {
  CPF_CNPJ_INVALID,
  cpfCnpjKind,
  formatCpfCnpj,
  isValidCnpj,
  isValidCpf,
  maskCpfCnpj,
  normaliseCpfCnpj,
  validateCpfCnpj,
} from '../cpf-cnpj';

describe('CPF and CNPJ check digits', () => {
  it.each([
    // CPFs that hold, typed with and without punctuation
    ['529.982.247-25', 'cpf'],
    ['52998224725', 'cpf'],
    ['111.444.777-35', 'cpf'],
    ['123.456.789-09', 'cpf'],
    [' 390 533 447 05 ', 'cpf'],
    // numeric CNPJs that hold
    ['11.222.333/0001-81', 'cnpj'],
    ['00.000.000/0001-91', 'cnpj'],
    ['33000167000101', 'cnpj'],
    ['60.746.948/0001-12', 'cnpj'],
    // the alphanumeric form issued from July 2026, also typed in lower case
    ['12.ABC.345/01DE-35', 'cnpj'],
    ['12abc34501de35', 'cnpj'],
    ['A1B2C3D4E5F668', 'cnpj'],
  ])('%j is a valid %s', (text, kind) => {
    expect(cpfCnpjKind(text)).toBe(kind);
    expect(validateCpfCnpj(text)).toBeNull();
  });

  it.each([
    // a wrong first or second check digit
    '529.982.247-35',
    '529.982.247-24',
    '11.222.333/0001-82',
    '11.222.333/0001-91',
    '12.ABC.345/01DE-36',
    // runs of one digit pass the sums but are no document
    '111.111.111-11',
    '000.000.000-00',
    '99999999999',
    '00.000.000/0000-00',
    '11111111111111',
    // wrong lengths
    '5299822472',
    '529982247250',
    '1122233300018',
    '112223330001810',
    // letters in a CPF, in a CNPJ's check digits, or characters no document has
    '529.982.247-2A',
    '12.ABC.345/01DE-3A',
    '12.ABÇ.345/01DE-35',
    '529_982_247_25',
    '',
  ])('%j is refused', (text) => {
    expect(cpfCnpjKind(text)).toBeNull();
    expect(validateCpfCnpj(text)).toBe(CPF_CNPJ_INVALID);
  });

  it('tells the two apart: a valid CPF is no CNPJ and the other way round', () => {
    expect(isValidCpf('11.222.333/0001-81')).toBe(false);
    expect(isValidCnpj('529.982.247-25')).toBe(false);
  });
});

describe('the CPF/CNPJ field', () => {
  it.each([
    ['', ''],
    ['5', '5'],
    ['5299', '529.9'],
    ['5299822', '529.982.2'],
    ['529982247', '529.982.247'],
    ['5299822472', '529.982.247-2'],
    ['52998224725', '529.982.247-25'],
    // the twelfth digit turns it into a CNPJ
    ['112223330001', '11.222.333/0001'],
    ['11222333000181', '11.222.333/0001-81'],
    ['112223330001819', '11.222.333/0001-81'],
    // a letter turns it into a CNPJ at once; letters go upper case
    ['12a', '12.A'],
    ['12abc345', '12.ABC.345'],
    ['12abc34501de35', '12.ABC.345/01DE-35'],
    // the check digits take no letters
    ['12abc34501dex', '12.ABC.345/01DE'],
    // punctuation typed, deleted or out of place never survives a new pass
    ['529.982.247-25', '529.982.247-25'],
    ['529.98224725', '529.982.247-25'],
    ['12.ABC.345/01DE-35', '12.ABC.345/01DE-35'],
    ['ç!?', ''],
  ])('%j shows as %j', (typed, shown) => {
    expect(maskCpfCnpj(typed)).toBe(shown);
  });

  it.each([
    ['529.982.247-25', '52998224725'],
    ['11.222.333/0001-81', '11222333000181'],
    ['12.abc.345/01de-35', '12ABC34501DE35'],
    [' 12 ABC 345 01DE 35 ', '12ABC34501DE35'],
  ])('sends %j as %j', (typed, sent) => {
    expect(normaliseCpfCnpj(maskCpfCnpj(typed))).toBe(sent);
  });

  it('shows a stored alphanumeric CNPJ with its mask', () => {
    expect(formatCpfCnpj('12ABC34501DE35')).toBe('12.ABC.345/01DE-35');
    expect(formatCpfCnpj('12abc34501de35')).toBe('12.ABC.345/01DE-35');
    // letters in the check digits are no CNPJ: shown as stored
    expect(formatCpfCnpj('12ABC34501DEXY')).toBe('12ABC34501DEXY');
  });
});
