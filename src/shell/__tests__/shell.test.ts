import { initialSafeAreaMetrics } from '@/platform/safe-area';

import { decideGate } from '../navigation-gate';
import { alertBadgeText, tabBarMetrics } from '../tab-bar';

describe('navigation gate', () => {
  it.each([
    [false, true, 'auth', 'spinner'],
    [true, true, undefined, 'spinner'],
    [true, false, '(tabs)', 'main'],
    [true, false, 'auth', 'main'],
    [false, false, 'auth', 'account'],
    [false, false, 'oauth', 'account'],
    [false, false, 'vehicle', 'redirect'],
    [false, false, '(tabs)', 'redirect'],
    [false, false, undefined, 'redirect'],
  ] as const)('signed in %p, loading %p, on %p → %p', (signedIn, loading, segment, decision) => {
    expect(decideGate(signedIn, loading, segment)).toBe(decision);
  });
});

describe('tab bar', () => {
  it.each([
    [0, undefined],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [57, '9+'],
  ])('%p alerts show %p', (count, badge) => {
    expect(alertBadgeText(count)).toBe(badge);
  });

  it.each([
    [0, 64],
    [34, 90],
  ])('with a bottom inset of %p the bar is %p high', (inset, height) => {
    expect(tabBarMetrics(inset).height).toBe(height);
  });
});

describe('initial safe-area metrics', () => {
  it('raises the top inset to 16 and the bottom to 12, keeping the rest', () => {
    expect(initialSafeAreaMetrics(null)).toEqual({
      insets: { top: 16, right: 0, bottom: 12, left: 0 },
      frame: { x: 0, y: 0, width: 0, height: 0 },
    });
    const device = {
      insets: { top: 47, right: 3, bottom: 34, left: 3 },
      frame: { x: 0, y: 0, width: 390, height: 844 },
    };
    expect(initialSafeAreaMetrics(device)).toEqual(device);
  });
});
