import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { ThemeProvider } from '@/theme/theme-provider';
import { settle } from '@/test-utils/settle';

import { SignedInLayer } from '../signed-in-layer';

// The web's loader (one per test file: it keeps what it loaded), whose part comes in a file of its own
// (here a stand-in that counts its loads).
jest.mock('../loader', () => jest.requireActual('../loader.web'));
const mockPart = { loads: 0, failures: 1 };
jest.mock('../index', () => {
  mockPart.loads += 1;
  if (mockPart.failures > 0) {
    mockPart.failures -= 1;
    throw new Error('offline');
  }
  const { View: Box } = jest.requireActual('react-native');
  return {
    SignedInProviders: ({ children }: { children: ReactNode }) => (
      <Box testID="account-stores">{children}</Box>
    ),
    SIGNED_IN_SCREENS: {},
  };
});
const mockAuth = { isAuthenticated: true, loading: false, restored: true };
jest.mock('@/backend/session-store', () => ({ useAuth: () => mockAuth }));

const mounts = { count: 0 };
function Screens() {
  useEffect(() => {
    mounts.count += 1;
  }, []);
  return <Text>telas</Text>;
}

function Tree() {
  return (
    <ThemeProvider>
      <View>
        <SignedInLayer>
          <Screens />
        </SignedInLayer>
      </View>
    </ThemeProvider>
  );
}

describe('the signed-in part on the web, for a kept session', () => {
  it('covers the screens while it comes for a kept session, says so when it cannot come, and tries again', async () => {
    render(<Tree />);
    expect(screen.getByTestId('gate-spinner')).toBeTruthy();
    expect(screen.queryByText('telas')).toBeNull();
    await act(() => settle());
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Não foi possível abrir o app. Verifique a conexão e tente de novo.',
    );
    expect(mounts.count).toBe(0);

    fireEvent.press(screen.getByTestId('signed-in-retry'));
    await act(() => settle());
    expect(screen.getByTestId('account-stores')).toHaveTextContent('telas');
    expect(mockPart.loads).toBe(2);
  });
});
