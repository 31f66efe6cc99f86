import {
  isBlankPassword,
  profileChanges,
  profileFields,
  registration,
  validateLogin,
  validatePasswordReset,
  validatePasswordResetRequest,
  validateProfile,
  validateRegistration,
  type PasswordResetForm,
  type ProfileForm,
  type RegistrationForm,
} from '../account-validation';
import type { Usuario } from '../user-record';

describe('validatePasswordResetRequest', () => {
  it.each([
    ['', 'E-mail obrigatório'],
    ['   ', 'E-mail obrigatório'],
    [' Ana@X.com ', null],
  ])('%j gives %j', (email, title) => {
    expect(validatePasswordResetRequest(email)?.title ?? null).toBe(title);
  });
});

describe('validatePasswordReset, first failing rule', () => {
  const valid: PasswordResetForm = { codigo: '123456', novaSenha: 'segredo', confirmacao: 'segredo' };
  it.each<[string, Partial<PasswordResetForm>, string | null]>([
    [
      'everything empty: the code first',
      { codigo: '', novaSenha: '', confirmacao: '' },
      'Código obrigatório',
    ],
    ['a code of blanks', { codigo: '   ' }, 'Código obrigatório'],
    ['a new password of blanks', { novaSenha: '      ', confirmacao: '      ' }, 'Senhas obrigatórias'],
    [
      'a new password of zero-width spaces',
      { novaSenha: '\u200b'.repeat(6), confirmacao: '\u200b'.repeat(6) },
      'Senhas obrigatórias',
    ],
    ['no confirmation', { confirmacao: '' }, 'Senhas obrigatórias'],
    ['a trailing blank in the confirmation', { confirmacao: 'segredo ' }, 'Senhas não conferem'],
    ['five matching characters', { novaSenha: 'abcde', confirmacao: 'abcde' }, 'Senha fraca'],
    [
      'short and different: the comparison first',
      { novaSenha: 'abc', confirmacao: 'abd' },
      'Senhas não conferem',
    ],
    ['a code of three digits', { codigo: '123' }, null],
    ['a code that is not digits', { codigo: 'abc' }, null],
    ['six characters with a blank', { novaSenha: ' abcde', confirmacao: ' abcde' }, null],
  ])('%s', (_case, change, title) => {
    const problem = validatePasswordReset({ ...valid, ...change });
    expect(problem?.title ?? null).toBe(title);
  });

  it('explains each failure', () => {
    expect(validatePasswordReset({ ...valid, codigo: '' })?.message).toBe(
      'Informe o código recebido por e-mail.',
    );
    expect(validatePasswordReset({ ...valid, confirmacao: '' })?.message).toBe(
      'Preencha ambos os campos de senha.',
    );
    expect(validatePasswordReset({ ...valid, confirmacao: 'x' })?.message).toBe(
      'As senhas digitadas são diferentes.',
    );
    expect(validatePasswordReset({ ...valid, novaSenha: 'a', confirmacao: 'a' })?.message).toBe(
      'A senha deve ter no mínimo 6 caracteres.',
    );
  });
});

describe('blank passwords', () => {
  it.each([
    ['', true],
    ['      ', true],
    ['\t\n\u00a0', true],
    ['\u200b\u200c\u200d\u2060\ufeff', true],
    ['\u3164\u2800\u115f', true],
    ['\ufe0f\u{e0020}', true],
    [' a ', false],
    ['segredo', false],
    ['\u200bx', false],
  ])('%j is blank: %s', (senha, blank) => {
    expect(isBlankPassword(senha)).toBe(blank);
  });

  it('refuses a blank password in the login, the registration and the reset', () => {
    const invisible = '\u200b\u200b\u200b\u200b\u200b\u200b';
    expect(validateLogin('a@b.c', invisible)?.title).toBe('Senha obrigatória');
    expect(
      validateRegistration({
        cpfCnpj: CPF,
        nome: 'Ana',
        email: 'a@b.c',
        senha: invisible,
        confirmacao: invisible,
      })?.title,
    ).toBe('Campos obrigatórios');
    expect(validatePasswordReset({ codigo: '1', novaSenha: invisible, confirmacao: invisible })?.title).toBe(
      'Senhas obrigatórias',
    );
  });
});

const CPF = '529.982.247-25';

describe('registration', () => {
  const valid: RegistrationForm = {
    cpfCnpj: CPF,
    nome: ' Ana ',
    email: ' Ana@X.com ',
    senha: 'segredo',
    confirmacao: 'segredo',
  };
  it.each<[string, Partial<RegistrationForm>, string | null]>([
    ['no document', { cpfCnpj: '  ' }, 'Campos obrigatórios'],
    ['a CPF with a wrong check digit', { cpfCnpj: '529.982.247-24' }, 'CPF/CNPJ inválido'],
    ['a numeric CNPJ', { cpfCnpj: '11.222.333/0001-81' }, null],
    ['an alphanumeric CNPJ', { cpfCnpj: '12.ABC.345/01DE-35' }, null],
    ['a valid CPF', {}, null],
  ])('%s', (_case, change, title) => {
    expect(validateRegistration({ ...valid, ...change })?.title ?? null).toBe(title);
  });

  it('sends the document without its mask, the e-mail normalised and the name trimmed', () => {
    expect(registration({ ...valid, cpfCnpj: '12.abc.345/01de-35' })).toEqual({
      nome: 'Ana',
      email: 'ana@x.com',
      senha: 'segredo',
      cpfcnpj: '12ABC34501DE35',
    });
  });
});

describe('validateProfile, first failing rule', () => {
  const valid: ProfileForm = {
    nome: 'Ana',
    telefone: '',
    cpfcnpj: '',
    cnhValidade: '',
    senhaAtual: '',
    novaSenha: '',
    confirmacao: '',
  };
  const SHORT = 'A nova senha precisa ter no mínimo 6 caracteres.';
  const DIFFERENT = 'A nova senha e a confirmação não coincidem.';
  const CURRENT = 'Informe a senha atual para alterar a senha.';
  const change = { novaSenha: 'segredo', confirmacao: 'segredo' };
  it.each<[string, Partial<ProfileForm>, string | null]>([
    ['a name of blanks', { nome: '   ', novaSenha: 'x' }, 'O nome não pode ficar vazio.'],
    ['no password change', {}, null],
    ['only the confirmation filled in', { confirmacao: 'segredo' }, 'A nova senha não pode ficar em branco.'],
    ['a short new password', { novaSenha: 'abc', confirmacao: 'abc' }, SHORT],
    ['a new password without confirmation', { novaSenha: 'segredo' }, DIFFERENT],
    ['different confirmation', { novaSenha: 'segredo', confirmacao: 'segredo1' }, DIFFERENT],
    [
      'six blanks, confirmed',
      { novaSenha: '      ', confirmacao: '      ' },
      'A nova senha não pode ficar em branco.',
    ],
    ['a change without the current password', change, CURRENT],
    ['a current password of blanks', { ...change, senhaAtual: '  ' }, CURRENT],
    ['a change with the current password', { ...change, senhaAtual: 'antiga' }, null],
    ['the current password alone changes nothing', { senhaAtual: 'antiga' }, null],
    ['a wrong CPF', { cpfcnpj: '111.111.111-11' }, 'CPF/CNPJ inválido.'],
    ['a valid CPF', { cpfcnpj: CPF }, null],
    [
      'an impossible licence date',
      { cnhValidade: '31/02/2027' },
      'Validade da CNH inválida. Use dd/mm/aaaa.',
    ],
    ['a licence date half typed', { cnhValidade: '12/03' }, 'Validade da CNH inválida. Use dd/mm/aaaa.'],
    ['a licence date', { cnhValidade: '29/02/2028' }, null],
  ])('%s', (_case, change, message) => {
    const problem = validateProfile({ ...valid, ...change });
    expect(problem?.message ?? null).toBe(message);
    if (problem) expect(problem.title).toBe('Erro');
  });
});

describe('profile form', () => {
  const stored: Usuario = {
    id: 7,
    nome: 'Ana',
    email: 'ana@x.com',
    telefone: '+55 11 98765-4321',
    cpfcnpj: '52998224725',
    cnh_validade: '2027-03-12',
  };
  const filled = { ...profileFields(stored), senhaAtual: '', novaSenha: '', confirmacao: '' };

  it('fills the form with the stored values, masked, and the licence date as dd/mm/aaaa', () => {
    expect(profileFields(stored)).toEqual({
      nome: 'Ana',
      telefone: '+55 (11) 98765-4321',
      email: 'ana@x.com',
      cpfcnpj: '529.982.247-25',
      cnhValidade: '12/03/2027',
    });
  });

  it.each<[string, Partial<ProfileForm>, object]>([
    [
      'a save of the name alone keeps the stored phone with its country code',
      { nome: ' Ana B ' },
      { nome: 'Ana B' },
    ],
    ['an emptied phone goes as "" so the server clears it', { telefone: '' }, { nome: 'Ana', telefone: '' }],
    [
      'an edited phone goes as its digits',
      { telefone: '(21) 3234-5678' },
      { nome: 'Ana', telefone: '2132345678' },
    ],
    [
      'an edited document goes without its mask',
      { cpfcnpj: '11.222.333/0001-81' },
      { nome: 'Ana', cpfcnpj: '11222333000181' },
    ],
    ['an emptied document goes as ""', { cpfcnpj: '' }, { nome: 'Ana', cpfcnpj: '' }],
    [
      'a new licence date goes as YYYY-MM-DD',
      { cnhValidade: '01/04/2028' },
      { nome: 'Ana', cnh_validade: '2028-04-01' },
    ],
    ['an emptied licence date goes as null', { cnhValidade: '' }, { nome: 'Ana', cnh_validade: null }],
    [
      'the password fields are never part of it',
      { senhaAtual: 'a', novaSenha: 'b', confirmacao: 'b' },
      { nome: 'Ana' },
    ],
  ])('%s', (_case, change, changes) => {
    expect(profileChanges({ ...filled, ...change }, stored)).toEqual(changes);
  });

  it('reads missing and numeric fields of the user record as text', () => {
    expect(profileFields({ nome: 'Ana', telefone: 11987654321 as unknown as string })).toEqual({
      nome: 'Ana',
      telefone: '(11) 98765-4321',
      email: '',
      cpfcnpj: '',
      cnhValidade: '',
    });
  });
});
