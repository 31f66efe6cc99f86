import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { MAINTENANCE_TYPES } from '@/data/catalogues';
import { addDaysIso, localIsoDate, toBrDate } from '@/format/dates';
import AddMaintenanceScreen from '@/screens/maintenance/add';
import EditMaintenanceScreen from '@/screens/maintenance/edit/[id]';

import { navigation, resetRouter, router } from '@/test-utils/router-mock';
import {
  createFakeBackend,
  renderSignedIn,
  serverService,
  type ServerService,
  serverVehicle,
  type ServerVehicle,
  pressDialogButton,
  settle,
  shownDialog,
  storedVehicle,
} from '@/test-utils';

jest.mock('@/platform/router', () => jest.requireActual('@/test-utils/router-mock').expoRouterMock);
jest.mock('@/theme/icon-symbol', () => jest.requireActual('@/test-utils/icon-mock'));

const uno = serverVehicle(1, { placa: 'AAA1A11', marca: 'Fiat', modelo: 'Uno' });
const gol = serverVehicle(2, { placa: 'BBB2B22', marca: 'VW', modelo: 'Gol' });

const field = (name: string) => screen.getByTestId(`maintenance-${name}`);
const type = (name: string, text: string) => fireEvent.changeText(field(name), text);
const shown = (name: string) => field(name).props.value;
const save = () => fireEvent.press(field('save'));

function pickType(tipo: string) {
  fireEvent.press(field('type'));
  fireEvent.press(within(screen.getByTestId('type-sheet')).getByText(tipo));
}

async function renderForm(
  screenElement: React.ReactElement,
  params: Record<string, string>,
  { vehicles = [uno, gol], services = [] }: { vehicles?: ServerVehicle[]; services?: ServerService[] } = {},
) {
  resetRouter(params);
  const backend = createFakeBackend({ vehicles, services });
  return renderSignedIn(screenElement, backend, {
    stored: { '@rodalog:vehicles': vehicles.map((vehicle) => storedVehicle(vehicle)) },
    openLater: true,
  });
}

const renderAdd = (params: Record<string, string> = {}, seed?: Parameters<typeof renderForm>[2]) =>
  renderForm(<AddMaintenanceScreen />, params, seed);

describe('AddMaintenanceScreen', () => {
  it('starts on the first vehicle and today, or on the vehicle it was opened for', async () => {
    await renderAdd();
    expect(screen.getByText('AAA1A11 · Fiat Uno')).toBeTruthy();
    expect(shown('date')).toBe(toBrDate(localIsoDate()));
    expect(screen.getByText('Selecionar tipo de serviço')).toBeTruthy();
  });

  it.each([
    [{ vehicleId: '2' }, 'BBB2B22 · VW Gol'],
    [{ vehicleId: 'gone' }, 'Selecionar veículo'],
  ])('opened with %j shows %j in the picker', async (params, label) => {
    await renderAdd(params);
    expect(within(field('vehicle')).getByText(label)).toBeTruthy();
  });

  it('without vehicles shows the notice with a way to register one, and asks for one on save', async () => {
    await renderAdd({}, { vehicles: [] });
    expect(screen.getByText('Nenhum veículo cadastrado. Cadastre um veículo primeiro.')).toBeTruthy();
    fireEvent.press(field('add-vehicle'));
    expect(router.push).toHaveBeenCalledWith('/vehicle/add');
    save();
    expect(shownDialog()).toEqual({ title: 'Veículo obrigatório', message: 'Selecione um veículo.' });
  });

  it('opened for a type registers it again on its vehicle from the vehicle’s km, the next one suggested', async () => {
    await renderAdd({ vehicleId: '2', tipo: 'Troca de óleo e filtro' });
    expect(within(field('vehicle')).getByText('BBB2B22 · VW Gol')).toBeTruthy();
    expect(within(field('type')).getByText('Troca de óleo e filtro')).toBeTruthy();
    expect([shown('km'), shown('next-km')]).toEqual(['40.000', '50.000']);
  });

  it('leaves a viewer’s vehicle out of the picker and starts on the first one the user may edit', async () => {
    await renderAdd({}, { vehicles: [{ ...uno, role: 'viewer' }, gol] });
    expect(within(field('vehicle')).getByText('BBB2B22 · VW Gol')).toBeTruthy();
    fireEvent.press(field('vehicle'));
    expect(screen.queryByTestId('vehicle-option-1')).toBeNull();
    expect(screen.getByTestId('vehicle-option-2')).toBeTruthy();
  });

  it('asks before saving a km below the vehicle’s, and saved so leaves the vehicle’s km alone', async () => {
    const { backend } = await renderAdd({ vehicleId: '2' });
    pickType('Revisão geral');
    type('date', '05032026');
    type('km', '39.000');
    save();
    expect(shownDialog()).toEqual({
      title: 'Confirmar quilometragem',
      message:
        'A quilometragem é menor que a atual do veículo (40.000 km). Salvar mesmo assim? A quilometragem do veículo não muda.',
    });
    pressDialogButton('Cancelar');
    await settle();
    expect(backend.sent()).not.toContain('POST /maintenance/create');
    expect(router.back).not.toHaveBeenCalled();

    save();
    pressDialogButton('Salvar');
    await settle();
    expect(backend.bodyOf('POST /maintenance/create')).toMatchObject({ km_servico: 39000 });
    expect(backend.sent()).not.toContain('PUT /vehicles/2');
    expect(router.back).toHaveBeenCalledTimes(1);
    // Saved: the screen goes without asking to discard anything.
    expect(shownDialog()).toBeNull();
  });

  it('asks before a filled form is left, and lets an untouched one go', async () => {
    await renderAdd();
    fireEvent.press(screen.getByTestId('header-back'));
    expect(shownDialog()).toBeNull();

    type('notes', 'Barulho na suspensão');
    fireEvent.press(screen.getByTestId('header-back'));
    expect(shownDialog()?.title).toBe('Descartar alterações?');
    pressDialogButton('Continuar editando');
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(shown('notes')).toBe('Barulho na suspensão');

    fireEvent.press(screen.getByTestId('header-back'));
    pressDialogButton('Descartar');
    expect(navigation.dispatch).toHaveBeenCalledWith({ type: 'GO_BACK' });
  });

  it('checks the kind, the date (a real day, not more than a day ahead) and the km in that order', async () => {
    const { backend } = await renderAdd({ vehicleId: 'gone' });
    const inThreeDays = toBrDate(addDaysIso(localIsoDate(), 3));
    const tomorrow = toBrDate(addDaysIso(localIsoDate(), 1));
    const steps: [() => void, string][] = [
      [() => undefined, 'Tipo obrigatório'],
      [() => pickType('Outro'), 'Tipo obrigatório'],
      [() => type('free-type', '  Polimento  '), 'KM inválida'],
      [() => type('date', '0503'), 'Data obrigatória'],
      [() => type('date', '31022025'), 'Data inválida'],
      [() => type('date', inThreeDays), 'Data inválida'],
      [() => type('date', tomorrow), 'KM inválida'],
      [() => type('date', '05032025'), 'KM inválida'],
      [() => type('km', '0'), 'KM inválida'],
      // An impossible next date is refused, never dropped (its alert would never come).
      [() => (type('km', '45000'), type('next-date', '31022027')), 'Data inválida'],
    ];
    for (const [change, title] of steps) {
      change();
      save();
      expect(shownDialog()?.title).toBe(title);
      fireEvent.press(screen.getByTestId('dialog-button-OK'));
    }
    expect(backend.sent()).not.toContain('POST /maintenance/create');
  });

  it.each([
    [
      'km',
      ['4', '45', '450', '4500', '45000', '045000', '45.0001', '12a'],
      ['4', '45', '450', '4.500', '45.000', '45.000', '450.001', '12'],
    ],
    ['next-km', ['007', '50000'], ['7', '50.000']],
    [
      'cost',
      ['1', '12', '123', '1,2', '123456', 'R$ 9,00', ''],
      ['0,01', '0,12', '1,23', '0,12', '1.234,56', '9,00', ''],
    ],
    [
      'date',
      ['0', '05', '053', '0503', '05032', '05032027', '0503202799'],
      ['0', '05', '05/3', '05/03', '05/03/2', '05/03/2027', '05/03/2027'],
    ],
    ['next-date', ['3108', '31082027'], ['31/08', '31/08/2027']],
  ])('the %s field shows each text as it is typed', async (name, typed, texts) => {
    await renderAdd();
    const seen = typed.map((text) => {
      type(name, text);
      return shown(name);
    });
    expect(seen).toEqual(texts);
  });

  it('picks the vehicle and the kind in sheets, the oil change suggesting the next service', async () => {
    await renderAdd();
    fireEvent.press(field('vehicle'));
    const vehicleSheet = within(screen.getByTestId('vehicle-sheet'));
    expect(vehicleSheet.getByText('Selecionar Veículo')).toBeTruthy();
    expect(screen.getByTestId('vehicle-option-1').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(vehicleSheet.getByText('Cancelar'));
    expect(screen.queryByTestId('vehicle-sheet')).toBeNull();
    fireEvent.press(field('vehicle'));
    fireEvent.press(screen.getByText('BBB2B22 · VW Gol'));
    expect(screen.queryByTestId('vehicle-sheet')).toBeNull();
    expect(within(field('vehicle')).getByText('BBB2B22 · VW Gol')).toBeTruthy();

    fireEvent.press(field('type'));
    const options = within(screen.getByTestId('type-sheet')).getAllByRole('button');
    expect(options.map((option) => within(option).queryByText(/.+/)?.props.children).slice(0, 16)).toEqual([
      ...MAINTENANCE_TYPES,
    ]);
    fireEvent.press(within(screen.getByTestId('type-sheet')).getByText('Cancelar'));

    type('date', '31082027');
    type('km', '45000');
    pickType('Troca de óleo e filtro');
    expect(screen.queryByTestId('type-sheet')).toBeNull();
    expect(shown('next-date')).toBe('02/03/2028');
    expect(shown('next-km')).toBe('55.000');
    expect(shown('date')).toBe('31/08/2027');
    expect(field('plan')).toHaveTextContent('Intervalo típico: 10.000 km ou 6 meses');

    // The suggestion follows the service while the user has not typed in it: without a km there is
    // no km to suggest from.
    type('km', '');
    type('date', '31082026');
    expect(shown('next-date')).toBe('03/03/2027');
    expect(shown('next-km')).toBe('');

    // A next km typed by the user is his: a new km or type leaves it alone; the date goes on following.
    type('next-km', '1');
    type('km', '46000');
    pickType('Troca de óleo e filtro');
    expect(shown('next-km')).toBe('1');
    type('date', '01022026');
    expect(shown('next-date')).toBe('01/08/2026');
  });

  it.each([
    ['top-down', ['type', 'date', 'km']],
    ['bottom-up', ['km', 'date', 'type']],
    ['date last', ['km', 'type', 'date']],
  ])('suggests the same next service whatever the order of filling (%s)', async (_name, order) => {
    await renderAdd();
    const fill: Record<string, () => void> = {
      type: () => pickType('Troca de óleo e filtro'),
      date: () => type('date', '10012026'),
      km: () => type('km', '45000'),
    };
    for (const step of order) fill[step]?.();
    expect([shown('next-date'), shown('next-km')]).toEqual(['10/07/2026', '55.000']);
  });

  it('saves the record, then gives a haptic and goes back', async () => {
    const { backend, platform } = await renderAdd({ vehicleId: '2' });
    pickType('Troca de pneus');
    type('date', '05032026');
    type('km', '45000');
    type('cost', '95050');
    type('notes', '  Dianteiros  ');
    save();
    await settle();
    expect(backend.bodyOf('POST /maintenance/create')).toMatchObject({
      vehicleId: 2,
      tipo: 'Troca de pneus',
      data: '2026-03-05',
      km_servico: 45000,
      custo: 950.5,
      observacoes: 'Dianteiros',
      // The typical plan for tyres: 5 years.
      proxima_manutencao_data: '2031-03-05',
    });
    expect(platform.haptics.calls).toEqual(['success']);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a next km below the service km', { 'next-km': '40000' }, 'A próxima revisão (KM) não pode ser menor que a KM do serviço.'],
    ['a next date that names no day', { 'next-date': '0509' }, 'Informe uma data válida para a próxima revisão, no formato DD/MM/AAAA.'],
    ['a next date before the service', { 'next-date': '01012026' }, 'A próxima revisão (Data) não pode ser anterior à data do serviço.'],
  ])('refuses %s before anything is sent', async (_name, changes, message) => {
    const { backend } = await renderAdd({ vehicleId: '2' });
    pickType('Troca de pneus');
    type('date', '05032026');
    type('km', '45000');
    for (const [name, text] of Object.entries(changes)) type(name, text);
    save();
    expect(shownDialog()?.message).toBe(message);
    expect(backend.sent()).not.toContain('POST /maintenance/create');
  });

  it('shows "Salvando..." while saving, and a refusal keeps the form with the server\'s reason', async () => {
    const backend = createFakeBackend({ vehicles: [uno] });
    backend.hold.add('POST /maintenance/create');
    backend.failWith('POST /maintenance/create', 403, 'Você tem permissão apenas para visualizar este veículo.');
    resetRouter();
    await renderSignedIn(<AddMaintenanceScreen />, backend, {
      stored: { '@rodalog:vehicles': [storedVehicle(uno)] },
      openLater: true,
    });
    pickType('Revisão geral');
    type('km', '45000');
    save();
    await settle();
    expect(screen.getByText('Salvando...')).toBeTruthy();
    save();
    act(() => backend.release());
    await settle();
    expect(backend.sent().filter((name) => name === 'POST /maintenance/create')).toHaveLength(1);
    expect(shownDialog()).toEqual({ title: 'Erro', message: 'Você tem permissão apenas para visualizar este veículo.' });
    expect(shown('km')).toBe('45.000');
    expect(within(field('type')).getByText('Revisão geral')).toBeTruthy();
    expect(router.back).not.toHaveBeenCalled();
  });
});

describe('EditMaintenanceScreen', () => {
  const stored = serverService(5, 1, {
    tipo: 'Polimento',
    data: '2026-03-05',
    km_servico: 45000,
    custo: 9,
    observacoes: 'Cera',
    proxima_km: 0,
    proxima_manutencao_data: '2026-09-05',
  });
  const renderEdit = (id: string, services: ServerService[] = [stored]) =>
    renderForm(<EditMaintenanceScreen />, { id }, { vehicles: [uno, gol], services });

  it('opens the record, a kind outside the catalogue as "Outro" with its text', async () => {
    await renderEdit('5');
    expect(screen.getByText('Editar Manutenção')).toBeTruthy();
    expect(within(field('vehicle')).getByText('AAA1A11 · Fiat Uno')).toBeTruthy();
    expect(within(field('type')).getByText('Outro')).toBeTruthy();
    expect([
      shown('free-type'),
      shown('date'),
      shown('km'),
      shown('cost'),
      shown('next-km'),
      shown('next-date'),
      shown('notes'),
    ]).toEqual(['Polimento', '05/03/2026', '45.000', '9,00', '', '05/09/2026', 'Cera']);
  });

  it('saves the changes over the stored record, moving it to another vehicle', async () => {
    const { backend, platform } = await renderEdit('5');
    fireEvent.press(field('vehicle'));
    fireEvent.press(screen.getByText('BBB2B22 · VW Gol'));
    type('cost', '');
    type('km', '46000');
    fireEvent.press(screen.getByText('Salvar Alterações'));
    await settle();
    // Only what changed here is sent; the server keeps the rest.
    expect(backend.bodyOf('PUT /maintenance/5')).toEqual({
      hash_id: '5',
      vehicleId: 2,
      km_servico: 46000,
      custo: 0,
      proxima_km: null,
    });
    expect(backend.services[0]).toMatchObject({ tipo: 'Polimento', observacoes: 'Cera', proxima_manutencao_data: '2026-09-05' });
    expect(platform.haptics.calls).toEqual(['success']);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('offers "Registrar Manutenção" for the same type and vehicle', async () => {
    await renderEdit('5');
    fireEvent.press(field('register-again'));
    expect(router.push).toHaveBeenCalledWith('/maintenance/add?vehicleId=1&tipo=Polimento');
  });

  it('keeps the record’s km without asking, though it is below the vehicle’s now', async () => {
    const { backend } = await renderEdit('5', [{ ...stored, km_servico: 30000 }]);
    type('notes', 'Cera de carnaúba');
    fireEvent.press(screen.getByText('Salvar Alterações'));
    await settle();
    expect(backend.bodyOf('PUT /maintenance/5')).toMatchObject({ observacoes: 'Cera de carnaúba' });
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('shows a viewer’s service read-only: "Somente visualização", no save, nothing to register', async () => {
    await renderForm(<EditMaintenanceScreen />, { id: '5' }, { vehicles: [{ ...uno, role: 'viewer' }], services: [stored] });
    expect(screen.getByText(/Somente visualização/)).toBeTruthy();
    expect(screen.queryByTestId('maintenance-save')).toBeNull();
    expect(screen.queryByTestId('maintenance-register-again')).toBeNull();
    expect(field('km').props.editable).toBe(false);
    expect(within(field('vehicle')).getByText('AAA1A11 · Fiat Uno')).toBeTruthy();
    fireEvent.press(field('type'));
    expect(screen.queryByTestId('type-sheet')).toBeNull();
  });

  it('asks for a kind when the record’s is "Outro" itself', async () => {
    await renderEdit('5', [{ ...stored, tipo: 'Outro' }]);
    expect(shown('free-type')).toBe('');
    save();
    expect(shownDialog()?.title).toBe('Tipo obrigatório');
  });

  it('says so when no record has the id', async () => {
    await renderEdit('99');
    expect(screen.getByText('Manutenção não encontrada.')).toBeTruthy();
    fireEvent.press(screen.getByText('Voltar'));
    expect(router.back).toHaveBeenCalled();
  });
});
