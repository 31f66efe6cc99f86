import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetRouter, router } from '@/test-utils/router-mock';
import { settle } from '@/test-utils/settle';
import { ThemeProvider } from '@/theme/theme-provider';

import { accessScreen } from '../signed-in-screen';

// The web's loader, whose part (here a stand-in that counts its loads) also holds the ways into an account
// besides the login.
jest.mock('../loader', () => jest.requireActual('../loader.web'));
const mockPart = { loads: 0, failures: 1 };
jest.mock('../index', () => jest.requireActual('@/test-utils/signed-in-part').loadPart(mockPart));
jest.mock('@/platform/router', () => jest.requireActual('@/test-utils/router-mock').expoRouterMock);

const RegisterRoute = accessScreen('RegisterScreen');

describe('a way into an account besides the login, on the web', () => {
  beforeEach(() => resetRouter());

  it('fetches the part when its route opens; offline it says so, goes back to the login or tries again', async () => {
    render(
      <ThemeProvider>
        <RegisterRoute />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('gate-spinner')).toBeTruthy();
    await act(() => settle());
    expect(screen.getByRole('alert')).toHaveTextContent('Não foi possível abrir o app. Verifique a conexão e tente de novo.');
    expect(screen.queryByText('cadastro')).toBeNull();

    fireEvent.press(screen.getByTestId('signed-in-back'));
    expect(router.replace).toHaveBeenCalledWith('/auth/login');

    fireEvent.press(screen.getByTestId('signed-in-retry'));
    await act(() => settle());
    expect(screen.getByText('cadastro')).toBeTruthy();
    expect(mockPart.loads).toBe(2);
  });
});
