/*
 * Checks the home screen as a signed-in user gets it: the three counters, the alert section, the
 * vehicle summaries and the list of next due items. Each test passes a seed to `renderHome`, which
 * wraps it in a fake backend, and then reads texts, colours or recorded navigations. Kilometre
 * cases are built with `dueIn`, relative to the odometer of vehicle 1; date cases are built
 * relative to today. Several tests pin a limit: three critical alerts, two warnings, three
 * vehicles, three due items.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import HomeScreen from '@/screens/(tabs)/index';
import { ThemeColors } from '@/theme/palette';

import { resetRouter, router } from '@/test-utils/router-mock';
import { addDaysIso, formatCalendarDate, localIsoDate } from '@/format/dates';
import {
  createFakeBackend,
  ok,
  renderSignedIn,
  serverService,
  serverVehicle,
  WORLD_PROFILE,
} from '@/test-utils';

jest.mock('@/platform/router', () => jest.requireActual('@/test-utils/router-mock').expoRouterMock);
jest.mock('@/theme/icon-symbol', () => jest.requireActual('@/test-utils/icon-mock'));

const colorOf = (testID: string) => screen.getByTestId(testID).props.style.color;

/** A service on vehicle 1 (at 40.000 km) due `left` km from now. */
const dueIn = (id: number, left: number, tipo = `Serviço ${id}`) =>
  serverService(id, 1, { tipo, proxima_km: 40000 + left });

async function renderHome(seed: Parameters<typeof createFakeBackend>[0]) {
  return renderSignedIn(<HomeScreen />, createFakeBackend(seed));
}

beforeEach(() => resetRouter());

describe('HomeScreen', () => {
  it('shows an empty fleet: zero counters, no alert section, the vehicles empty state', async () => {
    await renderHome({});
    expect(screen.getByText('Bem-vindo ao')).toBeTruthy();
    for (const id of ['home-count-vehicles', 'home-count-services', 'home-count-alerts']) {
      expect(screen.getByTestId(id)).toHaveTextContent('0');
    }
    // With zero alerts the counter still has the warning colour; the error colour comes in once a
    // critical alert exists.
    expect(colorOf('home-count-alerts')).toBe(ThemeColors.warningText.dark);
    expect(screen.queryByText('Atenção Urgente')).toBeNull();
    expect(screen.queryByText('Manutenções Próximas')).toBeNull();
    expect(screen.getByText('Nenhum veículo cadastrado ainda.')).toBeTruthy();

    fireEvent.press(screen.getByText('Cadastrar veículo'));
    fireEvent.press(screen.getByText('Registrar Manutenção'));
    expect(router.push.mock.calls).toEqual([['/vehicle/add'], ['/maintenance/add']]);
  });

  it('puts the first three critical alerts under "Atenção Urgente" and counts every alert in error', async () => {
    // Ids follow the array: id 1 has 150 km left, id 2 is 20 km over (due at 39980), id 3 is due
    // now, then 50 and 100. All five count as critical, while 250, the lowest warning used in this
    // suite, doesn't.
    const critical = [150, -20, 0, 50, 100].map((left, index) => dueIn(index + 1, left));
    const warning = [300, 500, 900].map((left, index) => dueIn(index + 10, left));
    await renderHome({ vehicles: [serverVehicle(1)], services: [...critical, ...warning] });

    expect(await screen.findByText('Atenção Urgente')).toBeTruthy();
    // Five critical alerts and three warnings make 8: the counter covers them all although the
    // section shows three.
    expect(screen.getByTestId('home-count-alerts')).toHaveTextContent('8');
    expect(colorOf('home-count-alerts')).toBe(ThemeColors.errorText.dark);
    // Warnings give way completely while a critical alert exists, though three of them are in the
    // data.
    expect(screen.queryByText('Manutenções Próximas')).toBeNull();
    const section = within(screen.getByTestId('home-urgent'));
    // The alert list sorts by km left: -20, 0, 50 come first; overdue and due both read "Vencido".
    expect(section.getAllByText(/^Serviço/).map((node) => node.props.children)).toEqual([
      'Serviço 2',
      'Serviço 3',
      'Serviço 4',
    ]);
    expect(section.getAllByText('ABC1D23 · Vencido')).toHaveLength(2);
    expect(section.getByText('ABC1D23 · Faltam 50 km')).toBeTruthy();

    // An alert opens its service; "Ver todos" the alerts tab.
    fireEvent.press(section.getByText('Serviço 2'));
    fireEvent.press(screen.getByTestId('home-alerts-all'));
    expect(router.push.mock.calls).toEqual([['/maintenance/edit/2'], ['/(tabs)/alerts']]);
  });

  it('acts on what looks tappable: the wrench registers a service, the counters open their tabs', async () => {
    await renderHome({ vehicles: [serverVehicle(1)] });
    for (const testID of [
      'home-wrench',
      'home-count-vehicles-open',
      'home-count-services-open',
      'home-count-alerts-open',
    ]) {
      fireEvent.press(screen.getByTestId(testID));
    }
    expect(router.push.mock.calls).toEqual([
      ['/maintenance/add'],
      ['/(tabs)/vehicles'],
      ['/(tabs)/history'],
      ['/(tabs)/alerts'],
    ]);
  });

  it('shows the first two warnings under "Manutenções Próximas" when nothing is critical', async () => {
    // Sorted by km left these read 250, 300, 700, 1000, so the two shown are the fourth and second
    // of the seed, not its first two.
    const warning = [1000, 300, 700, 250].map((left, index) => dueIn(index + 1, left));
    await renderHome({ vehicles: [serverVehicle(1)], services: warning });

    expect(await screen.findByText('Manutenções Próximas')).toBeTruthy();
    expect(colorOf('home-count-alerts')).toBe(ThemeColors.warningText.dark);
    const section = within(screen.getByTestId('home-upcoming'));
    expect(section.getByText('ABC1D23 · Faltam 250 km')).toBeTruthy();
    expect(section.getByText('ABC1D23 · Faltam 300 km')).toBeTruthy();
    expect(section.queryByText('ABC1D23 · Faltam 700 km')).toBeNull();
  });

  it('lists the first three vehicles with their last service', async () => {
    // Four vehicles are seeded so that the fourth shows the cut after three. The odometer is set
    // to 45000 here because the text on card 3 is checked against it.
    const vehicles = [1, 2, 3, 4].map((id) => serverVehicle(id, { placa: `PLC000${id}`, km_atual: 45000 }));
    const services = [
      serverService(1, 1, { tipo: 'Troca de pneus', data: '2026-01-10' }),
      serverService(2, 1, { tipo: 'Troca de bateria', data: '2026-03-02' }),
      // Same latest date: the first one in the store's order wins.
      serverService(3, 2, { tipo: 'Revisão geral', data: '2026-02-01' }),
      serverService(4, 2, { tipo: 'Troca de velas', data: '2026-02-01' }),
    ];
    await renderHome({ vehicles, services });

    // The last service is picked by date, not by position: 2026-03-02 beats 2026-01-10 although it
    // is seeded later.
    expect(await screen.findByText('Último: Troca de bateria')).toBeTruthy();
    expect(screen.getByText('Último: Revisão geral')).toBeTruthy();
    expect(screen.getByTestId('home-count-services')).toHaveTextContent('4');
    expect(screen.getByTestId('home-count-vehicles')).toHaveTextContent('4');
    const card3 = within(screen.getByTestId('vehicle-summary-3'));
    expect(card3.getByText('45.000 km')).toBeTruthy();
    expect(card3.queryByText(/^Último/)).toBeNull();
    expect(screen.queryByTestId('vehicle-summary-4')).toBeNull();

    fireEvent.press(screen.getByTestId('vehicle-summary-2'));
    fireEvent.press(screen.getByTestId('home-vehicles-all'));
    expect(router.push.mock.calls).toEqual([['/vehicle/2'], ['/(tabs)/vehicles']]);
  });

  it('shows the next three things due, services, obligations and the licence, in date order', async () => {
    // Dates are computed from the current local day, so the offsets below keep their meaning
    // whenever the test runs.
    const today = localIsoDate(new Date());
    const inDays = (days: number) => addDaysIso(today, days);
    // The service itself is dated 200 days back; what counts here is its next date, `days` from
    // today and negative when already past.
    const byDate = (id: number, tipo: string, days: number) =>
      serverService(id, 1, { tipo, data: inDays(-200), proxima_manutencao_data: inDays(days) });
    // Four items compete for three rows, at -3, 5, 7 and 10 days. The battery service at 10 drops
    // out even though it is seeded first.
    await renderHome({
      vehicles: [serverVehicle(1, { placa: 'ABC1D23', marca: 'Fiat', modelo: 'Argo' })],
      services: [byDate(1, 'Troca de bateria', 10), byDate(2, 'Troca de fluido de freio', -3)],
      obligations: [
        {
          id: 5,
          vehicle_id: 1,
          tipo: 'seguro',
          ano: new Date().getFullYear(),
          vencimento: inDays(5),
          pago_em: null,
          valor: null,
        },
      ],
      // Replaces one answer, the profile, to put the licence date 7 days ahead; `undefined` leaves
      // the other requests to the fake backend.
      route: (name) =>
        name === 'GET /users/profile' ? ok({ ...WORLD_PROFILE, cnh_validade: inDays(7) }) : undefined,
    });

    const card = within(screen.getByTestId('home-next-due'));
    expect(card.getByText('Próximos vencimentos')).toBeTruthy();
    // What each row shows (and is read as): its title, subtitle and when.
    const rows = card.getAllByTestId(/^home-due-/).map((node) => {
      // Takes the first three texts of a row in render order, so a text added ahead of the title
      // would shift all three fields.
      const [title, subtitle, when] = within(node)
        .getAllByText(/.+/)
        .map((text) => String(text.props.children));
      return `${title}, ${subtitle}: ${when}`;
    });
    // The wording follows the sign of the offset: 3 days ago reads "Vencido em", 5 and 7 days
    // ahead read "Vence em".
    expect(rows).toEqual([
      `Troca de fluido de freio, Fiat Argo (ABC1D23): Vencido em ${formatCalendarDate(inDays(-3))}`,
      `Seguro ${new Date().getFullYear()}, Fiat Argo (ABC1D23): Vence em ${formatCalendarDate(inDays(5))}`,
      `CNH, Carteira de motorista: Vence em ${formatCalendarDate(inDays(7))}`,
    ]);

    // A service row's id joins its kind and the service id, so this one opens service 2. The
    // licence row has no number and leads to `/users/edit`.
    fireEvent.press(card.getByTestId('home-due-manutencao:2'));
    fireEvent.press(card.getByTestId('home-due-cnh'));
    expect(router.push.mock.calls).toEqual([['/maintenance/edit/2'], ['/users/edit']]);
  });

  it('shows no next things due without any', async () => {
    // A vehicle alone brings no due date, and the card is then left out entirely, not drawn empty.
    await renderHome({ vehicles: [serverVehicle(1)] });
    expect(screen.queryByTestId('home-next-due')).toBeNull();
  });
});
