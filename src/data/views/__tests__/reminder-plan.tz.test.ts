// Run in several time zones (see scripts/test.mjs): reminders go out at local wall-clock times.
import { addDaysIso } from '@/format/dates';
import { service } from '@/test-utils';

import spJson from '../../../../calendars/sp.json';
import { parseCalendarTable } from '../calendar-table';
import { vehicleObligations, type Obligation } from '../obligations';
import {
  MAX_REMINDERS,
  nextDueItems,
  planReminders,
  reminderChanges,
  rodizioReminderDays,
  serviceDueDates,
  type PlannedReminder,
  type ReminderInput,
  type ServiceDue,
} from '../reminder-plan';

const SP = parseCalendarTable(spJson)!;
// Wednesday 10/06/2026, 8:00 on the device's clock.
const NOW = new Date(2026, 5, 10, 8);
const day = (n: number) => addDaysIso('2026-06-10', n);
const at = (date: string, hours = 9, minutes = 0) =>
  new Date(
    Number(date.slice(0, 4)),
    Number(date.slice(5, 7)) - 1,
    Number(date.slice(8, 10)),
    hours,
    minutes,
  ).getTime();

const uno = {
  id: '1',
  marca: 'Fiat',
  modelo: 'Uno',
  placa: 'BRA2E17',
  uf: 'SP',
  municipio: 'São Paulo',
  tipo: 'carro',
};
const oil = (n: number, id = 'm1', previsao = false): ServiceDue => ({
  maintenanceId: id,
  vehicleId: '1',
  tipo: 'Troca de óleo e filtro',
  date: day(n),
  previsao,
});
const ALL = { manutencao: true, documentos: true, rodizio: true };

function plan(changes: Partial<ReminderInput>): PlannedReminder[] {
  return planReminders({
    now: NOW,
    switches: ALL,
    warningDays: 15,
    vehicles: [uno],
    services: [],
    obligations: [],
    cnhValidade: null,
    rodizioDays: new Map(),
    tables: new Map([['SP', SP]]),
    ...changes,
  });
}

describe(`the reminder plan in ${process.env.TZ ?? 'the default time zone'}`, () => {
  it('plans a service at the warning threshold and on the day, at 9:00, opening its edit screen', () => {
    expect(plan({ services: [oil(20)] })).toEqual([
      {
        id: 'manutencao:m1:aviso',
        channel: 'manutencao',
        at: at(day(5)),
        title: 'Manutenção em 15 dias',
        body: 'Troca de óleo e filtro do Fiat Uno (BRA2E17) vence em 30/06/2026.',
        route: '/maintenance/edit/m1',
      },
      {
        id: 'manutencao:m1:dia',
        channel: 'manutencao',
        at: at(day(20)),
        title: 'Manutenção vence hoje',
        body: 'Troca de óleo e filtro do Fiat Uno (BRA2E17) vence hoje.',
        route: '/maintenance/edit/m1',
      },
    ]);
  });

  it.each([
    ['a warning already past', 5, ['manutencao:m1:dia']],
    ['due today, before 9:00', 0, ['manutencao:m1:dia']],
    ['overdue', -1, []],
  ])('schedules nothing in the past: %s', (_, n, ids) => {
    expect(plan({ services: [oil(n)] }).map((reminder) => reminder.id)).toEqual(ids);
    expect(plan({ services: [oil(0)], now: new Date(2026, 5, 10, 9, 0) })).toEqual([]);
  });

  it('says when a day is a forecast', () => {
    const [warning, onTheDay] = plan({ services: [oil(30, 'm1', true)] });
    expect(warning?.body).toBe(
      'Troca de óleo e filtro do Fiat Uno (BRA2E17) deve vencer por volta de 10/07/2026 (previsão pela média de km por dia).',
    );
    expect(onTheDay).toMatchObject({ title: 'Manutenção prevista para hoje' });
  });

  it('plans the obligations not paid, on the documents channel, opening the obligation', () => {
    const obligations = vehicleObligations(uno, 2026, SP, [], NOW);
    const ids = plan({ obligations }).map((reminder) => [reminder.id, reminder.channel, reminder.route]);
    // 2026: IPVA (January) is past; licenciamento of final 7 is 30/10/2026.
    expect(ids).toEqual([
      ['documentos:1:licenciamento:2026:aviso', 'documentos', '/vehicle/obligations/1?ano=2026&item=1%3Alicenciamento%3A2026'],
      ['documentos:1:licenciamento:2026:dia', 'documentos', '/vehicle/obligations/1?ano=2026&item=1%3Alicenciamento%3A2026'],
    ]);
    const [warning] = plan({ obligations });
    expect(warning).toMatchObject({
      at: at('2026-10-15'),
      title: 'Licenciamento 2026 (CRLV-e) em 15 dias',
      body: 'Fiat Uno (BRA2E17): Licenciamento 2026 (CRLV-e) vence em 30/10/2026.',
    });
    const paid = obligations.map((item): Obligation => ({ ...item, situacao: 'pago' }));
    expect(plan({ obligations: paid })).toEqual([]);
  });

  it('reminds the CNH 30 days before and on the day, saying the infraction', () => {
    const reminders = plan({ cnhValidade: '2026-08-20' });
    expect(reminders.map(({ id, at: moment, route }) => [id, moment, route])).toEqual([
      ['documentos:cnh:aviso', at('2026-07-21'), '/users/edit'],
      ['documentos:cnh:dia', at('2026-08-20'), '/users/edit'],
    ]);
    expect(reminders[0]?.body).toBe(
      'A CNH vence em 20/08/2026. Renove a tempo: dirigir com a CNH vencida há mais de 30 dias é infração gravíssima.',
    );
    expect(reminders[1]?.body).toContain('infração gravíssima');
  });

  it('reminds the rodízio at 6:30 on the restricted days', () => {
    const rodizioDays = rodizioReminderDays([uno], new Map([['SP', SP]]), NOW);
    // Final 7: Thursdays; 04/06 is Corpus Christi, already past anyway.
    expect([...rodizioDays]).toEqual([['1', ['2026-06-11', '2026-06-18', '2026-06-25', '2026-07-02']]]);
    const [first] = plan({ rodizioDays });
    expect(first).toEqual({
      id: 'rodizio:1:2026-06-11',
      channel: 'rodizio',
      at: at('2026-06-11', 6, 30),
      title: 'Rodízio hoje',
      body: 'Fiat Uno (BRA2E17) está no rodízio hoje, das 7h às 10h e das 17h às 20h.',
      route: '/vehicle/1',
    });
    const moto = { ...uno, id: '2', tipo: 'moto' };
    expect(rodizioReminderDays([moto], new Map([['SP', SP]]), NOW).size).toBe(0);
  });

  it('respects each switch', () => {
    const input = {
      services: [oil(20)],
      cnhValidade: '2026-08-20',
      rodizioDays: new Map([['1', ['2026-06-11']]]),
    };
    const channels = (switches: typeof ALL) =>
      [...new Set(plan({ ...input, switches }).map((r) => r.channel))].sort();
    expect(channels(ALL)).toEqual(['documentos', 'manutencao', 'rodizio']);
    expect(channels({ manutencao: false, documentos: true, rodizio: false })).toEqual(['documentos']);
    expect(channels({ manutencao: false, documentos: false, rodizio: false })).toEqual([]);
  });

  it('keeps the 50 soonest, in time order', () => {
    const services = Array.from({ length: 40 }, (_, index) => oil(20 + index, `m${index}`));
    const reminders = plan({ services });
    expect(reminders).toHaveLength(MAX_REMINDERS);
    const times = reminders.map((reminder) => reminder.at);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // 80 in all (warnings from day 5, due days from day 20): the 50th soonest is on day 37.
    const all = plan({ services, limit: Infinity });
    expect(all).toHaveLength(80);
    expect(reminders).toEqual(all.slice(0, MAX_REMINDERS));
    expect(Math.max(...times)).toBe(at(day(37)));
    expect(plan({ services, limit: 3 })).toHaveLength(3);
  });

  it('re-plans by replacing: same ids for the same items, what is gone or moved is cancelled', () => {
    const first = plan({ services: [oil(20), oil(40, 'm2')] });
    expect(plan({ services: [oil(20), oil(40, 'm2')] })).toEqual(first);
    expect(reminderChanges(first, first)).toEqual({ cancel: [], schedule: [] });

    // m2 done again (gone from the plan), m1 moved by a day.
    const next = plan({ services: [oil(21)] });
    const changes = reminderChanges(first, next);
    expect(changes.cancel.sort()).toEqual([
      'manutencao:m1:aviso',
      'manutencao:m1:dia',
      'manutencao:m2:aviso',
      'manutencao:m2:dia',
    ]);
    expect(changes.schedule.map((reminder) => reminder.id)).toEqual([
      'manutencao:m1:aviso',
      'manutencao:m1:dia',
    ]);
  });
});

describe('the due days of services', () => {
  it('takes the most recent of each type, its own date or an earlier forecast', () => {
    const services = [
      service('old', '1', { tipo: 'Troca de velas', data: '2020-01-01', proxima_manutencao_data: day(1) }),
      service('new', '1', {
        tipo: 'Troca de velas',
        data: '2026-01-01',
        proxima_km: 60000,
        proxima_manutencao_data: day(90),
      }),
      service('km', '1', { tipo: 'Troca de pneus', proxima_km: 90000 }),
      service('none', '1', { tipo: 'Revisão geral' }),
    ];
    const dues = serviceDueDates(
      services,
      new Map([
        ['new', day(30)],
        ['km', day(200)],
      ]),
    );
    expect(dues).toEqual([
      { maintenanceId: 'new', vehicleId: '1', tipo: 'Troca de velas', date: day(30), previsao: true },
      { maintenanceId: 'km', vehicleId: '1', tipo: 'Troca de pneus', date: day(200), previsao: true },
    ]);
    expect(serviceDueDates(services)).toEqual([
      { maintenanceId: 'new', vehicleId: '1', tipo: 'Troca de velas', date: day(90), previsao: false },
    ]);
  });
});

describe("the home's next three things due", () => {
  it('mixes services, obligations and the licence in date order, overdue first, paid ones out', () => {
    const obligations = vehicleObligations(uno, 2026, SP, [], NOW);
    const items = nextDueItems(
      {
        vehicles: [uno],
        services: [oil(200, 'late'), oil(-3, 'overdue'), oil(40, 'soon', true)],
        obligations,
        cnhValidade: '2026-08-20',
      },
      NOW,
    );
    expect(items.map(({ key, text }) => [key, text])).toEqual([
      ['obrigacao:1:ipva:2026', 'Vencido em 20/01/2026'],
      ['manutencao:overdue', 'Vencido em 07/06/2026'],
      ['manutencao:soon', 'previsto para ~20/07/2026'],
    ]);
    expect(items[0]).toMatchObject({
      title: 'IPVA 2026',
      subtitle: 'Fiat Uno (BRA2E17)',
      route: '/vehicle/obligations/1?ano=2026&item=1%3Aipva%3A2026',
    });

    const paidIpva = obligations.map((item): Obligation =>
      item.tipo === 'ipva' ? { ...item, situacao: 'pago' } : item,
    );
    const later = nextDueItems(
      { vehicles: [uno], services: [oil(0, 'today')], obligations: paidIpva, cnhValidade: '2026-08-20' },
      NOW,
    );
    expect(later.map(({ key, text }) => [key, text])).toEqual([
      ['manutencao:today', 'Vence hoje'],
      ['cnh', 'Vence em 20/08/2026'],
      ['obrigacao:1:licenciamento:2026', 'Vence em 30/10/2026'],
    ]);
  });
});
