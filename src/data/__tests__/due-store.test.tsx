import { act } from '@testing-library/react-native';

import { addDaysIso, localIsoDate } from '@/format/dates';
import { jsonResponse } from '@/platform/fakes';
import { ok, ready, renderStores, serverService, serverVehicle, WORLD_TOKEN, type StoresOptions } from '@/test-utils';

import { BUNDLED_CALENDARS } from '../bundled-calendars';
import { CALENDARS_KEY } from '../calendar-store';
import { readingKey } from '../views/odometer';

const today = localIsoDate(new Date());
const daysAgo = (days: number) => addDaysIso(today, -days);
const year = new Date().getFullYear();

async function signedIn(options: StoresOptions = {}) {
  const world = renderStores({ token: WORLD_TOKEN, config: { requestTimeoutMs: 300 }, ...options });
  await ready(world.stores);
  return world;
}

describe('what is due and when', () => {
  it('forecasts a km-based service from the readings of services, inspections and the vehicle, and the alert fires by it', async () => {
    const { stores } = await signedIn({
      seed: {
        vehicles: [serverVehicle(7, { km_atual: 42_000, updated_at: `${daysAgo(60)}T12:00:00.000Z` })],
        services: [
          serverService(70, 7, {
            tipo: 'Troca de correia dentada',
            data: daysAgo(60),
            km_servico: 40_000,
            proxima_km: 42_900,
            proxima_manutencao_data: addDaysIso(today, 400),
          }),
        ],
        checklists: [{ id: 80, vehicle_id: 7, km: 42_000, data: daysAgo(20), observacoes: '', items: [] }],
      },
    });
    const estimate = stores.current.due.estimates.get('7');
    // 2.000 km over the 40 days of the last 90: 50 km a day, 20 days on from the last reading.
    expect(estimate).toMatchObject({ kmPerDay: 50, basis: 'recentes', kmToday: 43_000 });
    // 900 km left at 50 km a day: 18 days after the inspection, two days ago.
    expect(stores.current.due.predictedDates.get('70')).toBe(addDaysIso(today, -2));
    expect(stores.current.due.serviceDues).toEqual([
      expect.objectContaining({ maintenanceId: '70', date: addDaysIso(today, -2), previsao: true }),
    ]);
    expect(stores.current.alerts.alerts).toEqual([
      expect.objectContaining({ maintenanceId: '70', previsao: true, dataPrevista: addDaysIso(today, -2), status: 'critical' }),
    ]);
  });

  it('leaves out and flags a wrong reading, and takes a pending km edit as today’s reading', async () => {
    const { stores, platform } = await signedIn({
      seed: {
        vehicles: [serverVehicle(7, { km_atual: 30_000, updated_at: `${daysAgo(30)}T12:00:00.000Z` })],
        services: [
          serverService(70, 7, { data: daysAgo(30), km_servico: 30_000 }),
          serverService(71, 7, { data: daysAgo(20), km_servico: 3_000 }),
          serverService(72, 7, { data: daysAgo(10), km_servico: 30_500 }),
        ],
      },
    });
    expect(stores.current.due.estimates.get('7')?.flagged).toEqual(new Set([readingKey({ kind: 'servico', id: '71' })]));
    act(() => platform.network.emit({ isConnected: false }));
    const vehicle = stores.current.vehicles.vehicles[0];
    if (!vehicle) throw new Error('sem veículo');
    await act(() => stores.current.vehicles.updateVehicle({ ...vehicle, km_atual: 31_500 }));
    expect(stores.current.due.estimates.get('7')).toMatchObject({ kmPerDay: 50, last: { data: today, km: 31_500 } });
  });

  it('lists each vehicle’s obligations of this year and the next from its state’s table and its typed dates', async () => {
    const { stores } = await signedIn({
      seed: {
        vehicles: [serverVehicle(7, { placa: 'ABC1D27', uf: 'SP' }), serverVehicle(8, { placa: 'XYZ-9870', uf: 'MG' })],
        obligations: [{ id: 5, vehicle_id: 8, tipo: 'ipva', ano: year, vencimento: `${year}-03-10`, pago_em: null, valor: null }],
      },
    });
    const of = (vehicleId: string, tipo: string, ano: number) =>
      stores.current.due.obligations.find((item) => item.vehicleId === vehicleId && item.tipo === tipo && item.ano === ano);
    expect(of('7', 'licenciamento', year)).toMatchObject({ origem: 'regra', vencimento: expect.stringMatching(`^${year}-10-`) });
    expect(of('7', 'licenciamento', year + 1)).toMatchObject({ origem: 'regra' });
    expect(of('8', 'ipva', year)).toMatchObject({ origem: 'usuario', vencimento: `${year}-03-10` });
    expect(of('8', 'ipva', year + 1)).toMatchObject({ origem: 'repetido', vencimento: `${year + 1}-03-10` });
  });
});

describe('the state calendars', () => {
  const served = (versao: number, anos: Record<string, unknown>) => {
    const bundled = BUNDLED_CALENDARS.get('SP');
    return (name: string) => {
      const match = /^GET \/obligations\/SP\/(\d{4})$/.exec(name);
      if (!match || !bundled) return undefined;
      return ok({ uf: 'SP', ano: Number(match[1]), versao, regras: bundled.regras, calendario: anos[match[1] ?? ''] ?? null });
    };
  };
  const nextIpva = { ipva: [{ tipos: ['carro'], cota_unica_desconto: { '7': `${year + 1}-01-19` } }] };

  it('bundles São Paulo’s table, read and checked like a served one', () => {
    expect(BUNDLED_CALENDARS.get('SP')).toMatchObject({ uf: 'SP', versao: 1, anos: { '2026': expect.any(Object) } });
  });

  it('takes a newer served year, keeps it on the device, and finds it there at the next start from a server that serves it no more', async () => {
    const seed = { vehicles: [serverVehicle(7, { placa: 'ABC1D27', uf: 'SP' })] };
    const { stores, backend, platform } = await signedIn({ seed, route: served(2, { [String(year + 1)]: nextIpva }) });
    expect(backend.sent()).toEqual(expect.arrayContaining([`GET /obligations/SP/${year}`, `GET /obligations/SP/${year + 1}`]));
    const ipva = () => stores.current.due.obligations.find((item) => item.tipo === 'ipva' && item.ano === year + 1);
    expect(ipva()).toMatchObject({ origem: 'tabela', vencimento: `${year + 1}-01-19` });

    const kept = platform.keyValue.values.get(CALENDARS_KEY) ?? '';
    const again = await signedIn({ seed, stored: { [CALENDARS_KEY]: kept } });
    expect(again.stores.current.due.obligations.find((item) => item.tipo === 'ipva' && item.ano === year + 1)).toMatchObject({
      vencimento: `${year + 1}-01-19`,
    });
  });

  it('keeps the bundled rules over an older served table, and does not ask again for a state without one', async () => {
    const { stores, backend } = await signedIn({
      seed: { vehicles: [serverVehicle(7, { placa: 'ABC1D27', uf: 'SP' }), serverVehicle(8, { uf: 'AC' })] },
      route: (name) =>
        name.startsWith('GET /obligations/AC/')
          ? jsonResponse(404, { success: false, data: null, message: 'Calendário não disponível para este estado.' })
          : served(0, { '2026': {} })(name),
    });
    expect(stores.current.calendars.tables.get('SP')?.versao).toBe(1);
    const asked = backend.sent().filter((name) => name.startsWith('GET /obligations/AC/'));
    expect(asked).toHaveLength(2);
    await act(() => stores.current.sync.syncNow());
    expect(backend.sent().filter((name) => name.startsWith('GET /obligations/AC/'))).toHaveLength(2);
  });
});
