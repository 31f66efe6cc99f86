// Start-up in Chromium: the app's login screen against the bare app's first text, loads taken in turn.
import { setting } from './lib/cannon.mjs';
import { appAgainstBare } from './lib/rounds.mjs';
import { appExport, bareExport, freshPage, launchChromium, markShown, serve, shownAt } from './lib/web.mjs';

export const name = 'Start-up: the login screen against a bare app';
export const goal =
  'from navigation to the login screen\'s "Fazer Login" visible, median of 7 loads, at most 1.5 times the bare app\'s first text';

const RUNS = setting('STARTUP_BENCH_RUNS', 7);

/** Milliseconds from navigation until the text is in the page, in a fresh context; it must then show. */
async function load(browser, url, text) {
  const { page, close } = await freshPage(browser, { script: markShown, arg: { text } });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
    return await shownAt(page);
  } finally {
    await close();
  }
}

export async function run() {
  const [appDir, bareDir] = [await appExport(), await bareExport()];
  const [app, bare] = [await serve(appDir), await serve(bareDir)];
  const browser = await launchChromium();
  try {
    const targets = {
      // No session: the gate sends the start to the login screen.
      app: () => load(browser, `${app.url}/`, 'Fazer Login'),
      bare: () => load(browser, `${bare.url}/`, 'Olá'),
    };
    const { ratio, details } = await appAgainstBare(RUNS, targets);
    return {
      figure: ratio,
      unit: '×',
      goal: { op: '<=', value: 1.5 },
      details,
    };
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
}
