import { act, render, screen } from '@testing-library/react-native';

import { settle } from '@/test-utils/settle';
import { screenMounts, SignedInLayerTree } from '@/test-utils/signed-in-part';

// The web's loader (one per test file: it keeps what it loaded), whose part comes in a file of its own
// (here a stand-in that counts its loads).
jest.mock('../loader', () => jest.requireActual('../loader.web'));
const mockPart = { loads: 0, failures: 0 };
jest.mock('../index', () => jest.requireActual('@/test-utils/signed-in-part').loadPart(mockPart));
const mockAuth = { isAuthenticated: false, loading: false, restored: true };
jest.mock('@/backend/session-store', () => ({ useAuth: () => mockAuth }));

function setAuth(next: Partial<typeof mockAuth>, rerender: (ui: React.ReactElement) => void) {
  Object.assign(mockAuth, next);
  rerender(<SignedInLayerTree />);
}

describe('the signed-in part on the web', () => {
  it('is not fetched signed out; a sign-in fetches it and mounts it only once the session exists, for good', async () => {
    const { rerender } = render(<SignedInLayerTree />);
    await act(() => settle());
    expect(screen.getByText('telas')).toBeTruthy();
    expect(mockPart.loads).toBe(0);

    // A start still reading the session fetches nothing; a sign-in on its way does, the form staying as it is.
    setAuth({ restored: false, loading: true }, rerender);
    await act(() => settle());
    expect(mockPart.loads).toBe(0);
    setAuth({ restored: true, loading: true }, rerender);
    await act(() => settle());
    expect(mockPart.loads).toBe(1);
    expect(screen.queryByTestId('account-stores')).toBeNull();
    expect(screenMounts.count).toBe(1);

    setAuth({ isAuthenticated: true, loading: false }, rerender);
    expect(screen.getByTestId('account-stores')).toHaveTextContent('telas');

    // Signed out again: the stores stay mounted, and the screens under them with them.
    const mountsSignedIn = screenMounts.count;
    setAuth({ isAuthenticated: false }, rerender);
    expect(screen.getByTestId('account-stores')).toHaveTextContent('telas');
    expect(screenMounts.count).toBe(mountsSignedIn);
    expect(mockPart.loads).toBe(1);
  });
});
