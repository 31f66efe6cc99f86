// Browser journeys: the web export against fresh reference servers, in the system Chromium.
import { buildWeb, findChromium, run } from './lib.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}

const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? 3999);
// One export per API port, so that runs on other ports never overwrite each other's build.
const outDir = E2E_API_PORT === 3999 ? 'e2e/.web' : `e2e/.web-${E2E_API_PORT}`;
// The journeys reach the theme lab, a developer screen: the export offers it. Shorter time-outs than a
// phone's keep the journey with a silent server short; loopback answers come in milliseconds.
await buildWeb({
  apiUrl: `http://127.0.0.1:${E2E_API_PORT}/api`,
  outDir,
  env: { EXPO_PUBLIC_DEV_TOOLS: '1', EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '4000', EXPO_PUBLIC_LIST_TIMEOUT_MS: '8000' },
});
const code = await run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_API_PORT: String(E2E_API_PORT) },
});
process.exit(code);
