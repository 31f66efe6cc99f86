import { fireEvent, screen } from '@testing-library/react-native';

import ThemeLabScreen from '@/screens/dev/theme-lab';
import { SchemeColors, TOKENS } from '@/theme/palette';
import { renderWithProviders } from '@/test-utils';

// The icon set ships ES modules only, which this test runner does not load; draw the name instead.
jest.mock('@/theme/icon-symbol', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { IconSymbol: ({ name }: { name: string }) => <Text>{name}</Text> };
});

const swatchValues = () => TOKENS.map((token) => screen.getByTestId(`swatch-${token}-value`).props.children);

describe('ThemeLabScreen', () => {
  it('starts dark, with nothing pressed, and lists the dark value of every token', () => {
    renderWithProviders(<ThemeLabScreen />);
    expect(screen.getByTestId('theme-toggle-dark')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByTestId('theme-toggle-light')).toHaveProp('accessibilityState', { selected: false });
    expect(screen.getByTestId('theme-last-action')).toHaveTextContent('Last action: None yet');
    expect(screen.getByTestId('theme-press-count')).toHaveTextContent('Press count: 0');
    expect(swatchValues()).toEqual(TOKENS.map((token) => SchemeColors.dark[token]));
    // Each toggle is painted in its own scheme: the light one stays light on the dark screen.
    expect(screen.getByTestId('theme-toggle-light')).toHaveStyle({
      backgroundColor: SchemeColors.light.background,
      borderColor: SchemeColors.light.border,
    });
    expect(screen.getByTestId('theme-toggle-dark')).toHaveStyle({
      backgroundColor: SchemeColors.dark.primary,
    });
  });

  it('applies light to the whole app and lists the light values', () => {
    renderWithProviders(<ThemeLabScreen />);
    fireEvent.press(screen.getByTestId('theme-toggle-light'));
    expect(screen.getByTestId('theme-toggle-light')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByTestId('theme-toggle-light')).toHaveStyle({
      backgroundColor: SchemeColors.light.primary,
    });
    expect(screen.getByTestId('theme-last-action')).toHaveTextContent('Last action: Applied light globally');
    expect(swatchValues()).toEqual(TOKENS.map((token) => SchemeColors.light[token]));
    expect(
      screen.getByText(
        `Background: ${SchemeColors.light.background} • Text: ${SchemeColors.light.foreground} • Tint: ${SchemeColors.light.tint}`,
      ),
    ).toBeTruthy();
    expect(screen.getByText('Buttons and badges driven by global light palette')).toBeTruthy();
  });

  it('counts token presses and names the last one', () => {
    renderWithProviders(<ThemeLabScreen />);
    for (let i = 0; i < 3; i += 1) fireEvent.press(screen.getByText('Success'));
    expect(screen.getByTestId('theme-press-count')).toHaveTextContent('Press count: 3');
    expect(screen.getByTestId('theme-last-action')).toHaveTextContent('Last action: Pressed Success token');
    fireEvent.press(screen.getByTestId('theme-pill-surface'));
    expect(screen.getByTestId('theme-press-count')).toHaveTextContent('Press count: 4');
    expect(screen.getByTestId('theme-last-action')).toHaveTextContent('Last action: Pressed Surface token');
  });
});
