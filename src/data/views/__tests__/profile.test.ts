import {
  KM_THRESHOLD_FIELDS,
  profileIdentity,
  readThreshold,
  THRESHOLD_FIELDS,
  thresholdEdit,
  thresholdText,
  validateThresholds,
  type Thresholds,
} from '../profile';

describe('the old reading of a km threshold (until the profile tab moves to thresholdEdit)', () => {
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

const SAVED: Thresholds = {
  alertWarningKm: 1000,
  alertCriticalKm: 200,
  alertWarningDays: 15,
  alertCriticalDays: 3,
};

describe('threshold order', () => {
  it.each([
    [{}, null],
    [{ alertCriticalKm: 0 }, null],
    [{ alertCriticalKm: 999 }, null],
    [{ alertCriticalKm: 1000 }, 'O aviso vermelho deve ser menor que o amarelo: informe menos de 1.000 km.'],
    [{ alertCriticalKm: 1500 }, 'O aviso vermelho deve ser menor que o amarelo: informe menos de 1.000 km.'],
    [{ alertWarningDays: 3 }, 'O aviso vermelho deve ser menor que o amarelo: informe menos de 3 dias.'],
    [{ alertWarningDays: 2, alertCriticalDays: 1 }, null],
    [
      { alertWarningDays: 1, alertCriticalDays: 1 },
      'O aviso vermelho deve ser menor que o amarelo: informe menos de 1 dia.',
    ],
    [{ alertCriticalKm: -5 }, 'Informe um número inteiro de 0 a 100.000 km.'],
    [{ alertWarningDays: 400 }, 'Informe um número inteiro de 0 a 365 dias.'],
    [{ alertWarningKm: 1.5 }, 'Informe um número inteiro de 0 a 100.000 km.'],
  ] as const)('%j gives %j', (changes, problem) => {
    expect(validateThresholds({ ...SAVED, ...changes })).toBe(problem);
  });

  it('names the field that was changed, and checks only its pair', () => {
    expect(validateThresholds({ ...SAVED, alertWarningKm: 150 }, 'alertWarningKm')).toBe(
      'O aviso amarelo deve ser maior que o vermelho: informe mais de 200 km.',
    );
    // A broken km pair stored by an older version does not block the days fields.
    const stored = { ...SAVED, alertCriticalKm: -5 };
    expect(validateThresholds({ ...stored, alertWarningDays: 20 }, 'alertWarningDays')).toBeNull();
  });

  it('lists the days fields beside the km ones', () => {
    expect(THRESHOLD_FIELDS.map(({ setting, unit }) => `${setting}:${unit}`)).toEqual([
      'alertWarningKm:km',
      'alertCriticalKm:km',
      'alertWarningDays:dias',
      'alertCriticalDays:dias',
    ]);
  });
});

describe('a threshold field as the user types', () => {
  it.each([
    // [field, typed, shown, saved, problem]
    ['alertWarningKm', '1500', '1.500', 1500, null],
    ['alertWarningKm', '1.500', '1.500', 1500, null],
    ['alertWarningKm', '12.5000', '125.000', null, 'Informe um número inteiro de 0 a 100.000 km.'],
    // Emptied: stays empty, nothing saved, no message.
    ['alertWarningKm', '', '', null, null],
    [
      'alertWarningKm',
      '0',
      '0',
      null,
      'O aviso amarelo deve ser maior que o vermelho: informe mais de 200 km.',
    ],
    ['alertCriticalKm', '0', '0', 0, null],
    [
      'alertCriticalKm',
      '2000',
      '2.000',
      null,
      'O aviso vermelho deve ser menor que o amarelo: informe menos de 1.000 km.',
    ],
    ['alertWarningDays', '30', '30', 30, null],
    [
      'alertCriticalDays',
      '15',
      '15',
      null,
      'O aviso vermelho deve ser menor que o amarelo: informe menos de 15 dias.',
    ],
    ['alertCriticalDays', '-2', '2', 2, null],
  ] as const)('%s typed %j shows %j and saves %p', (setting, typed, shown, saved, problem) => {
    expect(thresholdEdit(setting, typed, SAVED)).toEqual({ text: shown, value: saved, problem });
  });

  it('takes "1500" typed after a backspace as 1500, not 10001500', () => {
    let saved = { ...SAVED };
    for (const typed of ['1.00', '1.0', '1', '', '1', '15', '150', '1500']) {
      const edit = thresholdEdit('alertWarningKm', typed, saved);
      if (edit.value !== null) saved = { ...saved, alertWarningKm: edit.value };
    }
    expect(saved.alertWarningKm).toBe(1500);
    expect(thresholdText(saved.alertWarningKm)).toBe('1.500');
  });

  it.each([
    [1000, '1.000'],
    [200, '200'],
    [100000, '100.000'],
    [Number.NaN, ''],
  ])('shows the saved %p as %j', (value, text) => {
    expect(thresholdText(value)).toBe(text);
  });
});

describe('the profile card', () => {
  it.each([
    [null, { initial: 'U', name: 'Usuário', email: 'Sem e-mail cadastrado' }],
    [
      { nome: '', email: '' },
      { initial: 'U', name: 'Usuário', email: 'Sem e-mail cadastrado' },
    ],
    [
      { nome: 'ana souza', email: 'ana@x.com' },
      { initial: 'A', name: 'ana souza', email: 'ana@x.com' },
    ],
    [{ nome: 'élio' }, { initial: 'É', name: 'élio', email: 'Sem e-mail cadastrado' }],
    [{ nome: '😀 Rui' }, { initial: '😀', name: '😀 Rui', email: 'Sem e-mail cadastrado' }],
  ])('shows %j as %j', (usuario, shown) => {
    expect(profileIdentity(usuario)).toEqual(shown);
  });
});
