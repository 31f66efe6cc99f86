import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Appearance, Pressable, Text } from 'react-native';

import { APP_ICONS } from '../app-icons';
import { HELP_ICON, iconEntry } from '../icon-symbol';
import { START_ICONS } from '../start-icons';
import { Colors, colorVariables, SchemeColors, ThemeColors, TOKENS } from '../palette';
import { darkModeOf, resolveScheme, THEME_CHOICES, themeChoiceOf } from '../theme-choice';
import { ThemeProvider, useColors, useThemeContext } from '../theme-provider';

describe('palette', () => {
  it('keeps every value in the #RRGGBB form, so translucent variants stay valid colours', () => {
    for (const token of TOKENS) {
      for (const value of Object.values(ThemeColors[token])) expect(value).toMatch(/^#[0-9A-F]{6}$/);
    }
    expect(SchemeColors.light.primary + '18').toMatch(/^#[0-9A-F]{6}18$/);
  });

  it('builds the scheme palettes with every token in order, and the runtime aliases', () => {
    expect(Object.keys(SchemeColors.light)).toEqual([...TOKENS]);
    expect(Colors.dark).toMatchObject({
      text: '#E8EAF6',
      icon: '#9CAABA',
      tabIconDefault: '#9CAABA',
      // The selected tab's label and icon are text: the primary's text tone.
      tabIconSelected: '#6EAEEE',
    });
    expect(Colors.light.tabIconSelected).toBe('#135AAB');
  });

  it('publishes nine colour variables as rgb channels', () => {
    const variables = colorVariables('dark');
    expect(Object.keys(variables)).toHaveLength(9);
    expect(variables['--color-background']).toBe('13 17 23');
    expect(variables).not.toHaveProperty('--color-accent');
  });
});

describe('ThemeProvider', () => {
  function Probe() {
    const { colorScheme, setColorScheme } = useThemeContext();
    const colors = useColors();
    const light = useColors('light');
    return (
      <Pressable onPress={() => setColorScheme('light')}>
        <Text>{`${colorScheme} ${colors.background} ${light.background}`}</Text>
      </Pressable>
    );
  }

  it('starts dark on a device that reports no appearance, and switches every reader at once', () => {
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByText('dark #0D1117 #F4F6F9')).toBeTruthy();
    fireEvent.press(screen.getByText(/dark/));
    expect(screen.getByText('light #F4F6F9 #F4F6F9')).toBeTruthy();
  });

  it('follows the device: its appearance at start, and a change while the choice is "system"', () => {
    let listener: ((preferences: { colorScheme: 'light' | 'dark' }) => void) | undefined;
    const read = jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light');
    const listen = jest.spyOn(Appearance, 'addChangeListener').mockImplementation((callback) => {
      listener = callback as typeof listener;
      return { remove: jest.fn() } as unknown as ReturnType<typeof Appearance.addChangeListener>;
    });
    function Choice() {
      const { colorScheme, setChoice } = useThemeContext();
      return (
        <Pressable onPress={() => setChoice('dark')}>
          <Text>{colorScheme}</Text>
        </Pressable>
      );
    }
    try {
      render(
        <ThemeProvider>
          <Choice />
        </ThemeProvider>,
      );
      expect(screen.getByText('light')).toBeTruthy();
      act(() => listener?.({ colorScheme: 'dark' }));
      expect(screen.getByText('dark')).toBeTruthy();
      act(() => listener?.({ colorScheme: 'light' }));
      expect(screen.getByText('light')).toBeTruthy();
      // A choice of its own stops following the device.
      fireEvent.press(screen.getByText('light'));
      expect(screen.getByText('dark')).toBeTruthy();
    } finally {
      read.mockRestore();
      listen.mockRestore();
    }
  });

  it('refuses to be read outside the provider', () => {
    expect(() => render(<Probe />)).toThrow('useThemeContext must be used within ThemeProvider');
  });
});

describe('icon map', () => {
  it('shares drawings where the names mean the same picture, and falls back to the help icon', () => {
    expect(iconEntry('trash')).toBe(iconEntry('trash.fill'));
    expect(iconEntry('fingerprint')).toBe(iconEntry('faceid'));
    expect(iconEntry('clock')).toBe(iconEntry('clock.badge.exclamationmark'));
    expect(iconEntry('checkmark')).toEqual({ text: '✓' });
    expect(iconEntry('no.such.icon')).toBe(HELP_ICON);
    expect(HELP_ICON).toBeDefined();
  });

  it('names each icon once, in the first page set or in the rest', () => {
    expect(Object.keys(START_ICONS).filter((name) => name in APP_ICONS)).toEqual([]);
  });
});

describe('theme choice', () => {
  it.each([
    [null, 'system', 'light', 'light'],
    [null, 'system', 'dark', 'dark'],
    [null, 'system', null, 'dark'],
    [null, 'system', 'unspecified', 'dark'],
    [false, 'light', 'dark', 'light'],
    [true, 'dark', 'light', 'dark'],
  ] as const)('stored %p is "%s"; with the device %p it draws %s', (stored, choice, system, drawn) => {
    expect(themeChoiceOf(stored)).toBe(choice);
    expect(darkModeOf(choice)).toBe(stored);
    expect(resolveScheme(choice, system)).toBe(drawn);
  });

  it('offers the three choices in pt-BR', () => {
    expect(THEME_CHOICES.map((option) => option.label)).toEqual(['Sistema', 'Claro', 'Escuro']);
  });
});
