import { act, fireEvent, screen } from '@testing-library/react-native';

import HistoryScreen from '@/screens/(tabs)/history';
import AddVehicleScreen from '@/screens/vehicle/add';
import EditVehicleScreen from '@/screens/vehicle/edit/[id]';
import { useVehicles } from '@/data/vehicle-store';

import { navigation, resetRouter, router } from '@/test-utils/router-mock';
import {
  createFakeBackend,
  type FakeBackend,
  pressDialogButton,
  renderSignedIn,
  serverService,
  serverVehicle,
  settle,
  shownDialog,
  storedVehicle,
} from '@/test-utils';

jest.mock('@/platform/router', () => jest.requireActual('@/test-utils/router-mock').expoRouterMock);
jest.mock('@/theme/icon-symbol', () => jest.requireActual('@/test-utils/icon-mock'));

const input = (name: string) => screen.getByTestId(`vehicle-form-${name}`);
const type = (name: string, text: string) => fireEvent.changeText(input(name), text);
const shown = (name: string) => input(name).props.value;
const save = () => fireEvent.press(screen.getByTestId('vehicle-form-save'));

/** Types each field; `uf` picks the state in its sheet. */
function fill(texts: Record<string, string>) {
  for (const [name, text] of Object.entries(texts)) {
    if (name === 'uf') chooseState(text);
    else type(name, text);
  }
}

function chooseState(uf: string) {
  fireEvent.press(input('uf'));
  fireEvent.press(screen.getByTestId(`uf-option-${uf}`));
}

describe('AddVehicleScreen', () => {
  beforeEach(() => resetRouter());

  it('shows the plate in capitals and groups the km as typed, keeping leading zeros', async () => {
    await renderSignedIn(<AddVehicleScreen />);
    type('placa', 'abc1d23');
    expect(shown('placa')).toBe('ABC1D23');
    const cases: [string, string][] = [
      ['0', '0'],
      ['04', '04'],
      ['045', '045'],
      ['0450', '0.450'],
      ['45000', '45.000'],
      ['45.0001', '450.001'],
      ['1234567', '1.234.567'],
      ['12a', '12'],
    ];
    for (const [typed, text] of cases) {
      type('km', typed);
      expect(shown('km')).toBe(text);
    }
  });

  it('checks the required fields first and sends nothing', async () => {
    const { backend } = await renderSignedIn(<AddVehicleScreen />);
    fill({ placa: 'ABC1D23', marca: 'Fiat', modelo: 'Uno' });
    save();
    expect(shownDialog()).toEqual({
      title: 'Campos obrigatórios',
      message: 'Preencha placa, marca, modelo e quilometragem atual.',
    });
    expect(backend.sent()).not.toContain('POST /vehicles/create');
  });

  it('saves trimmed texts, the plate in its format and a blank year blank, then gives a haptic and goes back', async () => {
    const { backend, platform } = await renderSignedIn(<AddVehicleScreen />);
    fill({
      placa: ' abc1234 ',
      marca: ' Toyota ',
      modelo: 'Corolla',
      ano: '',
      cor: ' Prata ',
      km: '0',
      uf: 'PR',
    });
    save();
    await settle();
    expect(backend.bodyOf('POST /vehicles/create')).toMatchObject({
      placa: 'ABC-1234',
      marca: 'Toyota',
      modelo: 'Corolla',
      ano: null,
      cor: 'Prata',
      km_atual: 0,
      uf: 'PR',
      municipio: null,
      tipo: 'carro',
      uso_severo: false,
    });
    expect(platform.haptics.calls).toEqual(['success']);
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(shownDialog()).toBeNull();
  });

  it.each([
    [
      'a plate of neither format',
      { placa: 'AB12345' },
      'Placa inválida',
      'Use o formato ABC-1234 ou ABC1D23.',
    ],
    [
      'a year before 1900',
      { ano: '1899' },
      'Ano inválido',
      `Informe um ano entre 1900 e ${new Date().getFullYear() + 1}.`,
    ],
    [
      'a year after next year',
      { ano: String(new Date().getFullYear() + 2) },
      'Ano inválido',
      `Informe um ano entre 1900 e ${new Date().getFullYear() + 1}.`,
    ],
  ])('refuses %s and sends nothing', async (_name, changes, title, message) => {
    const { backend } = await renderSignedIn(<AddVehicleScreen />);
    fill({ placa: 'ABC1D23', marca: 'Fiat', modelo: 'Uno', km: '45000', ...changes });
    save();
    expect(shownDialog()).toEqual({ title, message });
    expect(backend.sent()).not.toContain('POST /vehicles/create');
  });

  it('asks before saving a second vehicle with a plate already in the list, in either format', async () => {
    const gol = serverVehicle(3, { placa: 'ABC-1234', marca: 'VW', modelo: 'Gol' });
    const { backend } = await renderSignedIn(<AddVehicleScreen />, createFakeBackend({ vehicles: [gol] }), {
      stored: { '@rodalog:vehicles': [storedVehicle(gol)] },
    });
    fill({ placa: 'abc1c34', marca: 'VW', modelo: 'Gol', km: '45000', uf: 'SP' });
    save();
    expect(shownDialog()).toEqual({
      title: 'Placa já cadastrada',
      message: 'Você já tem um veículo com a placa ABC-1234 (VW Gol). Salvar mesmo assim?',
    });
    pressDialogButton('Cancelar');
    await settle();
    expect(backend.sent()).not.toContain('POST /vehicles/create');

    save();
    pressDialogButton('Salvar');
    await settle();
    expect(backend.bodyOf('POST /vehicles/create')).toMatchObject({ placa: 'ABC1C34' });
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('asks before a filled form is left', async () => {
    await renderSignedIn(<AddVehicleScreen />);
    fireEvent.press(screen.getByTestId('header-back'));
    expect(shownDialog()).toBeNull();
    type('marca', 'Fiat');
    fireEvent.press(screen.getByTestId('header-back'));
    expect(shownDialog()?.title).toBe('Descartar alterações?');
    pressDialogButton('Descartar');
    expect(navigation.dispatch).toHaveBeenCalledTimes(1);
  });

  it("ignores taps while saving, and a refusal keeps the texts and shows the server's message", async () => {
    const backend: FakeBackend = createFakeBackend();
    backend.hold.add('POST /vehicles/create');
    backend.failWith('POST /vehicles/create', 400, 'Ano inválido: informe um ano entre 1900 e 2027.');
    const { platform } = await renderSignedIn(<AddVehicleScreen />, backend);
    fill({ placa: 'ABC1D23', marca: 'Fiat', modelo: 'Uno', km: '45000', uf: 'SP' });
    save();
    await settle();
    expect(screen.getByText('Salvando...')).toBeTruthy();
    save();
    // Submitting the km field runs the same save, and is ignored too while one is pending.
    fireEvent(input('km'), 'submitEditing');
    await settle();
    expect(backend.sent().filter((name) => name === 'POST /vehicles/create')).toHaveLength(1);

    act(() => backend.release());
    await settle();
    expect(shownDialog()).toEqual({
      title: 'Erro',
      message: 'Ano inválido: informe um ano entre 1900 e 2027.',
    });
    expect(shown('placa')).toBe('ABC1D23');
    expect(shown('km')).toBe('45.000');
    expect(screen.getByText('Salvar Veículo')).toBeTruthy();
    expect(platform.haptics.calls).toEqual([]);
    expect(router.back).not.toHaveBeenCalled();
  });

  it('keeps the vehicle pending and goes back when the server fails or does not answer', async () => {
    const backend: FakeBackend = createFakeBackend();
    backend.fail.add('POST /vehicles/create');
    const { platform } = await renderSignedIn(<AddVehicleScreen />, backend);
    fill({ placa: 'ABC1D23', marca: 'Fiat', modelo: 'Uno', km: '45000', uf: 'SP' });
    save();
    await settle();
    expect(shownDialog()).toBeNull();
    expect(platform.haptics.calls).toEqual(['success']);
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(platform.records.parsed('vehicles', '1')).toEqual([
      expect.objectContaining({ placa: 'ABC1D23', queue: expect.objectContaining({ action: 'create' }) }),
    ]);
  });

  it('offers the flex default, and saves the fuels and the hybrid flag chosen (never none)', async () => {
    const { backend } = await renderSignedIn(<AddVehicleScreen />);
    const fuel = (name: string) => screen.getByTestId(`vehicle-fuel-${name}`);
    const checked = () =>
      ['gasolina', 'etanol', 'diesel', 'gnv', 'eletrico'].filter(
        (name) => fuel(name).props.accessibilityState.checked,
      );
    expect(checked()).toEqual(['gasolina', 'etanol']);
    fireEvent.press(fuel('etanol'));
    fireEvent.press(fuel('gasolina'));
    expect(checked()).toEqual(['gasolina']);
    fireEvent.press(fuel('gnv'));
    fireEvent.press(screen.getByTestId('vehicle-hybrid'));
    fill({ placa: 'GNV1A23', marca: 'Chevrolet', modelo: 'Spin', km: '80000', uf: 'RJ' });
    save();
    await settle();
    expect(backend.bodyOf('POST /vehicles/create')).toMatchObject({
      combustiveis: ['gasolina', 'gnv'],
      hibrido: true,
    });
  });

  it('saves at once offline, leaving the vehicle pending', async () => {
    const backend: FakeBackend = createFakeBackend();
    const { platform } = await renderSignedIn(<AddVehicleScreen />, backend);
    act(() => platform.network.emit({ isConnected: false }));
    fill({ placa: 'ABC1D23', marca: 'Fiat', modelo: 'Uno', km: '45000', uf: 'SP' });
    save();
    await settle();
    expect(backend.sent()).not.toContain('POST /vehicles/create');
    expect(platform.haptics.calls).toEqual(['success']);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('asks for the state, found by its name, and sends the city, the kind and severe use with it', async () => {
    const { backend } = await renderSignedIn(<AddVehicleScreen />);
    fill({ placa: 'ABC1D27', marca: 'Fiat', modelo: 'Argo', km: '45300' });
    save();
    expect(shownDialog()).toEqual({
      title: 'Estado obrigatório',
      message: 'Escolha o estado (UF) em que o veículo é registrado.',
    });
    pressDialogButton('OK');
    fireEvent.press(input('uf'));
    fireEvent.changeText(screen.getByTestId('uf-search'), 'sao');
    expect(screen.queryByTestId('uf-option-RJ')).toBeNull();
    fireEvent.press(screen.getByTestId('uf-option-SP'));
    expect(screen.getByText('São Paulo (SP)')).toBeTruthy();
    type('municipio', ' São Paulo ');
    fireEvent.press(input('tipo-moto'));
    fireEvent.press(input('uso-severo'));
    save();
    await settle();
    expect(backend.bodyOf('POST /vehicles/create')).toMatchObject({
      uf: 'SP',
      municipio: 'São Paulo',
      tipo: 'moto',
      uso_severo: true,
    });
  });
});

describe('EditVehicleScreen', () => {
  const corolla = serverVehicle(7, {
    placa: 'ABC1D23',
    marca: 'Toyota',
    modelo: 'Corolla',
    ano: 2020,
    km_atual: 45000,
    uf: 'SP',
    municipio: 'Campinas',
    tipo: 'carro',
    uso_severo: false,
  });

  async function renderEdit(id = '7', backend = createFakeBackend({ vehicles: [corolla] })) {
    resetRouter({ id });
    return renderSignedIn(<EditVehicleScreen />, backend, {
      stored: { '@rodalog:vehicles': [storedVehicle(corolla)] },
    });
  }

  it('leaves without asking when nothing was changed, the record there from the first draw', async () => {
    // As when it is opened from the vehicle's screen: the store already holds the record.
    function OnceLoaded() {
      return useVehicles().vehicles.length > 0 ? <EditVehicleScreen /> : null;
    }
    resetRouter({ id: '7' });
    await renderSignedIn(<OnceLoaded />, createFakeBackend({ vehicles: [corolla] }), {
      stored: { '@rodalog:vehicles': [storedVehicle(corolla)] },
    });
    fireEvent.press(screen.getByTestId('header-back'));
    expect(shownDialog()).toBeNull();
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('opens with the record’s texts, numbers written plainly', async () => {
    await renderEdit();
    expect(screen.getByText('Editar Veículo')).toBeTruthy();
    expect(screen.getByText('Placa *')).toBeTruthy();
    expect(screen.getByText('KM Atual *')).toBeTruthy();
    expect([
      shown('placa'),
      shown('marca'),
      shown('modelo'),
      shown('ano'),
      shown('cor'),
      shown('km'),
    ]).toEqual(['ABC1D23', 'Toyota', 'Corolla', '2020', 'Prata', '45000']);
  });

  it.each([
    [{ marca: ' ' }, 'Campos obrigatórios', 'Preencha todos os campos obrigatórios.'],
    [{ km: 'abc' }, 'KM inválida', 'Informe uma quilometragem válida.'],
  ])('with %j refuses to save: %j', async (changes, title, message) => {
    const { backend } = await renderEdit();
    fill(changes);
    save();
    expect(shownDialog()).toEqual({ title, message });
    expect(backend.sent().some((name) => name.startsWith('PUT'))).toBe(false);
  });

  it('sends the fields changed, reading free km text; a cleared year goes blank', async () => {
    const { backend, platform } = await renderEdit();
    fill({ placa: 'xyz9z99', ano: '', km: '46.500 km' });
    expect(shown('placa')).toBe('XYZ9Z99');
    save();
    await settle();
    // A field changed elsewhere meanwhile keeps that change: only what changed here is sent.
    expect(backend.bodyOf('PUT /vehicles/7')).toEqual({
      hash_id: '7',
      placa: 'XYZ9Z99',
      ano: null,
      km_atual: 46500,
    });
    expect(backend.vehicles[0]).toMatchObject({ placa: 'XYZ9Z99', ano: null, km_atual: 46500 });
    expect(platform.haptics.calls).toEqual(['success']);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('asks an older vehicle without a state for one, and sends it with the other changes', async () => {
    const older = serverVehicle(7, { placa: 'ABC1D23', marca: 'Toyota', modelo: 'Corolla', ano: 2020 });
    resetRouter({ id: '7' });
    const backend = createFakeBackend({ vehicles: [older] });
    await renderSignedIn(<EditVehicleScreen />, backend, {
      stored: { '@rodalog:vehicles': [storedVehicle(older)] },
    });
    type('cor', 'Preto');
    save();
    expect(shownDialog()?.title).toBe('Estado obrigatório');
    pressDialogButton('OK');
    chooseState('MG');
    save();
    await settle();
    expect(backend.bodyOf('PUT /vehicles/7')).toEqual({
      hash_id: '7',
      cor: 'Preto',
      uf: 'MG',
      municipio: null,
      tipo: 'carro',
      uso_severo: false,
    });
  });

  it('shows the vehicle’s fuels and sends them only once changed', async () => {
    const flexGnv = { ...corolla, uf: 'SP', combustiveis: ['gasolina', 'etanol', 'gnv'], hibrido: true };
    const { backend } = await renderEdit('7', createFakeBackend({ vehicles: [flexGnv] }));
    expect(screen.getByTestId('vehicle-fuel-gnv').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('vehicle-hybrid').props.accessibilityState.checked).toBe(true);
    type('cor', 'Preto');
    save();
    await settle();
    expect(backend.bodyOf('PUT /vehicles/7')).toEqual({ hash_id: '7', cor: 'Preto' });

    fireEvent.press(screen.getByTestId('vehicle-fuel-gnv'));
    save();
    await settle();
    expect(backend.bodyOf('PUT /vehicles/7')).toEqual({ hash_id: '7', combustiveis: ['gasolina', 'etanol'] });
  });

  it("keeps the texts and shows the server's reason when the edit is refused", async () => {
    const backend = createFakeBackend({ vehicles: [corolla] });
    backend.failWith('PUT /vehicles/7', 403, 'Você tem permissão apenas para visualizar este veículo.');
    await renderEdit('7', backend);
    type('modelo', 'Corolla Cross');
    save();
    await settle();
    expect(shownDialog()).toEqual({
      title: 'Erro',
      message: 'Você tem permissão apenas para visualizar este veículo.',
    });
    expect(shown('modelo')).toBe('Corolla Cross');
    expect(screen.getByText('Salvar Alterações')).toBeTruthy();
  });

  it('deletes the vehicle and its services after confirmation, then goes back', async () => {
    const backend = createFakeBackend({
      vehicles: [corolla],
      services: [serverService(70, 7, { tipo: 'Troca de pneus' })],
    });
    resetRouter({ id: '7' });
    // The history tab beside it shows what the maintenance store holds.
    const { platform } = await renderSignedIn(
      <>
        <EditVehicleScreen />
        <HistoryScreen />
      </>,
      backend,
      { stored: { '@rodalog:vehicles': [storedVehicle(corolla)] } },
    );
    expect(screen.getByText('Troca de pneus')).toBeTruthy();
    fireEvent.press(screen.getByText('Excluir Veículo'));
    expect(shownDialog()).toEqual({
      title: 'Excluir Veículo',
      message: 'Tem certeza que deseja excluir este veículo? Esta ação não pode ser desfeita.',
    });
    pressDialogButton('Cancelar');
    expect(backend.sent()).not.toContain('DELETE /vehicles/7');

    fireEvent.press(screen.getByText('Excluir Veículo'));
    pressDialogButton('Excluir');
    await settle();
    expect(backend.sent()).toContain('DELETE /vehicles/7');
    expect(platform.haptics.calls).toEqual(['success']);
    // Its detail screen is gone with it: the list of vehicles, not "Veículo não encontrado.".
    expect(router.dismissTo).toHaveBeenCalledWith('/(tabs)/vehicles');
    expect(router.back).not.toHaveBeenCalled();
    expect(screen.queryByText('Troca de pneus')).toBeNull();
  });

  it('keeps a plate stored before plates were checked, and asks nothing for its own plate', async () => {
    const old = serverVehicle(8, { placa: 'AB 1234', marca: 'Ford', modelo: 'Ka', uf: 'BA' });
    const backend = createFakeBackend({ vehicles: [old] });
    resetRouter({ id: '8' });
    await renderSignedIn(<EditVehicleScreen />, backend, {
      stored: { '@rodalog:vehicles': [storedVehicle(old)] },
    });
    type('cor', 'Azul');
    save();
    await settle();
    // A record of before the city, kind and severe use were kept gets the form's values of them.
    expect(backend.bodyOf('PUT /vehicles/8')).toEqual({
      hash_id: '8',
      cor: 'Azul',
      municipio: null,
      tipo: 'carro',
      uso_severo: false,
    });
  });

  it('shows a vehicle shared to view only as such, with nothing to save or delete', async () => {
    const viewed = serverVehicle(9, { role: 'viewer' });
    resetRouter({ id: '9' });
    await renderSignedIn(<EditVehicleScreen />, createFakeBackend({ vehicles: [viewed] }), {
      stored: { '@rodalog:vehicles': [storedVehicle(viewed)] },
    });
    expect(screen.getByText('Somente visualização')).toBeTruthy();
    expect(screen.queryByTestId('vehicle-form-save')).toBeNull();
    expect(screen.queryByText('Excluir Veículo')).toBeNull();
  });

  it('says so when no vehicle has the id', async () => {
    await renderEdit('99');
    expect(screen.getByText('Veículo não encontrado.')).toBeTruthy();
  });
});
