import type { MaintenanceAlert } from '../../alerts';
import type { Maintenance } from '../../maintenance-mapping';
import {
  alertDateText,
  alertDueText,
  alertForecastLine,
  alertKmLine,
  alertProgress,
  dueFigure,
  registeredServices,
} from '../alert-texts';
import { alertSummaries, lastServiceTypes, serviceCounts } from '../fleet';
import { historyView, newestFirst } from '../service-order';

function record(
  id: string,
  vehicleId: string,
  data: string,
  changes: Partial<Maintenance> = {},
): Maintenance {
  return {
    id,
    vehicleId,
    tipo: `Serviço ${id}`,
    data,
    km_servico: 1000,
    custo: 10,
    observacoes: '',
    proxima_km: null,
    proxima_manutencao_data: null,
    createdAt: '',
    updatedAt: '',
    synced: true,
    ...changes,
  };
}

function alert(changes: Partial<MaintenanceAlert>): MaintenanceAlert {
  return {
    id: '1-1',
    vehicleId: '1',
    vehicleName: 'Fiat Uno',
    vehiclePlaca: 'ABC1D23',
    tipo: 'Revisão geral',
    kmAtual: 40000,
    status: 'warning',
    maintenanceId: '1',
    alertType: 'km',
    ...changes,
  };
}

describe('service order and totals', () => {
  it('sorts newest first, keeps the store order among equal dates and puts unreadable dates last', () => {
    const records = [
      record('a', '1', '2026-01-10'),
      record('b', '1', 'sem data'),
      record('c', '2', '2026-03-01'),
      record('d', '1', '2026-03-01'),
      record('e', '2', '2026-03-01T10:00:00.000Z'),
      record('f', '2', '2025-12-31'),
    ];
    expect(newestFirst(records).map((entry) => entry.id)).toEqual(['e', 'c', 'd', 'a', 'f', 'b']);
  });

  it('filters by vehicle and totals the costs, reading missing or bad costs as 0', () => {
    const records = [
      record('a', '1', '2026-01-10', { custo: 4.5 }),
      record('b', '1', '2026-01-11', { custo: undefined as unknown as number }),
      record('c', '2', '2026-01-12', { custo: '5' as unknown as number }),
      record('d', '1', '2026-01-13', { custo: 'x' as unknown as number }),
      record('e', '1', '2026-01-14', { custo: 0.1 }),
    ];
    expect(historyView(records, null)).toMatchObject({ total: 9.6 });
    const one = historyView(records, '1');
    expect(one.shown.map((entry) => entry.id)).toEqual(['e', 'd', 'b', 'a']);
    expect(one.total).toBeCloseTo(4.6);
    expect(historyView(records, 'gone')).toEqual({ shown: [], total: 0 });
  });
});

describe('per-vehicle figures', () => {
  it('finds each vehicle’s last service: the latest date, the first of equal dates', () => {
    const last = lastServiceTypes([
      record('1', 'v1', '2026-01-10', { tipo: 'Antigo' }),
      record('2', 'v1', '2026-03-02', { tipo: 'Primeiro do dia' }),
      record('3', 'v1', '2026-03-02', { tipo: 'Segundo do dia' }),
      record('4', 'v2', 'sem data', { tipo: 'Sem data' }),
    ]);
    expect(Object.fromEntries(last)).toEqual({ v1: 'Primeiro do dia', v2: 'Sem data' });
  });

  it('counts services and alerts per vehicle, noting a critical one', () => {
    expect(
      Object.fromEntries(serviceCounts([{ vehicleId: 'a' }, { vehicleId: 'b' }, { vehicleId: 'a' }])),
    ).toEqual({
      a: 2,
      b: 1,
    });
    const summaries = alertSummaries([
      alert({ vehicleId: 'a' }),
      alert({ vehicleId: 'a', status: 'critical' }),
      alert({ vehicleId: 'a' }),
      alert({ vehicleId: 'b' }),
    ]);
    expect(Object.fromEntries(summaries)).toEqual({
      a: { count: 3, critical: true },
      b: { count: 1, critical: false },
    });
  });

  it.each([
    [0, '0 serviços registrados'],
    [1, '1 serviço registrado'],
    [3, '3 serviços registrados'],
  ])('%p services read %j', (count, text) => {
    expect(registeredServices(count)).toBe(text);
  });
});

describe('alert texts', () => {
  it.each([
    [{ alertType: 'km', diferencaKm: 350 }, 'Faltam 350 km'],
    [{ alertType: 'km', diferencaKm: 1500 }, 'Faltam 1.500 km'],
    [{ alertType: 'km', diferencaKm: 1 }, 'Falta 1 km'],
    [{ alertType: 'km', diferencaKm: 0 }, 'Vencido'],
    [{ alertType: 'km', diferencaKm: -20 }, 'Vencido'],
    [{ alertType: 'time', diasRestantes: 5 }, 'Faltam 5 dias'],
    [{ alertType: 'time', diasRestantes: 1 }, 'Falta 1 dia'],
    [{ alertType: 'time', diasRestantes: 0 }, 'Vence hoje'],
    [{ alertType: 'time', diasRestantes: -3 }, 'Vencido'],
    [{ alertType: 'time', diasRestantes: 2, previsao: true }, 'Faltam 2 dias (previsão)'],
    // A date-only alert never speaks of km, whatever km figures it carries.
    [{ alertType: 'time', diasRestantes: 4, diferencaKm: 0 }, 'Faltam 4 dias'],
    [{ alertType: 'both', diferencaKm: 800, diasRestantes: 12 }, 'Faltam 800 km ou 12 dias'],
    [{ alertType: 'both', diferencaKm: 1, diasRestantes: 12 }, 'Falta 1 km ou 12 dias'],
    [{ alertType: 'both', diferencaKm: 800, diasRestantes: 0 }, 'Vence hoje'],
    // Overdue in one measure is overdue: no "Falta(m) Vencido".
    [{ alertType: 'both', diferencaKm: 800, diasRestantes: -1 }, 'Vencido'],
    [{ alertType: 'both', diferencaKm: -5, diasRestantes: 2 }, 'Vencido'],
  ] as const)('the home card of %j reads %j', (changes, text) => {
    expect(alertDueText(alert(changes))).toBe(text);
  });

  it.each([
    [0, 'Vencido há 0 km'],
    [-150, 'Vencido há 150 km'],
    [950, 'Faltam 950 km'],
    [1, 'Falta 1 km'],
    [12500, 'Faltam 12.500 km'],
    // A date-only alert has no km line (it used to read "Faltam 0 km").
    [undefined, null],
  ])('the vehicle screen reads a km difference of %p as %j', (diferencaKm, text) => {
    expect(alertKmLine({ diferencaKm })).toBe(text);
  });

  it.each([
    [350, 'km', { label: 'Faltam', value: '350 km' }],
    [1, 'km', { label: 'Falta', value: '1 km' }],
    [0, 'km', { label: 'Prazo', value: 'Vencido' }],
    [-1500, 'km', { label: 'Atrasado', value: '+1.500 km' }],
    [0, 'dias', { label: 'Prazo', value: 'Vence hoje' }],
    [-1, 'dias', { label: 'Atrasado', value: '+1 dia' }],
    [-3, 'dias', { label: 'Atrasado', value: '+3 dias' }],
    [1, 'dias', { label: 'Falta', value: '1 dia' }],
    [12, 'dias', { label: 'Faltam', value: '12 dias' }],
  ] as const)('the alert card shows %p %s as %j', (value, unit, shown) => {
    expect(dueFigure(value, unit)).toEqual(shown);
  });

  it.each([
    [{ dataPrevista: '2026-12-01' }, '01/12/2026'],
    [{ dataPrevista: '2027-03-12', previsao: true }, '~12/03/2027 (previsão)'],
    [{ dataPrevista: '2026-12-01T00:00:00.000Z' }, '01/12/2026'],
    [{ dataPrevista: 'em 2027' }, 'em 2027'],
    [{}, null],
  ] as const)('the alert card dates %j as %j', (changes, text) => {
    expect(alertDateText(changes)).toBe(text);
  });

  it.each([
    [{ dataPrevista: '2027-03-12', previsao: true }, 'previsto para ~12/03/2027'],
    [{ dataPrevista: '2027-03-12' }, null],
    [{ previsao: true }, null],
  ] as const)('the forecast line of %j is %j', (changes, text) => {
    expect(alertForecastLine(changes)).toBe(text);
  });
});

describe('alert card progress', () => {
  const records = new Map([
    ['set-at-30000', { km_servico: 30000 }],
    ['set-past-due', { km_servico: 45000 }],
    ['set-at-due', { km_servico: 40500 }],
    ['odometer-behind', { km_servico: 40200 }],
  ]);

  it.each([
    ['the way gone since the service', { maintenanceId: 'set-at-30000' }, 10000 / 10500],
    ['full once the due km is reached', { maintenanceId: 'set-at-30000', diferencaKm: 0 }, 1],
    ['full when overdue, whatever the record', { maintenanceId: 'unknown', diferencaKm: -50 }, 1],
    ['half without the record', { maintenanceId: 'unknown' }, 0.5],
    ['half when the service km is past the due km', { maintenanceId: 'set-past-due' }, 0.5],
    ['half when the service km is the due km', { maintenanceId: 'set-at-due' }, 0.5],
    [
      'empty, not negative, when the odometer is behind the service',
      { maintenanceId: 'odometer-behind', kmAtual: 40000 },
      0,
    ],
  ])('%s', (_, changes, fill) => {
    const due = { kmAtual: 40000, kmPrevisto: 40500, diferencaKm: 500, ...changes };
    expect(alertProgress(due, records)).toBeCloseTo(fill);
  });
});
