// Run in several time zones (see scripts/test.mjs): "today" is the device's own day.
import { BUNDLED_CALENDARS } from '../../bundled-calendars';
import type { ObligationPayment } from '../../obligation-mapping';
import {
  dueDayEditable,
  editedObligation,
  newObligation,
  obligationFields,
  obligationFormFromItem,
  validateObligationForm,
} from '../obligation-form';
import { vehicleObligations, type Obligation } from '../obligations';
import { estimateOdometer } from '../odometer';
import { obligationTone, odometerLines, rodizioSummary, serviceForecastText } from '../vehicle-due';

const SP = BUNDLED_CALENDARS.get('SP') ?? null;
const car = { placa: 'ABC1D27', uf: 'SP', municipio: 'São Paulo', tipo: 'carro' };

describe('the vehicle screen’s odometer and forecasts', () => {
  it('says today’s km, the rate and what it was taken over; nothing with one reading', () => {
    const now = new Date(2026, 5, 10, 9);
    const estimate = estimateOdometer(
      [
        { kind: 'servico', id: '1', data: '2026-04-11', km: 43_000 },
        { kind: 'abastecimento', id: '2', data: '2026-06-05', km: 45_090 },
      ],
      now,
    );
    expect(odometerLines(estimate)).toEqual({
      today: '≈ 45.280 km hoje',
      rate: '≈ 38 km/dia',
      basis: 'Média das leituras dos últimos 90 dias',
    });
    expect(odometerLines(estimateOdometer([{ kind: 'veiculo', id: 'v', data: '2026-06-10', km: 10 }], now))).toBeNull();
    expect(odometerLines(undefined)).toBeNull();
  });

  it.each([
    [50_000, '2027-03-12', 'Próxima: 50.000 km, previsto para ~12/03/2027'],
    [null, '2027-03-12', null],
    [50_000, undefined, null],
  ])('a service due at %p km forecast for %p reads %p', (km, date, text) => {
    expect(serviceForecastText(km, date)).toBe(text);
  });
});

describe('the rodízio on the vehicle screen', () => {
  it.each([
    ['a Thursday, its day', new Date(2026, 2, 12, 8), true, 'Hoje é dia de rodízio deste veículo.'],
    ['a Monday', new Date(2026, 2, 9, 8), false, 'Próximo: quinta-feira, 12/03/2026.'],
    ['Corpus Christi, a Thursday', new Date(2026, 5, 4, 8), false, 'Hoje não há rodízio: Corpus Christi. Próximo: quinta-feira, 11/06/2026.'],
  ])('on %s', (_name, now, today, next) => {
    expect(rodizioSummary(car, SP, now)).toEqual({
      text: 'Rodízio às quintas-feiras, das 7h às 10h e das 17h às 20h (exceto feriados)',
      today,
      next,
      applies: true,
    });
  });

  it('says why a motorcycle is free of it, and says nothing outside the city', () => {
    expect(rodizioSummary({ ...car, tipo: 'moto' }, SP, new Date(2026, 2, 12))).toMatchObject({
      applies: false,
      text: 'Motocicletas são isentas do rodízio.',
    });
    expect(rodizioSummary({ ...car, municipio: 'Campinas' }, SP, new Date(2026, 2, 12))).toBeNull();
  });
});

describe('an obligation’s sheet', () => {
  const now = new Date(2026, 0, 5, 10);
  const of = (payments: ObligationPayment[], year = 2026) =>
    vehicleObligations({ id: 'v', ...car }, year, SP, payments, now);
  const find = (items: Obligation[], tipo: string) => {
    const item = items.find((entry) => entry.tipo === tipo);
    if (!item) throw new Error(`sem ${tipo}`);
    return item;
  };

  it('marks the table’s IPVA paid today with its own due day, and lets no one type over it', () => {
    const ipva = find(of([]), 'ipva');
    expect(dueDayEditable(ipva)).toBe(false);
    const texts = obligationFormFromItem(ipva, true, now);
    expect(texts).toEqual({ vencimento: '20/01/2026', pagoEm: '05/01/2026', valor: '', descricao: '' });
    expect(obligationFields(ipva, { ...texts, vencimento: '01/01/2030', valor: '2.345,67' })).toEqual({
      vehicleId: 'v',
      tipo: 'ipva',
      ano: 2026,
      vencimento: '2026-01-20',
      pago_em: '2026-01-05',
      valor: 2345.67,
      descricao: null,
    });
  });

  it('takes a typed due day for a year not published, without a payment', () => {
    const ipva = find(of([], 2027), 'ipva');
    expect([ipva.aviso, dueDayEditable(ipva)]).toEqual(['calendário ainda não publicado', true]);
    const texts = { vencimento: '15/01/2027', pagoEm: '', valor: '9,99', descricao: '' };
    expect(validateObligationForm({ ...texts, vencimento: '31/02/2027' }, true)?.message).toBe(
      'Informe a data de vencimento (DD/MM/AAAA).',
    );
    expect(validateObligationForm({ ...texts, pagoEm: '1/1' }, true)?.message).toBe('Informe a data do pagamento (DD/MM/AAAA).');
    expect(validateObligationForm(texts, true)).toBeNull();
    expect(obligationFields(ipva, texts)).toMatchObject({ vencimento: '2027-01-15', pago_em: null, valor: null });
  });

  it('undoes a payment on the record it edits', () => {
    const record: ObligationPayment = {
      id: 'p',
      hash_id: 'p',
      vehicleId: 'v',
      tipo: 'licenciamento',
      ano: 2026,
      vencimento: '2026-10-30',
      pago_em: '2026-10-01',
      valor: 160,
      descricao: null,
      createdAt: '',
      updatedAt: '',
      synced: true,
    };
    const item = find(of([record]), 'licenciamento');
    expect(obligationTone(item, 15)).toBe('success');
    const undone = editedObligation(record, obligationFields(item, { ...obligationFormFromItem(item, false, now), pagoEm: '' }));
    expect(undone).toMatchObject({ id: 'p', pago_em: null, valor: null, vencimento: '2026-10-30' });
  });

  it('opens a new insurance of the year with nothing filled in', () => {
    const seguro = newObligation('v', 'seguro', 2026);
    expect([seguro.titulo, dueDayEditable(seguro), seguro.situacao]).toEqual(['Seguro 2026', true, 'sem_data']);
  });

  it.each([
    ['overdue', { situacao: 'vencido', diasRestantes: -3 }, 'error'],
    ['due within the warning days', { situacao: 'a_vencer', diasRestantes: 10 }, 'warning'],
    ['due later', { situacao: 'a_vencer', diasRestantes: 40 }, 'primary'],
    ['without a day', { situacao: 'sem_data', diasRestantes: null }, 'muted'],
  ] as const)('colours an obligation %s', (_name, state, tone) => {
    expect(obligationTone({ ...find(of([]), 'ipva'), ...state }, 15)).toBe(tone);
  });
});
