import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useSync } from '@/data/sync-store';
import { jsonResponse } from '@/platform/fakes';
import { renderRouted, settle } from '@/test-utils';

import { usePendingInviteCount } from '../sharing/use-pending-invite-count';

jest.mock('@/theme/icon-symbol', () => jest.requireActual('@/test-utils/icon-mock'));

const invite = (id: number, status: string) => ({
  id,
  vehiclePlaca: `ABC${id}D23`,
  vehicleModelo: 'Uno',
  fromUserName: 'Ana Souza',
  role: 'viewer',
  status,
});

const sync = { current: null as unknown as ReturnType<typeof useSync> };
function Badge() {
  // The probe hands the store to the test.
  // eslint-disable-next-line react-hooks/immutability
  sync.current = useSync();
  return <Text testID="badge">{String(usePendingInviteCount())}</Text>;
}

describe('usePendingInviteCount', () => {
  it('counts the invitations waiting, reads them again after a synchronisation, and keeps the count when a read fails', async () => {
    let answer = () => jsonResponse(200, { data: [invite(1, 'pending'), invite(2, 'accepted'), invite(3, 'pending')] });
    await renderRouted(<Badge />, { routes: (name) => (name === 'GET /vehicles/invites' ? answer() : undefined) });
    expect(screen.getByTestId('badge')).toHaveTextContent('2');

    answer = () => jsonResponse(200, { data: [invite(1, 'accepted'), invite(3, 'pending')] });
    await act(async () => void (await sync.current.syncNow()));
    await settle();
    expect(screen.getByTestId('badge')).toHaveTextContent('1');

    answer = () => jsonResponse(500, { message: 'Falha' });
    await act(async () => void (await sync.current.syncNow()));
    await settle();
    expect(screen.getByTestId('badge')).toHaveTextContent('1');
  });

  it('shows nothing and asks nothing signed out', async () => {
    const { sent } = await renderRouted(<Badge />, { token: null });
    expect(screen.getByTestId('badge')).toHaveTextContent('0');
    expect(sent()).not.toContain('GET /vehicles/invites');
  });
});
