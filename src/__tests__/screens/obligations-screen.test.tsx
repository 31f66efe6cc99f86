import { fireEvent, screen } from '@testing-library/react-native';

import { formatCalendarDate, localIsoDate } from '@/format/dates';
import VehicleObligationsScreen from '@/screens/vehicle/obligations/[id]';

import { resetRouter, router } from '@/test-utils/router-mock';
import {
  createFakeBackend,
  renderSignedIn,
  type ServerObligation,
  serverVehicle,
  type ServerVehicle,
  settle,
  shownDialog,
  storedVehicle,
} from '@/test-utils';

jest.mock('@/platform/router', () => jest.requireActual('@/test-utils/router-mock').expoRouterMock);
jest.mock('@/theme/icon-symbol', () => jest.requireActual('@/test-utils/icon-mock'));

const year = new Date().getFullYear();
const today = formatCalendarDate(localIsoDate(new Date()));

const paulista = serverVehicle(7, {
  placa: 'ABC1D27',
  marca: 'Toyota',
  modelo: 'Corolla',
  uf: 'SP',
  municipio: 'São Paulo',
});
const mineiro = serverVehicle(8, { placa: 'XYZ-9870', marca: 'Fiat', modelo: 'Strada', uf: 'MG' });

function renderObligations(
  params: Record<string, string>,
  {
    vehicles = [paulista, mineiro],
    obligations = [],
  }: { vehicles?: ServerVehicle[]; obligations?: ServerObligation[] } = {},
) {
  resetRouter(params);
  const backend = createFakeBackend({ vehicles, obligations });
  return renderSignedIn(<VehicleObligationsScreen />, backend, {
    stored: { '@rodalog:vehicles': vehicles.map((vehicle) => storedVehicle(vehicle)) },
  });
}

const status = (key: string) => screen.getByTestId(`obligation-status-${key}`);

describe('VehicleObligationsScreen', () => {
  it('lists a São Paulo vehicle’s obligations of the year, marks one paid with its amount, and undoes it', async () => {
    const { backend } = await renderObligations({ id: '7' });
    expect(screen.getByTestId('obligations-year')).toHaveTextContent(String(year));
    expect(screen.getByText(`Licenciamento ${year} (CRLV-e)`)).toBeTruthy();
    expect(status(`7:licenciamento:${year}`)).toHaveTextContent(new RegExp(`/10/${year}$`));

    fireEvent.press(screen.getByTestId(`obligation-licenciamento-${year}`));
    // The rule's day is not the user's to change; the payment day opens as today.
    expect(screen.getByTestId('obligation-due-fixed')).toBeTruthy();
    expect(screen.queryByTestId('obligation-due')).toBeNull();
    expect(screen.getByTestId('obligation-paid-on').props.value).toBe(today);
    fireEvent.changeText(screen.getByTestId('obligation-amount'), '16093');
    fireEvent.press(screen.getByTestId('obligation-save'));
    await settle();

    expect(status(`7:licenciamento:${year}`)).toHaveTextContent(`Pago em ${today} · R$ 160,93`);
    expect(backend.bodyOf('POST /obligations/payments/create')).toMatchObject({
      vehicle_id: 7,
      tipo: 'licenciamento',
      ano: year,
      pago_em: localIsoDate(new Date()),
      valor: 160.93,
    });

    fireEvent.press(screen.getByTestId(`obligation-licenciamento-${year}`));
    fireEvent.press(screen.getByTestId('obligation-unpay'));
    await settle();
    expect(status(`7:licenciamento:${year}`)).not.toHaveTextContent(/Pago em/);
  });

  it('takes the typed due day of a state without a table, and asks for one before saving', async () => {
    await renderObligations({ id: '8' });
    expect(status(`8:ipva:${year}`)).toHaveTextContent('Informe a data de vencimento');

    fireEvent.press(screen.getByTestId(`obligation-ipva-${year}`));
    fireEvent.changeText(screen.getByTestId('obligation-paid-on'), '');
    fireEvent.press(screen.getByTestId('obligation-save'));
    await settle();
    expect(shownDialog()).toEqual({
      title: 'Data inválida',
      message: 'Informe a data de vencimento (DD/MM/AAAA).',
    });

    fireEvent.changeText(screen.getByTestId('obligation-due'), `1003${year}`);
    fireEvent.press(screen.getByTestId('obligation-save'));
    await settle();
    expect(status(`8:ipva:${year}`)).toHaveTextContent(new RegExp(`10/03/${year}$`));
  });

  it('says a year the state has not published yet, and opens on the item the vehicle screen named', async () => {
    await renderObligations({ id: '7', ano: String(year + 1), item: `7:ipva:${year + 1}` });
    expect(screen.getByTestId('obligations-year')).toHaveTextContent(String(year + 1));
    expect(status(`7:ipva:${year + 1}`)).toHaveTextContent('calendário ainda não publicado');
    // Opened on the IPVA: its due day is typed until the table comes.
    expect(screen.getByTestId('obligation-due')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Ano anterior'));
    expect(screen.getByTestId('obligations-year')).toHaveTextContent(String(year));
    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(router.back).toHaveBeenCalled();
  });

  it('shows a shared vehicle’s obligations to a viewer without a way to change them', async () => {
    await renderObligations({ id: '7' }, { vehicles: [{ ...paulista, role: 'viewer' }] });
    expect(screen.getByText(`Licenciamento ${year} (CRLV-e)`)).toBeTruthy();
    expect(screen.queryByTestId('obligations-add-other')).toBeNull();
    fireEvent.press(screen.getByTestId(`obligation-licenciamento-${year}`));
    expect(screen.queryByTestId('obligation-save')).toBeNull();
  });
});
