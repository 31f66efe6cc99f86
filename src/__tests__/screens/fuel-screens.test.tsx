/*
 * Exercises adding, listing, editing and deleting fill-ups against a fake backend, with a fake
 * network that can be cut and restored. `renderScreen` sets the route and signs in with the same
 * vehicles on the server and in local storage, and small helpers type into the form and read it
 * back. Tests then compare three places: what the screen shows, what the device stored and what
 * the server received. Saves and deletes run asynchronously, so `settle` comes before checks on
 * their results.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { formatCalendarDate, localIsoDate } from '@/format/dates';
import AddFillUpScreen from '@/screens/fuel/add';
import EditFillUpScreen from '@/screens/fuel/edit/[id]';
import VehicleFillUpsScreen from '@/screens/fuel/vehicle/[vehicleId]';

import { resetRouter, router } from '@/test-utils/router-mock';
import {
  createFakeBackend,
  pressDialogButton,
  renderSignedIn,
  serverFillUp,
  serverVehicle,
  settle,
  shownDialog,
  storedVehicle,
  storesProbe,
  type ServerFillUp,
  type ServerVehicle,
} from '@/test-utils';

// The screens get their router from the same module as the `router` imported above, so calls they
// make can be checked on it.
jest.mock('@/platform/router', () => jest.requireActual('@/test-utils/router-mock').expoRouterMock);
jest.mock('@/theme/icon-symbol', () => jest.requireActual('@/test-utils/icon-mock'));

/**
 * The 40,000 km is the mark the form compares against: 40,450 raises it, while 39,800 asks for
 * confirmation first.
 */
const argo = serverVehicle(1, { placa: 'RIO2A18', modelo: 'Argo', km_atual: 40_000, combustiveis: ['gasolina', 'etanol'] });
const s10 = serverVehicle(2, { placa: 'BRA3C45', modelo: 'S10', km_atual: 90_000, combustiveis: ['diesel'] });
/**
 * A viewer may look at this vehicle's fill-ups but not add to them.
 */
const shared = serverVehicle(3, { placa: 'SPA4D56', modelo: 'Onix', role: 'viewer' });

/**
 * Looks the element up on each call, so a value read after typing comes from the current tree.
 */
const field = (name: string) => screen.getByTestId(`fuel-${name}`);
/**
 * Amounts are typed as bare digits and the field places the decimal mark: `42500` is 42.500
 * litres, `4199` is 4.199 per litre and `20000` is 200.00 in total.
 */
const type = (name: string, text: string) => fireEvent.changeText(field(name), text);
const shown = (name: string) => field(name).props.value;
const save = () => fireEvent.press(field('save'));
/**
 * Returns the ids of all selected chips, so comparing with a one-item list also proves that
 * nothing else is selected.
 */
const chosen = (prefix: string) =>
  screen
    .getAllByTestId(new RegExp(`^fuel-${prefix}-`))
    .filter((chip) => chip.props.accessibilityState?.selected)
    .map((chip) => String(chip.props.testID).slice(`fuel-${prefix}-`.length));

/**
 * Both defaults matter: a test may leave out the options altogether, or pass only `fuel` and keep
 * the three vehicles.
 */
async function renderScreen(
  ui: React.ReactElement,
  params: Record<string, string> = {},
  { vehicles = [argo, s10, shared], fuel = [] }: { vehicles?: ServerVehicle[]; fuel?: ServerFillUp[] } = {},
) {
  resetRouter(params);
  const backend = createFakeBackend({ vehicles, fuel });
  return renderSignedIn(ui, backend, {
    stored: { '@rodalog:vehicles': vehicles.map((vehicle) => storedVehicle(vehicle)) },
    openLater: true,
  });
}

describe('Abastecer', () => {
  it('opens on today, a full tank, the vehicle asked for and the fuel it took last; a viewer’s vehicle is not offered', async () => {
    // The ethanol record has both the later date and the higher km, so it is the last fill-up and
    // decides the fuel offered first.
    await renderScreen(<AddFillUpScreen />, { vehicleId: '1' }, {
      fuel: [
        serverFillUp(10, 1, { data: '2026-01-05', km: 39_000, combustivel: 'gasolina' }),
        serverFillUp(11, 1, { data: '2026-02-01', km: 39_600, combustivel: 'etanol' }),
      ],
    });
    expect(shown('date')).toBe(formatCalendarDate(localIsoDate()));
    expect(field('full-tank').props.accessibilityState.checked).toBe(true);
    expect(chosen('vehicle')).toEqual(['1']);
    expect(screen.queryByTestId('fuel-vehicle-3')).toBeNull();
    expect(chosen('kind')).toEqual(['etanol']);
    expect(screen.queryByTestId('fuel-kind-diesel')).toBeNull();
    expect(screen.getByText('Atual: 40.000 km')).toBeTruthy();

    // Ethanol is not among this vehicle's fuels, so the choice has to move to diesel with the
    // vehicle.
    fireEvent.press(field('vehicle-2'));
    expect(chosen('kind')).toEqual(['diesel']);
    expect(screen.getByText('Litros')).toBeTruthy();
  });

  // Any two amounts give the third, rounded to its field's decimals: 42.5 × 4.199 = 178.4575,
  // shown as 178,46, and 200 / 5.899 gives 33,904. In the last case the total is typed third, so
  // quantity, the oldest entry, is replaced by 300 / 6.19 = 48,465.
  it.each([
    ['quantity and price give the total', [['quantity', '42500'], ['price', '4199']], 'total', '178,46'],
    ['total and price give the quantity', [['total', '20000'], ['price', '5899']], 'quantity', '33,904'],
    ['quantity and total give the price', [['quantity', '40000'], ['total', '24760']], 'price', '6,190'],
    ['the latest two count', [['quantity', '40000'], ['price', '6190'], ['total', '30000']], 'quantity', '48,465'],
  ])('%s', async (_case, typed, third, text) => {
    await renderScreen(<AddFillUpScreen />, { vehicleId: '1' });
    // Order matters, because the two most recently typed amounts are the ones kept.
    for (const [name, digits] of typed as [string, string][]) type(name, digits);
    expect(shown(third)).toBe(text);
    expect(screen.getByText(/\(calculado\)$/)).toBeTruthy();
  });

  it('refuses a form with fewer than two amounts, and sends nothing', async () => {
    const { backend } = await renderScreen(<AddFillUpScreen />, { vehicleId: '1' });
    // The km is filled in so that the missing amount is what stops the save.
    type('km', '40500');
    type('total', '20000');
    save();
    expect(shownDialog()?.title).toBe('Valores incompletos');
    expect(backend.sent()).not.toContain('POST /fuel/create');
  });

  it('saves a fill-up with the amounts worked out, raising the vehicle’s km, then goes back', async () => {
    const { backend, platform } = await renderScreen(<AddFillUpScreen />, { vehicleId: '1' });
    // Day first: these digits are 2 March 2026, sent as `2026-03-02`.
    type('date', '02032026');
    type('km', '40450');
    fireEvent.press(field('kind-etanol'));
    type('quantity', '42500');
    type('price', '4199');
    // The outer spaces must be gone from the request, and the note left blank is sent as null.
    type('station', ' Posto Ipiranga Centro ');
    save();
    await settle();
    expect(backend.bodyOf('POST /fuel/create')).toMatchObject({
      vehicle_id: 1,
      data: '2026-03-02',
      km: 40_450,
      combustivel: 'etanol',
      quantidade: 42.5,
      preco_unitario: 4.199,
      valor_total: 178.46,
      tanque_cheio: true,
      abastecimento_anterior_perdido: false,
      posto: 'Posto Ipiranga Centro',
      observacoes: null,
    });
    // The new km is above the old 40,000, so the vehicle moves up with it.
    expect(backend.vehicles[0]?.km_atual).toBe(40_450);
    expect(platform.haptics.calls).toEqual(['success']);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('asks first about a km below the vehicle’s, and saves only once confirmed, leaving the vehicle’s km', async () => {
    const { backend } = await renderScreen(<AddFillUpScreen />, { vehicleId: '1' });
    type('km', '39800');
    type('quantity', '40000');
    type('total', '24760');
    save();
    // 39,800 is below the vehicle's 40,000, so the save waits for an answer and nothing is sent
    // meanwhile.
    expect(shownDialog()).toEqual({
      title: 'Confirmar quilometragem',
      message:
        'A quilometragem é menor que a atual do veículo (40.000 km). Salvar mesmo assim? A quilometragem do veículo não muda.',
    });
    pressDialogButton('Cancelar');
    await settle();
    expect(backend.sent()).not.toContain('POST /fuel/create');

    // Cancelling keeps the form as typed, so the same values can be saved again without retyping.
    save();
    pressDialogButton('Salvar mesmo assim');
    await settle();
    // The price was not typed: 247.60 / 40 gives 6.19.
    expect(backend.bodyOf('POST /fuel/create')).toMatchObject({ km: 39_800, preco_unitario: 6.19 });
    expect(backend.vehicles[0]?.km_atual).toBe(40_000);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('saves at once offline, the fill-up pending', async () => {
    const { backend, platform } = await renderScreen(<AddFillUpScreen />, { vehicleId: '2' });
    // The network drops only after the screen has loaded, and `act` lets the components take in
    // the change before typing starts.
    act(() => platform.network.emit({ isConnected: false }));
    type('km', '90500');
    type('quantity', '60000');
    type('price', '6090');
    save();
    await settle();
    // The screen goes back without waiting for the server, which has received nothing yet.
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(backend.fuel).toEqual([]);
    // The local record keeps its vehicle id as a string, carries the total worked out from 60 ×
    // 6.09 and is marked unsent.
    expect(platform.records.parsed('fuel', '1')).toEqual([
      expect.objectContaining({ vehicleId: '2', combustivel: 'diesel', valor_total: 365.4, synced: false }),
    ]);
  });
});

describe('the fill-ups of a vehicle', () => {
  // Each record has its role: 10 has no predecessor to measure from, 11 follows it by 480 km, 12
  // has a gap before it, and 13 belongs to another vehicle and must stay off the list.
  const fillUps = [
    serverFillUp(10, 1, { data: '2026-01-05', km: 39_000, combustivel: 'gasolina', quantidade: 40, valor_total: 247.6 }),
    serverFillUp(11, 1, { data: '2026-01-20', km: 39_480, combustivel: 'gasolina', quantidade: 40, valor_total: 247.6 }),
    serverFillUp(12, 1, {
      data: '2026-02-04',
      km: 39_900,
      combustivel: 'etanol',
      quantidade: 45,
      valor_total: 188.96,
      abastecimento_anterior_perdido: true,
    }),
    serverFillUp(13, 2, { data: '2026-02-05', km: 90_100, combustivel: 'diesel' }),
  ];

  it('lists the vehicle’s fill-ups newest first, with each full tank’s consumption or why there is none', async () => {
    await renderScreen(<VehicleFillUpsScreen />, { vehicleId: '1' }, { fuel: fillUps });
    // The anchored pattern takes the cards alone, leaving out ids such as
    // `fill-up-consumption-11`.
    const cards = screen.getAllByTestId(/^fill-up-\d+$/).map((card) => card.props.testID);
    expect(cards).toEqual(['fill-up-12', 'fill-up-11', 'fill-up-10']);
    // 39,480 − 39,000 = 480 km on 40 litres, so 12,0 km/l.
    expect(screen.getByTestId('fill-up-consumption-11').props.children).toBe('12,0 km/l');
    expect(screen.queryByTestId('fill-up-consumption-10')).toBeNull();
    const missed = within(screen.getByTestId('fill-up-12'));
    expect(missed.getByText('Etanol · 45 l')).toBeTruthy();
    // With a fill-up missing in between, the litres burned since the last one are unknown, so the
    // card gives the reason instead of a figure.
    expect(missed.getByText('Anterior não registrado')).toBeTruthy();
    expect(missed.getByText(/um abastecimento anterior não foi registrado/)).toBeTruthy();
  });

  it('shows the badge of a fill-up waiting to be sent', async () => {
    // The probe is rendered beside the screen so that a record added through its stores shows up
    // in the list.
    const { stores, Probe } = storesProbe();
    const { platform } = await renderScreen(
      <>
        <VehicleFillUpsScreen />
        <Probe />
      </>,
      { vehicleId: '1' },
      { fuel: fillUps },
    );
    // Going offline before the add keeps the record waiting; online it could be sent before the
    // badge is checked.
    act(() => platform.network.emit({ isConnected: false }));
    const made = await act(() =>
      stores.current.fuel.addFillUp({
        vehicleId: '1',
        data: '2026-02-20',
        km: 40_300,
        combustivel: 'etanol',
        quantidade: 44,
        preco_unitario: 4.19,
        valor_total: 184.36,
        tanque_cheio: true,
        abastecimento_anterior_perdido: false,
        posto: null,
        observacoes: null,
      }),
    );
    // The id is given when the record is made, so it is taken from the result. Record 11 came from
    // the server and has no badge.
    expect(within(screen.getByTestId(`fill-up-sync-${made.id}`)).getByText('Pendente')).toBeTruthy();
    expect(screen.queryByTestId('fill-up-sync-11')).toBeNull();
  });

  it('deletes a fill-up once confirmed, at once offline, and sends the delete when back online', async () => {
    const { backend, platform } = await renderScreen(<VehicleFillUpsScreen />, { vehicleId: '1' }, { fuel: fillUps });
    act(() => platform.network.emit({ isConnected: false }));
    fireEvent.press(screen.getByTestId('fill-up-delete-11'));
    expect(shownDialog()?.title).toBe('Excluir Abastecimento');
    pressDialogButton('Excluir');
    await settle();
    expect(screen.queryByTestId('fill-up-11')).toBeNull();
    // The card is gone from the screen while the server still holds the row, since the delete is
    // waiting for a connection.
    expect(backend.fuel.map((row) => row.id)).toContain(11);

    // Reconnecting is enough to send the waiting delete; nothing is pressed again.
    act(() => platform.network.emit({ isConnected: true }));
    await settle();
    expect(backend.fuel.map((row) => row.id)).not.toContain(11);
  });

  it('opens a fill-up to edit, and offers "Abastecer" for the vehicle', async () => {
    await renderScreen(<VehicleFillUpsScreen />, { vehicleId: '1' }, { fuel: fillUps });
    fireEvent.press(screen.getByTestId('fill-up-11'));
    expect(router.push).toHaveBeenCalledWith('/fuel/edit/11');
    fireEvent.press(screen.getByTestId('fill-ups-add'));
    // The link carries the vehicle, so the form opens with it already chosen.
    expect(router.push).toHaveBeenLastCalledWith('/fuel/add?vehicleId=1');
  });

  it('for a viewer shows the list without the add button', async () => {
    await renderScreen(<VehicleFillUpsScreen />, { vehicleId: '3' }, { fuel: [serverFillUp(30, 3)] });
    expect(screen.getByTestId('fill-up-30')).toBeTruthy();
    expect(screen.queryByTestId('fill-ups-add')).toBeNull();
  });
});

describe('Editar Abastecimento', () => {
  // The amounts agree, 40 × 6.19 = 247.60, and the km lies below the vehicle's 40,000, which would
  // need confirming on a new fill-up.
  const record = serverFillUp(11, 1, { data: '2026-01-20', km: 39_480, quantidade: 40, preco_unitario: 6.19, valor_total: 247.6 });

  it('opens with the record’s values; a new price keeps the total paid and works out the litres', async () => {
    const { backend } = await renderScreen(<EditFillUpScreen />, { id: '11' }, { fuel: [record] });
    expect([shown('date'), shown('km'), shown('quantity'), shown('price'), shown('total')]).toEqual([
      '20/01/2026',
      '39.480',
      '40,000',
      '6,190',
      '247,60',
    ]);
    type('price', '6290');
    // The total stays as paid, so the quantity gives way: 247.60 / 6.29 = 39.364.
    expect(shown('quantity')).toBe('39,364');
    // Its own km, below the vehicle's, asks nothing.
    save();
    await settle();
    expect(shownDialog()).toBeNull();
    // An exact match: besides the identifiers, only the two changed amounts are sent, and the
    // untouched total is left out.
    expect(backend.bodyOf('PUT /fuel/11')).toEqual({ hash_id: 'f11', vehicle_id: 1, quantidade: 39.364, preco_unitario: 6.29 });
  });

  it('deletes the fill-up once confirmed and goes back', async () => {
    const { backend } = await renderScreen(<EditFillUpScreen />, { id: '11' }, { fuel: [record] });
    fireEvent.press(field('delete'));
    pressDialogButton('Excluir');
    await settle();
    expect(router.back).toHaveBeenCalledTimes(1);
    // Online, the confirmed delete reaches the server straight away.
    expect(backend.fuel).toEqual([]);
  });

  it('says so for a fill-up that is not there', async () => {
    // The account has no fill-ups here, so id 99 matches nothing and the screen shows a message in
    // place of the form.
    await renderScreen(<EditFillUpScreen />, { id: '99' });
    expect(screen.getByText('Abastecimento não encontrado.')).toBeTruthy();
  });
});
