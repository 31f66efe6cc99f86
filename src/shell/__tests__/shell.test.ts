import { initialSafeAreaMetrics } from '@/platform/safe-area';

import { readdirSync } from 'fs';
import { join, relative, sep } from 'path';

import { decideGate, DEV_ROUTES, PUBLIC_ROUTES, SIGNED_IN_ROUTES, type GateDecision } from '../navigation-gate';
import { alertBadgeText, tabBarMetrics } from '../tab-bar';

describe('navigation gate', () => {
  it.each<[boolean, boolean, string[], GateDecision]>([
    [false, true, ['auth', 'login'], 'spinner'],
    [true, true, [], 'spinner'],
    [true, false, ['(tabs)'], 'main'],
    [true, false, ['auth', 'login'], 'main'],
    [true, false, ['+not-found'], 'main'],
    [false, false, ['auth', 'login'], 'account'],
    [false, false, ['auth', 'register'], 'account'],
    [false, false, ['auth', 'forgot-password'], 'account'],
    [false, false, ['auth', 'reset-password'], 'account'],
    [false, false, ['oauth', 'callback'], 'account'],
    // Everything else needs a session: the last user's service, the unlock's setup, the developer screen,
    // an address nobody declared.
    [false, false, ['maintenance', 'edit', '[id]'], 'redirect'],
    [false, false, ['auth', 'biometric-setup'], 'redirect'],
    [false, false, ['dev', 'theme-lab'], 'redirect'],
    [false, false, ['vehicle', '[id]'], 'redirect'],
    [false, false, ['(tabs)'], 'redirect'],
    [false, false, ['+not-found'], 'redirect'],
    [false, false, ['auth'], 'redirect'],
    [false, false, [], 'redirect'],
  ])('signed in %p, loading %p, on %j → %p', (signedIn, loading, segments, decision) => {
    expect(decideGate(signedIn, loading, segments)).toBe(decision);
  });

  it('names every route file, so none opens without the gate knowing it', () => {
    const root = join(__dirname, '../../screens');
    const routes: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (/\.tsx?$/.test(entry.name) && !entry.name.startsWith('_layout')) routes.push(relative(root, path));
      }
    };
    walk(root);
    const known = [...PUBLIC_ROUTES, ...SIGNED_IN_ROUTES, ...DEV_ROUTES] as readonly string[];
    const unnamed = routes
      .map((file) => file.replace(/\.tsx?$/, '').split(sep).join('/'))
      // The tab navigator is one route of the stack.
      .map((name) => (name.startsWith('(tabs)/') ? '(tabs)' : name))
      .filter((name) => !known.includes(name));
    expect(unnamed).toEqual([]);
    expect(new Set(known).size).toBe(known.length);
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
