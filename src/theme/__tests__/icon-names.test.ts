import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import { APP_ICONS } from '../app-icons';
import { START_ICONS } from '../start-icons';

const SRC = join(__dirname, '..', '..');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory())
      return entry.name === '__tests__' || entry.name === 'test-utils' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const QUOTED = /'([a-z][a-z0-9]*(?:\.[a-z0-9]+)*)'|"([a-z][a-z0-9]*(?:\.[a-z0-9]+)*)"/g;
// Where a screen names an icon: an `icon` prop or field, or IconSymbol's `name` (its value, or each
// branch of a condition on the same line).
const ICON_PLACES = [/\bicon:\s*([^,}]*)/, /\bicon=(\{[^}]*\}|"[^"]*")/, /\bname=(\{[^}]*\}|"[^"]*")/];

/** Every icon name written in `files` (the app's sources by default), with the files that use it. */
function iconNamesInSources(files = sourceFiles(SRC)): Map<string, string[]> {
  const names = new Map<string, string[]>();
  for (const file of files) {
    const tsx = file.endsWith('.tsx');
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      // The outlined eye of the account forms draws from its own two names.
      if (line.includes('OutlineEye')) continue;
      for (const [index, place] of ICON_PLACES.entries()) {
        if (index > 0 && !tsx) continue;
        const found = place.exec(line);
        if (!found?.[1]) continue;
        for (const match of found[1].matchAll(QUOTED)) {
          const name = match[1] ?? match[2] ?? '';
          names.set(name, [...(names.get(name) ?? []), relative(SRC, file)]);
        }
      }
    }
  }
  return names;
}

const IMPORTED = /from '((?:@\/|\.{1,2}\/)[^']+)'/g;

/** The source file an import names as the web build takes it: its web variant where it has one. */
function importedFiles(from: string, specifier: string): string[] {
  const base = specifier.startsWith('@/') ? join(SRC, specifier.slice(2)) : resolve(dirname(from), specifier);
  const candidates = ['.web.ts', '.web.tsx', '.ts', '.tsx', '/index.ts', '/index.tsx'].map(
    (end) => base + end,
  );
  return candidates.filter((file) => existsSync(file)).slice(0, 1);
}

/**
 * The sources the web's first page loads: the root layout, the login and what they import, short of the
 * signed-in part (a file of its own, fetched with every other icon; the other ways into an account are in it).
 */
function filesBeforeSignIn(): string[] {
  const routes = ['_layout', 'auth/login'];
  const pending = routes.map((route) => join(SRC, 'screens', `${route}.tsx`));
  const seen = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop() as string;
    if (seen.has(file) || file.startsWith(join(SRC, 'signed-in') + '/')) continue;
    seen.add(file);
    for (const match of readFileSync(file, 'utf8').matchAll(IMPORTED))
      pending.push(...importedFiles(file, match[1] ?? ''));
  }
  return [...seen];
}

describe('icon names', () => {
  it('finds the names the screens use (the scan itself works)', () => {
    const names = iconNamesInSources();
    expect(names.size).toBeGreaterThan(30);
    for (const name of ['car.fill', 'wifi.slash', 'checklist', 'exclamationmark.triangle.fill']) {
      expect(names.has(name)).toBe(true);
    }
  });

  it('draws its own icon for every name a screen uses, never the question mark', () => {
    const missing = [...iconNamesInSources()].filter(
      ([name]) => !(name in START_ICONS) && !(name in APP_ICONS),
    );
    expect(missing).toEqual([]);
  });

  it('finds every icon of the first page in the set it carries', () => {
    const files = filesBeforeSignIn();
    expect(files.map((file) => relative(SRC, file))).toEqual(
      expect.arrayContaining(['screens/auth/login.tsx', 'ui/form-field.tsx', 'ui/dialog-host.tsx']),
    );
    const later = [...iconNamesInSources(files)].filter(([name]) => !(name in START_ICONS));
    expect(later).toEqual([]);
  });
});
