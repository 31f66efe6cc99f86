import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { settle } from '@/test-utils/settle';
import { screenMounts, SignedInLayerTree } from '@/test-utils/signed-in-part';

// The web's loader (one per test file: it keeps what it loaded), whose part comes in a file of its own
// (here a stand-in that counts its loads).
jest.mock('../loader', () => jest.requireActual('../loader.web'));
const mockPart = { loads: 0, failures: 1 };
jest.mock('../index', () => jest.requireActual('@/test-utils/signed-in-part').loadPart(mockPart));
const mockAuth = { isAuthenticated: true, loading: false, restored: true };
jest.mock('@/backend/session-store', () => ({ useAuth: () => mockAuth }));

describe('the signed-in part on the web, for a kept session', () => {
  it('covers the screens while it comes for a kept session, says so when it cannot come, and tries again', async () => {
    render(<SignedInLayerTree />);
    expect(screen.getByTestId('gate-spinner')).toBeTruthy();
    expect(screen.queryByText('telas')).toBeNull();
    await act(() => settle());
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Não foi possível abrir o app. Verifique a conexão e tente de novo.',
    );
    expect(screenMounts.count).toBe(0);

    fireEvent.press(screen.getByTestId('signed-in-retry'));
    await act(() => settle());
    expect(screen.getByTestId('account-stores')).toHaveTextContent('telas');
    expect(mockPart.loads).toBe(2);
  });
});
