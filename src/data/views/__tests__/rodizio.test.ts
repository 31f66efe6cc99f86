import spJson from '../../../../calendars/sp.json';
import { parseCalendarTable } from '../calendar-table';
import { cityKey, nextRodizioDays, rodizioNow, rodizioOf, rodizioOn, type RodizioVehicle } from '../rodizio';

const SP = parseCalendarTable(spJson)!;
const car = (placa: string, changes: Partial<RodizioVehicle> = {}): RodizioVehicle => ({
  placa,
  uf: 'SP',
  municipio: 'São Paulo',
  tipo: 'carro',
  combustiveis: ['gasolina', 'etanol'],
  hibrido: false,
  ...changes,
});

describe('the São Paulo rodízio', () => {
  it.each([
    ['ABC-1231', 'segunda-feira'],
    ['ABC1D22', 'segunda-feira'],
    ['ABC-1233', 'terça-feira'],
    ['ABC1D24', 'terça-feira'],
    ['ABC-1235', 'quarta-feira'],
    ['ABC1D26', 'quarta-feira'],
    ['ABC-1237', 'quinta-feira'],
    ['BRA2E17', 'quinta-feira'],
    ['ABC-1239', 'sexta-feira'],
    ['ABC1D20', 'sexta-feira'],
  ])('restricts plate %s on %s', (placa, day) => {
    expect(rodizioOf(car(placa), SP)).toMatchObject({ aplica: true, nomeDia: day });
  });

  it('says when, in pt-BR', () => {
    expect(rodizioOf(car('BRA2E17'), SP)).toMatchObject({
      diaSemana: 4,
      texto: 'Rodízio às quintas-feiras, das 7h às 10h e das 17h às 20h (exceto feriados)',
    });
  });

  it.each([
    ['a motorcycle', { tipo: 'moto' }, 'isento', 'Motocicletas são isentas do rodízio.'],
    [
      'an electric car',
      { combustiveis: ['eletrico'] },
      'isento',
      'Veículos elétricos são isentos do rodízio.',
    ],
    ['a hybrid car', { hibrido: true }, 'isento', 'Veículos híbridos são isentos do rodízio.'],
    ['a car of another city', { municipio: 'Campinas' }, 'fora', undefined],
    ['a car with no city', { municipio: null }, 'fora', undefined],
    ['a car of another state', { uf: 'RJ' }, 'fora', undefined],
    [
      'a plate that is not valid',
      { placa: 'ABC' },
      'placa',
      'Placa inválida: não é possível saber o dia do rodízio.',
    ],
  ] as const)('leaves out %s', (_, changes, motivo, texto) => {
    const status = rodizioOf(car('BRA2E17', changes), SP);
    expect(status).toMatchObject({ aplica: false, motivo });
    if (texto) expect(status).toMatchObject({ texto });
  });

  it('restricts trucks too, and reads the city without accents or case', () => {
    expect(rodizioOf(car('BRA2E17', { tipo: 'caminhao' }), SP).aplica).toBe(true);
    expect(rodizioOf(car('BRA2E17', { municipio: '  SAO   paulo ' }), SP).aplica).toBe(true);
    expect(cityKey('São Paulo')).toBe(cityKey('sao paulo'));
    expect(rodizioOf(car('BRA2E17'), null)).toEqual({ aplica: false, motivo: 'fora' });
  });

  it.each([
    ['2026-02-19', 'BRA2E17', { restrito: true }],
    ['2026-02-18', 'BRA2E17', { restrito: false, motivo: 'outro_dia' }],
    ['2026-02-16', 'ABC-1231', { restrito: false, motivo: 'suspenso', nome: 'Carnaval' }],
    ['2026-02-18', 'ABC-1235', { restrito: false, motivo: 'suspenso', nome: 'Carnaval' }],
    ['2026-01-08', 'BRA2E17', { restrito: false, motivo: 'suspenso', nome: 'Festas de fim de ano' }],
    ['2026-01-15', 'BRA2E17', { restrito: true }],
    ['2026-04-03', 'ABC-1239', { restrito: false, motivo: 'feriado', nome: 'Sexta-feira Santa' }],
    ['2026-06-04', 'BRA2E17', { restrito: false, motivo: 'feriado', nome: 'Corpus Christi' }],
    ['2026-07-09', 'BRA2E17', { restrito: false, motivo: 'feriado', nome: 'Revolução Constitucionalista' }],
    [
      '2026-11-20',
      'ABC1D20',
      { restrito: false, motivo: 'feriado', nome: 'Dia Nacional de Zumbi e da Consciência Negra' },
    ],
    // A year the table has not published: holidays still count, suspensions are not known.
    ['2027-01-25', 'ABC-1231', { restrito: false, motivo: 'feriado', nome: 'Aniversário de São Paulo' }],
    ['2027-01-07', 'BRA2E17', { restrito: true }],
  ] as const)('on %s plate %s is %j', (date, placa, expected) => {
    expect(rodizioOn(date, car(placa), SP)).toEqual(expected);
  });

  it('keeps trucks restricted during a suspension that frees cars', () => {
    expect(rodizioOn('2026-02-16', car('ABC-1231', { tipo: 'caminhao' }), SP)).toEqual({ restrito: true });
  });

  it('lists the next restricted days, skipping suspensions and holidays', () => {
    expect(nextRodizioDays(car('ABC-1231'), SP, '2026-01-01', 3)).toEqual([
      '2026-01-12',
      '2026-01-19',
      '2026-01-26',
    ]);
    expect(nextRodizioDays(car('ABC-1231'), SP, '2026-02-09', 2)).toEqual(['2026-02-09', '2026-02-23']);
    expect(nextRodizioDays(car('ABC-1231', { tipo: 'moto' }), SP, '2026-02-09', 2)).toEqual([]);
  });

  it.each([
    [6, 59, false],
    [7, 0, true],
    [9, 59, true],
    [10, 0, false],
    [17, 0, true],
    [19, 59, true],
    [20, 0, false],
  ])('on a restricted Thursday at %p:%p the restriction is on: %p', (hours, minutes, on) => {
    expect(rodizioNow(car('BRA2E17'), SP, new Date(2026, 1, 19, hours, minutes))).toBe(on);
  });

  it('is off all day on another weekday', () => {
    expect(rodizioNow(car('BRA2E17'), SP, new Date(2026, 1, 20, 8))).toBe(false);
  });
});
