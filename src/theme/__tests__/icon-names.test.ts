import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { ICON_MAP } from '../icon-symbol';


const SRC = join(__dirname, '..', '..');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' || entry.name === 'test-utils' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const QUOTED = /'([a-z][a-z0-9]*(?:\.[a-z0-9]+)*)'|"([a-z][a-z0-9]*(?:\.[a-z0-9]+)*)"/g;
// Where a screen names an icon: an `icon` prop or field, or IconSymbol's `name` (its value, or each
// branch of a condition on the same line).
const ICON_PLACES = [/\bicon:\s*([^,}]*)/, /\bicon=(\{[^}]*\}|"[^"]*")/, /\bname=(\{[^}]*\}|"[^"]*")/];

/** Every icon name written in the app's sources, with the files that use it. */
function iconNamesInSources(): Map<string, string[]> {
  const names = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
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

describe('icon names', () => {
  it('finds the names the screens use (the scan itself works)', () => {
    const names = iconNamesInSources();
    expect(names.size).toBeGreaterThan(30);
    for (const name of ['car.fill', 'wifi.slash', 'checklist', 'exclamationmark.triangle.fill']) {
      expect(names.has(name)).toBe(true);
    }
  });

  it('draws its own icon for every name a screen uses, never the question mark', () => {
    const missing = [...iconNamesInSources()].filter(([name]) => !(name in ICON_MAP));
    expect(missing).toEqual([]);
  });
});
