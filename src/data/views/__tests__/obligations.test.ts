import spJson from '../../../../calendars/sp.json';
import {
  calendarFromAnswer,
  mergeCalendars,
  newerCalendar,
  parseCalendarTable,
  type CalendarTable,
} from '../calendar-table';
import { easterSunday, holidaysOf, isBusinessDay, lastBusinessDay } from '../holidays';
import {
  ipvaDates,
  licenciamentoDeadline,
  NOT_PUBLISHED,
  obligationStatusText,
  sameDayIn,
  vehicleObligations,
  type Obligation,
  type ObligationPaymentRecord,
} from '../obligations';

const SP = parseCalendarTable(spJson)!;
// 10/06/2026 on the device's clock.
const NOW = new Date(2026, 5, 10, 9);

/** The status line of an item the list must hold; a missing item gives undefined, which no assertion expects. */
const statusText = (item: Obligation | undefined) => item && obligationStatusText(item);

describe('holidays', () => {
  it.each([
    [2018, '2018-04-01'],
    [2024, '2024-03-31'],
    [2025, '2025-04-20'],
    [2026, '2026-04-05'],
    [2027, '2027-03-28'],
    [2038, '2038-04-25'],
    [2285, '2285-03-22'],
  ])('Easter %p is on %s', (year, date) => {
    expect(easterSunday(year)).toBe(date);
  });

  it('counts the national ones, Good Friday from Easter and Consciência Negra from 2024', () => {
    const of2026 = holidaysOf(2026);
    expect(of2026.get('2026-04-03')).toBe('Sexta-feira Santa');
    expect(of2026.get('2026-11-20')).toBe('Dia Nacional de Zumbi e da Consciência Negra');
    expect(of2026.size).toBe(10);
    expect(holidaysOf(2023).has('2023-11-20')).toBe(false);
    // Carnival is only an optional day nationally.
    expect(of2026.has('2026-02-16')).toBe(false);
  });

  it.each([
    // [year, month, last business day, why]
    [2018, 3, '2018-03-29', 'Good Friday 30/03 before a Saturday'],
    [2025, 8, '2025-08-29', 'the 31st a Sunday'],
    [2025, 11, '2025-11-28', 'the 30th a Sunday'],
    [2026, 1, '2026-01-30', 'the 31st a Saturday'],
    [2026, 10, '2026-10-30', 'the 31st a Saturday'],
    [2022, 12, '2022-12-30', 'the 31st a Saturday'],
    [2026, 12, '2026-12-31', 'a Thursday'],
  ])('of %p-%p is %s (%s)', (year, month, date) => {
    expect(lastBusinessDay(year, month, holidaysOf(year))).toBe(date);
  });

  it('steps back over a holiday and the weekend before it', () => {
    // A Monday holiday at a month's end: Monday 31/08/2026 out, then the weekend.
    const holidays = holidaysOf(2026, [{ dia: '08-31', nome: 'Feriado de teste' }]);
    expect(lastBusinessDay(2026, 8, holidays)).toBe('2026-08-28');
    expect(isBusinessDay('2026-07-09', holidaysOf(2026, SP.regras.feriados ?? []))).toBe(false);
  });
});

describe('the São Paulo licenciamento, the last business day of the month by final digit', () => {
  it.each([
    // [year, kind, deadlines of finals 1..9 and 0]
    [
      2026,
      'carro',
      ['07-31', '07-31', '08-31', '08-31', '09-30', '09-30', '10-30', '10-30', '11-30', '12-31'],
    ],
    [
      2026,
      'moto',
      ['07-31', '07-31', '08-31', '08-31', '09-30', '09-30', '10-30', '10-30', '11-30', '12-31'],
    ],
    [
      2026,
      'caminhao',
      ['09-30', '09-30', '10-30', '10-30', '10-30', '11-30', '11-30', '11-30', '12-31', '12-31'],
    ],
    [
      2025,
      'carro',
      ['07-31', '07-31', '08-29', '08-29', '09-30', '09-30', '10-31', '10-31', '11-28', '12-31'],
    ],
    [
      2027,
      'carro',
      ['07-30', '07-30', '08-31', '08-31', '09-30', '09-30', '10-29', '10-29', '11-30', '12-31'],
    ],
  ] as const)('%p for a %s', (year, kind, deadlines) => {
    const computed = [1, 2, 3, 4, 5, 6, 7, 8, 9, 0].map((digit) =>
      licenciamentoDeadline(SP, kind, digit, year)?.slice(5),
    );
    expect(computed).toEqual(deadlines);
  });

  it('takes the state holiday of 9 July, and a deadline a year publishes apart from the rule', () => {
    const table: CalendarTable = {
      ...SP,
      regras: { ...SP.regras, feriados: [{ dia: '07-31', nome: 'Feriado de teste' }] },
      anos: { ...SP.anos, '2026': { ...SP.anos['2026'], licenciamento: { carro: { '0': '2026-12-30' } } } },
    };
    expect(licenciamentoDeadline(table, 'carro', 1, 2026)).toBe('2026-07-30');
    expect(licenciamentoDeadline(table, 'carro', 0, 2026)).toBe('2026-12-30');
  });
});

describe('the São Paulo IPVA 2026, single payment with discount', () => {
  it.each([
    ['ABC-1231', '2026-01-12'],
    ['ABC1D22', '2026-01-13'],
    ['ABC-1233', '2026-01-14'],
    ['ABC1D24', '2026-01-15'],
    ['ABC-1235', '2026-01-16'],
    ['ABC1D26', '2026-01-19'],
    ['ABC-1237', '2026-01-20'],
    ['ABC1D28', '2026-01-21'],
    ['ABC-1239', '2026-01-22'],
    ['ABC1D20', '2026-01-23'],
  ])('plate %s is due %s', (placa, date) => {
    const [ipva] = vehicleObligations({ id: '1', placa, uf: 'SP' }, 2026, SP, [], NOW);
    expect(ipva).toMatchObject({
      tipo: 'ipva',
      titulo: 'IPVA 2026',
      vencimento: date,
      detalhe: 'Cota única com desconto',
      origem: 'tabela',
      situacao: 'vencido',
    });
  });

  it('has no dates for a truck, which the table does not cover', () => {
    expect(ipvaDates(SP, 'caminhao', 1, 2026)).toBeNull();
  });
});

describe("a vehicle's obligations", () => {
  const car = { id: '7', placa: 'BRA2E17', uf: 'SP', tipo: 'carro' };
  const payment = (changes: Partial<ObligationPaymentRecord>): ObligationPaymentRecord => ({
    id: 'p1',
    tipo: 'ipva',
    ano: 2027,
    vencimento: '2027-01-20',
    pago_em: null,
    valor: null,
    ...changes,
  });

  it('says a year the table has not published yet is not out, and takes the typed date', () => {
    const [ipva, licenciamento] = vehicleObligations(car, 2027, SP, [], NOW);
    expect(ipva).toMatchObject({ vencimento: null, aviso: NOT_PUBLISHED, situacao: 'sem_data' });
    expect(statusText(ipva)).toBe('calendário ainda não publicado');
    // The rule gives the licenciamento of any year.
    expect(licenciamento).toMatchObject({ vencimento: '2027-10-29', origem: 'regra', situacao: 'a_vencer' });

    const [typed] = vehicleObligations(car, 2027, SP, [payment({})], NOW);
    expect(typed).toMatchObject({ vencimento: '2027-01-20', origem: 'usuario', aviso: null });
    expect(statusText(typed)).toBe('Vence em 20/01/2027');
  });

  it('fills a year in once a newer table publishes it', () => {
    const served = calendarFromAnswer({
      uf: 'SP',
      ano: 2027,
      versao: 2,
      regras: SP.regras,
      calendario: { ipva: [{ tipos: ['carro'], cota_unica_desconto: { '7': '2027-01-19' } }] },
    });
    const merged = mergeCalendars(SP, served);
    expect(merged?.versao).toBe(2);
    expect(Object.keys(merged?.anos ?? {}).sort()).toEqual(['2026', '2027']);
    const [ipva] = vehicleObligations(car, 2027, merged, [payment({})], NOW);
    expect(ipva).toMatchObject({ vencimento: '2027-01-19', origem: 'tabela' });
  });

  it('repeats the dates typed for a state without a table, year after year', () => {
    const mg = { ...car, uf: 'MG' };
    const typed = [
      payment({ id: 'a', tipo: 'ipva', ano: 2025, vencimento: '2025-03-10' }),
      payment({ id: 'b', tipo: 'licenciamento', ano: 2024, vencimento: '2024-02-29' }),
      payment({
        id: 'c',
        tipo: 'ipva',
        ano: 2026,
        vencimento: '2026-03-12',
        pago_em: '2026-03-01',
        valor: 1234.56,
      }),
    ];
    const [ipva2026, lic2026] = vehicleObligations(mg, 2026, SP, typed, NOW);
    expect(ipva2026).toMatchObject({ vencimento: '2026-03-12', origem: 'usuario', situacao: 'pago' });
    expect(statusText(ipva2026)).toBe('Pago em 01/03/2026 · R$ 1.234,56');
    expect(lic2026).toMatchObject({ vencimento: '2026-02-28', origem: 'repetido', situacao: 'vencido' });
    const [ipva2027] = vehicleObligations(mg, 2027, null, typed, NOW);
    expect(ipva2027).toMatchObject({ vencimento: '2027-03-12', origem: 'repetido' });
    expect(ipva2027?.aviso).toBe('Mesma data do ano anterior; confira.');
  });

  it('asks for what it cannot know', () => {
    const [ipva, licenciamento] = vehicleObligations({ ...car, uf: 'RJ' }, 2026, SP, [], NOW);
    expect([ipva?.aviso, licenciamento?.aviso]).toEqual([
      'Informe a data de vencimento',
      'Informe a data de vencimento',
    ]);
    const [noState] = vehicleObligations({ ...car, uf: null }, 2026, SP, [], NOW);
    expect(noState?.aviso).toBe('Informe o estado (UF) do veículo');
    const [, badPlate] = vehicleObligations({ ...car, placa: 'X' }, 2026, SP, [], NOW);
    expect(badPlate?.aviso).toBe('Placa inválida');
  });

  it('lists insurance once kept, and every other obligation of the year, with stable keys', () => {
    const records = [
      payment({ id: 's', tipo: 'seguro', ano: 2025, vencimento: '2025-08-15' }),
      payment({ id: 'o', tipo: 'outro', ano: 2026, vencimento: '2026-06-10', descricao: ' Vistoria ' }),
    ];
    const items = vehicleObligations(car, 2026, SP, records, NOW);
    expect(items.map((item) => item.key)).toEqual([
      '7:ipva:2026',
      '7:licenciamento:2026',
      '7:seguro:2026',
      '7:outro:2026:o',
    ]);
    expect(items[2]).toMatchObject({ vencimento: '2026-08-15', origem: 'repetido' });
    expect(items[3]).toMatchObject({ detalhe: 'Vistoria', situacao: 'hoje' });
    expect(statusText(items[3])).toBe('Vence hoje');
  });

  it.each([
    ['2024-02-29', 2026, '2026-02-28'],
    ['2024-02-29', 2028, '2028-02-29'],
    ['2025-12-31', 2026, '2026-12-31'],
    ['2025-13-01', 2026, null],
  ])('carries %s to %p as %s', (date, year, carried) => {
    expect(sameDayIn(date, year)).toBe(carried);
  });
});

describe('the calendar table', () => {
  it('reads the shipped São Paulo file', () => {
    expect(SP).toMatchObject({ uf: 'SP', versao: 1 });
    expect(Object.keys(SP.anos)).toEqual(['2026']);
  });

  it.each([
    ['a missing uf', { ...spJson, uf: undefined }],
    ['a lower-case uf', { ...spJson, uf: 'sp' }],
    ['a version that is not a whole number', { ...spJson, versao: 1.5 }],
    [
      'a day that does not exist',
      {
        ...spJson,
        anos: { '2026': { ipva: [{ tipos: ['carro'], cota_unica_desconto: { '1': '2026-02-30' } }] } },
      },
    ],
    [
      'a month 13',
      { ...spJson, regras: { licenciamento: { prazo: 'ultimo_dia_util', meses: { carro: { '1': 13 } } } } },
    ],
    ['a year key that is not a year', { ...spJson, anos: { próximo: {} } }],
    ['no object at all', 'SP'],
  ])('refuses a table with %s', (_, value) => {
    expect(parseCalendarTable(value)).toBeNull();
  });

  it('keeps the rules it knows of a newer table that adds some', () => {
    const newer = parseCalendarTable({
      ...spJson,
      versao: 3,
      regras: { ...spJson.regras, multas: { x: 1 } },
    });
    expect(newer?.versao).toBe(3);
    expect(newer?.regras).not.toHaveProperty('multas');
  });

  it('picks the newer version of the same state', () => {
    const served = { ...SP, versao: 2 };
    expect(newerCalendar(SP, served)).toBe(served);
    expect(newerCalendar(served, SP)).toBe(served);
    expect(newerCalendar(SP, { ...SP, uf: 'RJ', versao: 9 })).toBe(SP);
    expect(newerCalendar(SP, null)).toBe(SP);
    // An older answer adds its year without taking the rules.
    const older = calendarFromAnswer({ uf: 'SP', ano: 2025, versao: 1, regras: {}, calendario: {} });
    const merged = mergeCalendars(served, older);
    expect(merged?.regras).toBe(served.regras);
    expect(Object.keys(merged?.anos ?? {}).sort()).toEqual(['2025', '2026']);
  });

  it('reads an answer for a year not published', () => {
    expect(
      calendarFromAnswer({ uf: 'SP', ano: 2030, versao: 1, regras: SP.regras, calendario: null })?.anos,
    ).toEqual({});
    expect(calendarFromAnswer({ uf: 'SP', ano: '2030', versao: 1, regras: {} })).toBeNull();
    expect(calendarFromAnswer(null)).toBeNull();
  });
});
