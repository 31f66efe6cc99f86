import {
  profileChanges,
  profileFields,
  validatePasswordReset,
  validatePasswordResetRequest,
  validateProfile,
  type PasswordResetForm,
  type ProfileForm,
} from '../account-validation';

describe('validatePasswordResetRequest', () => {
  it.each([
    ['', 'Email obrigatório'],
    ['   ', 'Email obrigatório'],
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
      'Informe o código recebido por email.',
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

describe('validateProfile, first failing rule', () => {
  const valid: ProfileForm = { nome: 'Ana', telefone: '', novaSenha: '', confirmacao: '' };
  const SHORT = 'A nova senha precisa ter no mínimo 6 caracteres.';
  const DIFFERENT = 'A nova senha e a confirmação não coincidem.';
  it.each<[string, Partial<ProfileForm>, string | null]>([
    ['a name of blanks', { nome: '   ', novaSenha: 'x' }, 'O nome não pode ficar vazio.'],
    ['no password change', {}, null],
    ['only the confirmation filled in', { confirmacao: 'segredo' }, SHORT],
    ['a short new password', { novaSenha: 'abc', confirmacao: 'abc' }, SHORT],
    ['a new password without confirmation', { novaSenha: 'segredo' }, DIFFERENT],
    ['different confirmation', { novaSenha: 'segredo', confirmacao: 'segredo1' }, DIFFERENT],
    ['six blanks, confirmed', { novaSenha: '      ', confirmacao: '      ' }, null],
  ])('%s', (_case, change, message) => {
    const problem = validateProfile({ ...valid, ...change });
    expect(problem?.message ?? null).toBe(message);
    if (problem) expect(problem.title).toBe('Erro');
  });
});

describe('profile form', () => {
  it.each<[string, ProfileForm, object]>([
    [
      'sends the masked phone as digits and the name trimmed',
      { nome: '  Ana Souza ', telefone: '(11) 98765-4321', novaSenha: '', confirmacao: '' },
      { nome: 'Ana Souza', telefone: '11987654321', novaSenha: null },
    ],
    [
      'a cleared phone is empty, a new password goes as typed',
      { nome: 'Ana', telefone: '', novaSenha: '      ', confirmacao: '      ' },
      { nome: 'Ana', telefone: '', novaSenha: '      ' },
    ],
  ])('%s', (_case, form, changes) => {
    expect(profileChanges(form)).toEqual(changes);
  });

  it('reads missing and numeric fields of the user record as text', () => {
    expect(profileFields({ nome: 'Ana', telefone: 11987654321 as unknown as string })).toEqual({
      nome: 'Ana',
      telefone: '11987654321',
      email: '',
      cpfcnpj: '',
    });
  });
});
