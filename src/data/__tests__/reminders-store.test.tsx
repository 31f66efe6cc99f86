import { act } from '@testing-library/react-native';

import { addDaysIso, localIsoDate } from '@/format/dates';
import { createFakeNotifications, type FakeNotifications } from '@/platform/fakes';
import {
  ok,
  ready,
  renderStores,
  serverService,
  serverVehicle,
  settle,
  WORLD_PROFILE,
  WORLD_TOKEN,
  type StoresOptions,
} from '@/test-utils';
import { useReminders, type RemindersStore } from '../reminders-store';
import { accountSettingsKey } from '../settings-store';

const today = localIsoDate(new Date());
const inDays = (days: number) => addDaysIso(today, days);
const granted = { status: 'granted' as const, canAskAgain: false };
const denied = { status: 'denied' as const, canAskAgain: false };
const allOn = { reminderManutencao: true, reminderDocumentos: true, reminderRodizio: true, remindersSetUp: true };

async function world(notifications: FakeNotifications, options: StoresOptions & { switches?: Record<string, boolean> } = {}) {
  const reminders = { current: null as unknown as RemindersStore };
  function Probe() {
    // The probe hands each render's store to the test.
    reminders.current = useReminders();
    return null;
  }
  const { switches, ...rest } = options;
  const view = renderStores({
    token: WORLD_TOKEN,
    config: { requestTimeoutMs: 300 },
    stored: switches ? { [accountSettingsKey('1')]: JSON.stringify(switches) } : {},
    prepare: (platform) => Object.assign(platform, { notifications }),
    wrap: (probe) => (
      <>
        {probe}
        <Probe />
      </>
    ),
    ...rest,
  });
  await ready(view.stores);
  await settle();
  return { ...view, reminders };
}

const dueService = (id: number, days: number, tipo = 'Revisão geral') =>
  serverService(id, 7, { tipo, data: inDays(-100), proxima_manutencao_data: inDays(days) });

describe('turning reminders on', () => {
  it('asks the first time, and the grant turns on the maintenance and document reminders with the one asked for', async () => {
    const notifications = createFakeNotifications();
    const { reminders, stores } = await world(notifications);
    expect(reminders.current.switches).toEqual({ manutencao: false, documentos: false, rodizio: false });
    expect(await act(() => reminders.current.setReminder('rodizio', true))).toBe('on');
    expect(notifications.requests).toBe(1);
    expect(reminders.current.switches).toEqual({ manutencao: true, documentos: true, rodizio: true });
    expect(notifications.channels).toEqual([
      { id: 'manutencao', name: 'Manutenção' },
      { id: 'documentos', name: 'Documentos' },
      { id: 'rodizio', name: 'Rodízio' },
    ]);
    await act(() => reminders.current.setReminder('documentos', false));
    await act(() => reminders.current.setReminder('rodizio', false));
    await act(() => reminders.current.setReminder('rodizio', true));
    expect(notifications.requests).toBe(1);
    expect(stores.current.settings.settings).toMatchObject({ reminderDocumentos: false, reminderRodizio: true });
  });

  it('respects a refusal: the switches stay off, nothing is scheduled, and the system is not asked again', async () => {
    const notifications = createFakeNotifications({ answer: denied });
    const { reminders } = await world(notifications, { seed: { vehicles: [serverVehicle(7)], services: [dueService(70, 40)] } });
    expect(await act(() => reminders.current.setReminder('manutencao', true))).toBe('refused');
    expect(await act(() => reminders.current.setReminder('manutencao', true))).toBe('refused');
    expect(notifications.requests).toBe(1);
    expect(reminders.current.switches.manutencao).toBe(false);
    expect(reminders.current.permission).toEqual(denied);
    expect(notifications.pending.size).toBe(0);
    await act(() => reminders.current.openSettings());
    expect(notifications.settingsOpened).toBe(1);
  });

  it('turns them on in the browser whatever it allows, since the app lists them itself', async () => {
    const notifications = createFakeNotifications({ kind: 'browser', current: denied });
    const { reminders } = await world(notifications, { seed: { vehicles: [serverVehicle(7)], services: [dueService(70, 40)] } });
    expect(await act(() => reminders.current.setReminder('manutencao', true))).toBe('on');
    await settle();
    expect(reminders.current.delivery).toBe('browser');
    expect(reminders.current.plan.map((reminder) => reminder.id)).toEqual(['manutencao:70:aviso', 'manutencao:70:dia']);
    expect([...notifications.pending.keys()]).toEqual(['manutencao:70:aviso', 'manutencao:70:dia']);
  });
});

describe('the reminders scheduled', () => {
  it('schedules the plan at 9:00 with the vehicle and the service named, and a change replaces what changed', async () => {
    const notifications = createFakeNotifications({ current: granted });
    const { stores } = await world(notifications, {
      switches: allOn,
      seed: { vehicles: [serverVehicle(7, { placa: 'ABC1D23', marca: 'Fiat', modelo: 'Argo' })], services: [dueService(70, 40)] },
    });
    const day = notifications.pending.get('manutencao:70:dia');
    expect(day).toMatchObject({
      channel: 'manutencao',
      title: 'Manutenção vence hoje',
      body: 'Revisão geral do Fiat Argo (ABC1D23) vence hoje.',
      route: '/maintenance/edit/70',
    });
    expect(new Date(day?.at ?? 0)).toEqual(new Date(Number(inDays(40).slice(0, 4)), Number(inDays(40).slice(5, 7)) - 1, Number(inDays(40).slice(8)), 9));
    expect(notifications.pending.get('manutencao:70:aviso')?.body).toContain('vence em');

    notifications.calls.length = 0;
    const service = stores.current.maintenances.maintenances[0];
    if (!service) throw new Error('sem serviço');
    await act(() => stores.current.maintenances.updateMaintenance({ ...service, proxima_manutencao_data: inDays(50) }));
    await settle();
    expect(notifications.calls.sort()).toEqual([
      'cancel manutencao:70:aviso',
      'cancel manutencao:70:dia',
      'schedule manutencao:70:aviso',
      'schedule manutencao:70:dia',
    ]);
    expect(notifications.pending.size).toBe(2);
  });

  it('leaves a plan already scheduled alone at start, and schedules nothing for a past moment', async () => {
    const first = createFakeNotifications({ current: granted });
    const seed = { vehicles: [serverVehicle(7)], services: [dueService(70, 40), dueService(71, -5, 'Troca de bateria')] };
    const view = await world(first, { switches: allOn, seed });
    expect([...first.pending.keys()].sort()).toEqual(['manutencao:70:aviso', 'manutencao:70:dia']);
    view.unmount();

    // The same device started again: its records, its settings and what the system kept scheduled.
    const second = createFakeNotifications({ current: granted });
    for (const [id, reminder] of first.pending) second.pending.set(id, reminder);
    const { records, keyValue } = view.platform;
    await world(second, {
      seed,
      prepare: (platform) => Object.assign(platform, { notifications: second, records, keyValue }),
    });
    expect(second.calls).toEqual([]);
  });

  it('keeps the 50 soonest, and the CNH with its warning and the infraction said', async () => {
    const notifications = createFakeNotifications({ current: granted });
    const services = Array.from({ length: 40 }, (_, index) => dueService(100 + index, 20 + index, `Serviço ${index}`));
    await world(notifications, {
      switches: allOn,
      seed: { vehicles: [serverVehicle(7)], services },
      route: (name) => (name === 'GET /users/profile' ? ok({ ...WORLD_PROFILE, cnh_validade: inDays(45) }) : undefined),
    });
    expect(notifications.pending.size).toBe(50);
    const cnh = notifications.pending.get('documentos:cnh:aviso');
    expect(cnh).toMatchObject({ channel: 'documentos', title: 'Sua CNH vence em 30 dias', route: '/users/edit' });
    expect(cnh?.body).toContain('infração gravíssima');
    const latest = Math.max(...[...notifications.pending.values()].map((reminder) => reminder.at));
    expect(notifications.pending.has('manutencao:139:dia')).toBe(false);
    expect(latest).toBeLessThan(new Date(Number(inDays(59).slice(0, 4)), Number(inDays(59).slice(5, 7)) - 1, Number(inDays(59).slice(8)), 10).getTime());
  });

  it('cancels the account’s reminders at sign-out', async () => {
    const notifications = createFakeNotifications({ current: granted });
    const { stores } = await world(notifications, { switches: allOn, seed: { vehicles: [serverVehicle(7)], services: [dueService(70, 40)] } });
    expect(notifications.pending.size).toBe(2);
    await act(() => stores.current.auth.logout());
    await settle();
    expect(notifications.pending.size).toBe(0);
  });

  it('schedules nothing while a kind is off', async () => {
    const notifications = createFakeNotifications({ current: granted });
    await world(notifications, {
      switches: { ...allOn, reminderManutencao: false },
      seed: { vehicles: [serverVehicle(7)], services: [dueService(70, 40)] },
    });
    expect(notifications.pending.size).toBe(0);
  });
});
