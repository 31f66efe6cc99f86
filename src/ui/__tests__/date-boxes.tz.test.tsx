// Run in several time zones (see scripts/test.mjs): a service shows the day written in its record.
import { screen } from '@testing-library/react-native';

import type { Maintenance } from '@/data/maintenance-mapping';
import { renderWithProviders } from '@/test-utils';

import { MaintenanceCard, ServiceRow } from '@/ui/services/maintenance-cards';

jest.mock('@/theme/icon-symbol', () => jest.requireActual('@/test-utils/icon-mock'));

const record = (id: string, data: string, changes: Partial<Maintenance> = {}): Maintenance => ({
  id,
  vehicleId: '1',
  tipo: 'Revisão geral',
  data,
  km_servico: 1000,
  custo: 1,
  observacoes: '',
  proxima_km: null,
  proxima_manutencao_data: null,
  createdAt: '',
  updatedAt: '',
  synced: true,
  ...changes,
});

describe(`service dates in ${process.env.TZ ?? 'the default time zone'}`, () => {
  const year = new Date().getFullYear();
  it.each([
    [`${year}-03-01`, '01MAR'],
    [`${year}-12-31`, '31DEZ'],
    [`${year - 1}-12-31`, `31DEZ${year - 1}`],
    ['2019-01-01T02:00:00.000Z', '01JAN2019'],
  ])('%j shows %j, the year only when it is not this one, in the history and on the vehicle screen', (data, shown) => {
    renderWithProviders(
      <>
        <MaintenanceCard
          record={record('h', data)}
          vehicle={undefined}
          onOpen={jest.fn()}
          onDelete={jest.fn()}
        />
        <ServiceRow record={record('d', data)} onOpen={jest.fn()} />
      </>,
    );
    expect(screen.getByTestId('maintenance-date-h')).toHaveTextContent(shown);
    expect(screen.getByTestId('service-date-d')).toHaveTextContent(shown);
  });

  it.each([
    ['2026-12-31', 'Data prevista: 31/12/2026'],
    ['31/12/26', 'Data prevista: 31/12/26'],
  ])('a due date stored as %j shows %j', (due, text) => {
    renderWithProviders(
      <MaintenanceCard
        record={record('h', '2026-01-01', { proxima_manutencao_data: due })}
        vehicle={undefined}
        onOpen={jest.fn()}
        onDelete={jest.fn()}
      />,
    );
    expect(screen.getByText(text)).toBeTruthy();
  });
});
