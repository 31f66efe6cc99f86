// Split by route, the web page learns which files a route needs only after its main script has run, one
// round trip per level (root layout, tab layout, screen). The page asks for those of every start at once;
// the list of the others is a file of its own, read once a session is up (src/platform/route-files.web.ts).
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * The routes every start draws: the root layout, the tab layout the stack is anchored on, and the login
 * screen a signed-out start lands on (a signed-in start fetches its few kilobytes for nothing).
 */
export const START_ROUTES = ['./_layout.tsx', './(tabs)/_layout.tsx', './auth/login.tsx'];

const ROUTE_ENTRY = /"(\.\/[^"]+)":\{enumerable:!0,get:\(\)=>\w+\(\w+\[\d+\]\)\(\w+\[(\d+)\],\w+\.paths\)\}/g;

/** The JSON object that starts at `start` (the bundler's dependency map: no braces inside its strings). */
function objectAt(text, start) {
  let depth = 0;
  for (let index = start; index < text.length; index += 1) {
    if (text[index] === '{') depth += 1;
    else if (text[index] === '}') {
      depth -= 1;
      if (depth === 0) return JSON.parse(text.slice(start, index + 1));
    }
  }
  throw new Error('unterminated dependency map');
}

/**
 * The file of each route, read from the route table the router's main script carries (route → dependency
 * slot → module → file). Empty when the script has no such table (a build that is not split).
 */
export function routeFiles(entrySource) {
  const slots = new Map();
  let last = -1;
  for (const match of entrySource.matchAll(ROUTE_ENTRY)) {
    slots.set(match[1], match[2]);
    last = match.index + match[0].length;
  }
  if (slots.size === 0) return new Map();
  // The table's module ends with its id and its dependency map: `},751,{"0":754,...,"paths":{...}}`.
  const tail = /\},\d+,\{"0":/g;
  tail.lastIndex = last;
  const found = tail.exec(entrySource);
  if (!found) return new Map();
  const dependencies = objectAt(entrySource, found.index + found[0].length - '{"0":'.length);
  const files = new Map();
  for (const [route, slot] of slots) {
    const file = dependencies.paths?.[String(dependencies[slot])];
    if (typeof file === 'string') files.set(route, file);
  }
  return files;
}

/**
 * The page with each file as a deferred script just before the main one: they download beside it and, run
 * in order before it, only register their modules, so the router finds them already there and draws the
 * start without waiting for a file per level.
 */
export function withPreloads(html, files) {
  const entry = html.match(/<script src="[^"]*\/entry-[^"]*\.js" defer><\/script>/);
  if (!entry || files.length === 0) return html;
  const scripts = files.map((file) => `<script src="${file}" defer></script>`).join('');
  return html.replace(entry[0], `${scripts}${entry[0]}`);
}

/** The file beside the page that lists every route's file, which the app reads to fetch the other screens ahead. */
export const ROUTE_LIST = 'route-files.json';

/** That list's text: every route file once, sorted. */
export function routeList(files) {
  return `${JSON.stringify([...new Set(files)].sort())}\n`;
}

/** Adds the start routes' preloads to an export's page and writes the list of every route's file; gives the preloads. */
export async function preloadStartRoutes(exportDir) {
  const folder = join(exportDir, '_expo', 'static', 'js', 'web');
  const entry = (await readdir(folder).catch(() => [])).find((name) => /^entry-.*\.js$/.test(name));
  if (!entry) return [];
  const files = routeFiles(await readFile(join(folder, entry), 'utf8'));
  const wanted = START_ROUTES.map((route) => files.get(route)).filter((file) => file !== undefined);
  const page = join(exportDir, 'index.html');
  await writeFile(page, withPreloads(await readFile(page, 'utf8'), wanted));
  await writeFile(join(exportDir, ROUTE_LIST), routeList([...files.values()]));
  return wanted;
}
