import {
  findDuplicatePlate,
  formatPlate,
  plateFinalDigit,
  plateFormat,
  plateKey,
  validatePlate,
} from '../plates';

describe('plate formats', () => {
  it.each([
    // Old plates as people type them.
    ['ABC-1234', 'antiga', 'ABC-1234', 4],
    ['abc1234', 'antiga', 'ABC-1234', 4],
    [' ABC 1230 ', 'antiga', 'ABC-1230', 0],
    ['gol.4521', 'antiga', 'GOL-4521', 1],
    // Mercosul plates: the first issued sample and converted ones.
    ['BRA2E19', 'mercosul', 'BRA2E19', 9],
    ['bra2e19', 'mercosul', 'BRA2E19', 9],
    ['ABC1C34', 'mercosul', 'ABC1C34', 4],
    ['RIO-2A18', 'mercosul', 'RIO2A18', 8],
    ['QXZ9J00', 'mercosul', 'QXZ9J00', 0],
  ] as const)('%j is %s, written %j, final %p', (typed, format, written, final) => {
    expect(plateFormat(typed)).toBe(format);
    expect(validatePlate(typed)).toBeNull();
    expect(formatPlate(typed)).toBe(written);
    expect(plateFinalDigit(typed)).toBe(final);
  });

  it.each([
    '',
    'AB-1234', // two letters
    'ABCD123',
    'ABC12345',
    'ABC-123',
    '1234ABC',
    'ABC1D2E',
    'ABC12D3', // the letter in the wrong place
    'AÇB1234',
    'ABC-1234-X',
  ])('%j is refused with "Placa inválida"', (typed) => {
    expect(plateFormat(typed)).toBeNull();
    expect(validatePlate(typed)).toBe('Placa inválida');
    expect(plateFinalDigit(typed)).toBeNull();
  });
});

describe('the same plate twice', () => {
  const fleet = [
    { id: '1', placa: 'ABC-1234' },
    { id: '2', placa: 'BRA2E19' },
  ];

  it.each([
    ['abc1234', '1'],
    ['ABC 1234', '1'],
    // The old plate converted to Mercosul is the same vehicle: the second digit 2 became C.
    ['ABC1C34', '1'],
    ['BRA-2E19', '2'],
    ['ABC1D34', null],
    ['ABC1235', null],
    ['inválida', null],
  ])('%j is already in the list as vehicle %p', (typed, id) => {
    expect(findDuplicatePlate(typed, fleet)?.id ?? null).toBe(id);
  });

  it('leaves out the vehicle being edited', () => {
    expect(findDuplicatePlate('ABC1234', fleet, '1')).toBeNull();
    expect(findDuplicatePlate('BRA2E19', fleet, '1')?.id).toBe('2');
  });

  it.each([
    ['ABC1034', 'ABC1A34'],
    ['ABC1934', 'ABC1J34'],
    ['ABC1D23', 'ABC1D23'],
  ])('keys %j as %j', (plate, key) => {
    expect(plateKey(plate)).toBe(key);
  });
});
