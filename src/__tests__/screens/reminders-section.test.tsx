import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { addDaysIso, formatCalendarDate, localIsoDate } from '@/format/dates';
import { createFakeNotifications, type FakeNotifications } from '@/platform/fakes';
import type { NotificationStatus } from '@/platform/notifications';
import SettingsScreen from '@/screens/(tabs)/settings';

import { resetRouter } from '@/test-utils/router-mock';
import {
  pressDialogButton,
  renderRouted,
  serverService,
  serverVehicle,
  settle,
  shownDialog,
} from '@/test-utils';

jest.mock('@/platform/router', () => jest.requireActual('@/test-utils/router-mock').expoRouterMock);
jest.mock('@/theme/icon-symbol', () => jest.requireActual('@/test-utils/icon-mock'));

const blocked: NotificationStatus = { status: 'denied', canAskAgain: false };
const granted: NotificationStatus = { status: 'granted', canAskAgain: false };
const today = localIsoDate(new Date());

async function renderProfile(
  notifications: FakeNotifications,
  services = [] as ReturnType<typeof serverService>[],
) {
  resetRouter();
  const view = await renderRouted(<SettingsScreen />, {
    prepare: (platform) => Object.assign(platform, { notifications }),
    server: { vehicles: [serverVehicle(7, { placa: 'ABC1D23', marca: 'Fiat', modelo: 'Argo' })], services },
  });
  await settle();
  const accountSettings = () => JSON.parse(view.platform.keyValue.values.get('@rodalog:settings:1') ?? '{}');
  return { ...view, accountSettings };
}

const switchOf = (kind: string) => screen.getByTestId(`reminders-${kind}`);
const isOn = (kind: string): boolean => switchOf(kind).props.accessibilityState.checked;
const values = () => ['manutencao', 'documentos', 'rodizio'].map(isOn);

async function turn(kind: string, on: boolean) {
  await act(async () => {
    // The switch turns over on a press: pressed only when it is not already where asked.
    if (isOn(kind) !== on) fireEvent.press(switchOf(kind));
  });
  await settle();
}

describe('the profile’s reminders', () => {
  it('asks the first time a kind is turned on; the grant turns on maintenance and documents with it', async () => {
    const notifications = createFakeNotifications();
    const { accountSettings } = await renderProfile(notifications, [
      serverService(1, 7, {
        tipo: 'Troca de bateria',
        data: addDaysIso(today, -300),
        proxima_manutencao_data: addDaysIso(today, 20),
      }),
    ]);
    expect(screen.getByText('LEMBRETES')).toBeTruthy();
    expect(values()).toEqual([false, false, false]);
    expect(screen.queryByTestId('reminders-permission-note')).toBeNull();

    await turn('rodizio', true);
    expect(notifications.requests).toBe(1);
    expect(values()).toEqual([true, true, true]);
    expect(accountSettings()).toMatchObject({
      reminderManutencao: true,
      reminderDocumentos: true,
      reminderRodizio: true,
    });
    // The device keeps the plan; the list is the browser's.
    expect([...notifications.pending.values()].map((reminder) => reminder.title)).toEqual([
      'Manutenção em 15 dias',
      'Manutenção vence hoje',
    ]);
    expect(screen.queryByTestId('reminders-upcoming')).toBeNull();

    await turn('documentos', false);
    expect(values()).toEqual([true, false, true]);
    await turn('documentos', true);
    // Granted already: nothing asked again, and the others stay as they are.
    expect(notifications.requests).toBe(1);
    expect(values()).toEqual([true, true, true]);
  });

  it('respects a refusal: the switch stays off and the way to the system’s settings is given', async () => {
    const notifications = createFakeNotifications({ answer: blocked });
    await renderProfile(notifications);

    await turn('manutencao', true);
    expect(notifications.requests).toBe(1);
    expect(values()).toEqual([false, false, false]);
    expect(shownDialog()?.title).toBe('Notificações bloqueadas');
    pressDialogButton('Abrir configurações');
    await settle();
    expect(notifications.settingsOpened).toBe(1);
    expect(
      within(screen.getByTestId('reminders-permission-note')).getByText(/configurações do sistema/),
    ).toBeTruthy();

    // Back from the settings with the permission given: the switch now turns on without a question.
    notifications.current = granted;
    await turn('manutencao', true);
    expect(notifications.requests).toBe(1);
    expect(isOn('manutencao')).toBe(true);
  });

  it('explains a permission blocked before, and opens the system’s settings from the note', async () => {
    const notifications = createFakeNotifications({ current: blocked });
    await renderProfile(notifications);
    expect(screen.getByTestId('reminders-permission-note')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reminders-open-settings'));
    await settle();
    expect(notifications.settingsOpened).toBe(1);
    expect(shownDialog()).toBeNull();

    await turn('rodizio', true);
    // The system no longer asks: nothing is shown to the user but the app's own explanation.
    expect(notifications.requests).toBe(0);
    expect(isOn('rodizio')).toBe(false);
    expect(shownDialog()?.title).toBe('Notificações bloqueadas');
  });

  it('lists the planned reminders in the browser, even where it blocks notifications', async () => {
    const notifications = createFakeNotifications({ kind: 'browser', answer: blocked });
    await renderProfile(notifications, [
      serverService(1, 7, {
        tipo: 'Troca de bateria',
        data: addDaysIso(today, -300),
        proxima_manutencao_data: addDaysIso(today, 20),
      }),
    ]);
    const upcoming = within(screen.getByTestId('reminders-upcoming'));
    expect(upcoming.getByText('Próximos lembretes')).toBeTruthy();
    expect(upcoming.getByText(/Nenhum lembrete planejado/)).toBeTruthy();

    await turn('manutencao', true);
    expect(shownDialog()).toBeNull();
    expect(isOn('manutencao')).toBe(true);
    expect(screen.getByTestId('reminders-permission-note')).toHaveTextContent(/lista abaixo/);
    expect(screen.queryByTestId('reminders-open-settings')).toBeNull();
    // One at the warning threshold and one on the day, at 9:00.
    const whens = upcoming.getAllByText(/ às 09:00$/).map((node) => node.props.children);
    expect(whens).toHaveLength(2);
    expect(whens[1]).toBe(`${formatCalendarDate(addDaysIso(today, 20))} às 09:00`);
    expect(upcoming.getByText('Manutenção em 15 dias')).toBeTruthy();
    expect(upcoming.getAllByText(/Troca de bateria/)).toHaveLength(2);
  });
});
