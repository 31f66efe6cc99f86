import { KM_THRESHOLD_FIELDS, profileIdentity, readThreshold } from '../profile';

describe('a km threshold as typed', () => {
  it.each([
    ['750', 750],
    ['12abc', 12],
    ['1.000', 1],
    ['-5', -5],
    ['  42', 42],
    ['+7', 7],
    ['0', 'replacement'],
    ['-0', 'replacement'],
    ['', 'replacement'],
    ['abc', 'replacement'],
    ['- 5', 'replacement'],
  ] as const)('%j reads as %s', (text, expected) => {
    for (const { replacement } of KM_THRESHOLD_FIELDS) {
      expect(readThreshold(text, replacement)).toBe(expected === 'replacement' ? replacement : expected);
    }
  });

  it('falls back on 1000 for the yellow warning and 200 for the red one', () => {
    expect(KM_THRESHOLD_FIELDS.map(({ setting, replacement }) => [setting, replacement])).toEqual([
      ['alertWarningKm', 1000],
      ['alertCriticalKm', 200],
    ]);
  });
});

describe('the profile card', () => {
  it.each([
    [null, { initial: 'U', name: 'Usuário', email: 'Sem email cadastrado' }],
    [
      { nome: '', email: '' },
      { initial: 'U', name: 'Usuário', email: 'Sem email cadastrado' },
    ],
    [
      { nome: 'ana souza', email: 'ana@x.com' },
      { initial: 'A', name: 'ana souza', email: 'ana@x.com' },
    ],
    [{ nome: 'élio' }, { initial: 'É', name: 'élio', email: 'Sem email cadastrado' }],
    [{ nome: '😀 Rui' }, { initial: '😀', name: '😀 Rui', email: 'Sem email cadastrado' }],
  ])('shows %j as %j', (usuario, shown) => {
    expect(profileIdentity(usuario)).toEqual(shown);
  });
});
