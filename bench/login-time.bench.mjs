// Time to the login form on an emulated phone and mobile network, against the bare expo-router app's
// first page, both served compressed by the web app's own server; loads taken in turn.
import { setting } from './lib/cannon.mjs';
import { appAgainstBare } from './lib/rounds.mjs';
import { appExport, bareExport, launchChromium, measureLoad, MOBILE, serve } from './lib/web.mjs';

const RUNS = setting('LOGIN_BENCH_RUNS', 7);
// `loopback` measures without the emulated network and CPU.
const CONDITIONS = process.env.LOGIN_BENCH_NETWORK === 'loopback' ? undefined : MOBILE;

export const name = 'Login page time: the app against a bare app on a phone network';
export const goal = `from navigation to the login form's "Fazer Login" in the page, median of ${RUNS} loads (150 ms round trips, 1.6 Mbit/s, CPU 4× slower), at most 1.2 times the bare app's first text`;

export async function run() {
  const [appDir, bareDir] = [await appExport(), await bareExport()];
  const [app, bare] = [await serve(appDir), await serve(bareDir)];
  const browser = await launchChromium();
  try {
    const targets = {
      app: async () => (await measureLoad(browser, `${app.url}/`, 'Fazer Login', CONDITIONS)).ms,
      bare: async () => (await measureLoad(browser, `${bare.url}/`, 'Olá', CONDITIONS)).ms,
    };
    const { ratio, details } = await appAgainstBare(RUNS, targets);
    return {
      figure: ratio,
      unit: '×',
      goal: { op: '<=', value: 1.2 },
      details: {
        ...details,
        network: CONDITIONS ? 'emulated phone network and CPU' : 'loopback, no emulation',
      },
    };
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
}
