import { act, fireEvent, screen } from '@testing-library/react-native';

import HistoryScreen from '@/screens/(tabs)/history';
import AddVehicleScreen from '@/screens/vehicle/add';
import EditVehicleScreen from '@/screens/vehicle/edit/[id]';

import { resetRouter, router } from '@/test-utils/router-mock';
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

jest.mock('expo-router', () => jest.requireActual('@/test-utils/router-mock').expoRouterMock);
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

  it('saves trimmed texts with this year when none is given, then gives a haptic and goes back', async () => {
    const { backend, platform } = await renderSignedIn(<AddVehicleScreen />);
    fill({ placa: ' abc1d23 ', marca: ' Toyota ', modelo: 'Corolla', ano: '0', cor: ' Prata ', km: '0', uf: 'PR' });
    save();
    await settle();
    expect(backend.bodyOf('POST /vehicles/create')).toMatchObject({
      placa: 'ABC1D23',
      marca: 'Toyota',
      modelo: 'Corolla',
      ano: new Date().getFullYear(),
      cor: 'Prata',
      km_atual: 0,
      uf: 'PR',
      municipio: null,
      tipo: 'carro',
      uso_severo: false,
    });
    expect(platform.haptics.calls).toEqual(['success']);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('ignores taps while saving, and a refusal keeps the texts and shows the server\'s message', async () => {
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
    expect(shownDialog()).toEqual({ title: 'Erro', message: 'Ano inválido: informe um ano entre 1900 e 2027.' });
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
    fireEvent.changeText(screen.getByTestId('uf-search'), 'sao')
    expect(screen.queryByTestId('uf-option-RJ')).toBeNull();
    fireEvent.press(screen.getByTestId('uf-option-SP'));
    expect(screen.getByText('São Paulo (SP)')).toBeTruthy();
    type('municipio', ' São Paulo ');
    fireEvent.press(input('tipo-moto'));
    fireEvent(input('uso-severo'), 'valueChange', true);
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

  it('sends the fields changed, reading free km text and keeping the year when it is cleared', async () => {
    const { backend, platform } = await renderEdit();
    fill({ placa: 'xyz9z99', ano: '', km: '46.500 km' });
    expect(shown('placa')).toBe('XYZ9Z99');
    save();
    await settle();
    // A field changed elsewhere meanwhile keeps that change: only what changed here is sent.
    expect(backend.bodyOf('PUT /vehicles/7')).toEqual({ hash_id: '7', placa: 'XYZ9Z99', km_atual: 46500 });
    expect(backend.vehicles[0]).toMatchObject({ placa: 'XYZ9Z99', ano: 2020, km_atual: 46500 });
    expect(platform.haptics.calls).toEqual(['success']);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('asks an older vehicle without a state for one, and sends it with the other changes', async () => {
    const older = serverVehicle(7, { placa: 'ABC1D23', marca: 'Toyota', modelo: 'Corolla', ano: 2020 });
    resetRouter({ id: '7' });
    const backend = createFakeBackend({ vehicles: [older] });
    await renderSignedIn(<EditVehicleScreen />, backend, { stored: { '@rodalog:vehicles': [storedVehicle(older)] } });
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

  it('keeps the texts and shows the server\'s reason when the edit is refused', async () => {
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
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Veículo não encontrado.')).toBeTruthy();
    expect(screen.queryByText('Troca de pneus')).toBeNull();
  });

  it('says so when no vehicle has the id', async () => {
    await renderEdit('99');
    expect(screen.getByText('Veículo não encontrado.')).toBeTruthy();
  });
});
