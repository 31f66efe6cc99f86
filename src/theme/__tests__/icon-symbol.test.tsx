import { act, render, screen } from '@testing-library/react-native';

import { APP_ICONS } from '../app-icons';
import type { IconEntry } from '../icon-entry';
import { IconSymbol, loadAllIcons } from '../icon-symbol';
import { ThemeProvider } from '../theme-provider';

// As on the web: only the first page's icons at start, the others fetched on first need.
const mockLoads: { resolve: (icons: Record<string, IconEntry>) => void; reject: (error: Error) => void }[] =
  [];
jest.mock('../icon-set', () => ({
  ICONS_AT_START: null,
  loadAppIcons: jest.fn(() => new Promise((resolve, reject) => mockLoads.push({ resolve, reject }))),
}));

const draw = (name: string) =>
  render(
    <ThemeProvider>
      <IconSymbol name={name} size={20} color="#000000" testID="icon" />
    </ThemeProvider>,
  );

/** Whether the icon drew its lines, rather than holding an empty place. */
const drawn = () => JSON.stringify(screen.toJSON()).includes('RNSVGPath');

describe('icons fetched after the first page', () => {
  it('draws a first-page icon at once, holds the place of another until its file comes, retries a failed fetch', async () => {
    draw('eye.fill');
    expect(drawn()).toBe(true);
    expect(mockLoads).toHaveLength(0);

    screen.unmount();
    draw('car.fill');
    expect(drawn()).toBe(false);
    expect(screen.getByTestId('icon').props.style).toEqual([{ width: 20, height: 20 }, undefined]);
    expect(mockLoads).toHaveLength(1);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await act(async () => mockLoads[0]?.reject(new Error('offline')));
    expect(warn).toHaveBeenCalled();
    expect(drawn()).toBe(false);

    // The next caller (the signed-in part's loader) asks again.
    const again = loadAllIcons();
    expect(mockLoads).toHaveLength(2);
    await act(async () => mockLoads[1]?.resolve(APP_ICONS));
    await again;
    expect(drawn()).toBe(true);
  });
});
