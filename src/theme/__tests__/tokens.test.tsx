import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ThemeColors } from '../palette';
import { createThemedStyles } from '../themed-styles';
import { ThemeProvider, useThemeContext } from '../theme-provider';
import { alpha, tint } from '../tokens';

describe('tint', () => {
  it.each([
    ['#1565C0', 0, '#1565C000'],
    ['#1565C0', 1, '#1565C0FF'],
    ['#1565C0', alpha.wash, '#1565C018'],
    ['#C62828', alpha.badge, '#C6282820'],
    ['#C62828', alpha.border, '#C6282860'],
    ['#FFFFFF', alpha.half, '#FFFFFF80'],
    ['#000000', alpha.scrim, '#00000099'],
    ['#abcdef', 0.5, '#abcdef80'],
    // Out of range is held to the range; a colour that is not #RRGGBB is left alone.
    ['#1565C0', 1.4, '#1565C0FF'],
    ['#1565C0', -1, '#1565C000'],
    ['#1565C018', 0.5, '#1565C018'],
    ['transparent', 0.5, 'transparent'],
  ])('%s at %d is %s', (colour, amount, expected) => {
    expect(tint(colour, amount)).toBe(expected);
  });

  it('orders the alpha steps from weakest to strongest, all within 0..1', () => {
    const steps = Object.values(alpha);
    expect([...steps].sort((a, b) => a - b)).toEqual(steps);
    expect(steps.every((step) => step > 0 && step < 1)).toBe(true);
  });
});

describe('createThemedStyles', () => {
  const build = jest.fn((colors: { foreground: string }) => ({ title: { color: colors.foreground } }));
  const useStyles = createThemedStyles(build);

  function Title() {
    const styles = useStyles();
    const { setColorScheme } = useThemeContext();
    return (
      <Pressable onPress={() => setColorScheme('light')}>
        <Text testID="title" style={styles.title}>
          Rodalog
        </Text>
      </Pressable>
    );
  }

  it('builds one sheet per scheme and follows the scheme in use', () => {
    const { rerender } = render(
      <ThemeProvider>
        <Title />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('title')).toHaveStyle({ color: ThemeColors.foreground.dark });
    fireEvent.press(screen.getByTestId('title'));
    expect(screen.getByTestId('title')).toHaveStyle({ color: ThemeColors.foreground.light });
    rerender(
      <ThemeProvider initialScheme="light">
        <Title />
      </ThemeProvider>,
    );
    expect(build).toHaveBeenCalledTimes(2);
  });
});
