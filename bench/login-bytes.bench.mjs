// What a browser downloads to show the login form, against the bare expo-router app's first page, both
// served compressed by the web app's own server.
import { appExport, bareExport, launchChromium, measureLoad, serve } from './lib/web.mjs';

export const name = 'Login page bytes: the app against a bare app';
export const goal =
  "bytes over the wire (compressed) from opening the app until the login form is shown and the network is quiet, at most 1.3 times the bare expo-router app's first page";

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const listed = (answers) =>
  [...answers]
    .sort((a, b) => b.bytes - a.bytes)
    .map(({ path, bytes }) => `${path.replace(/^\/_expo\/static\/(js\/web|css)\//, '')} ${kb(bytes)}`)
    .join(', ');

export async function run() {
  const [appDir, bareDir] = [await appExport(), await bareExport()];
  const [app, bare] = [await serve(appDir), await serve(bareDir)];
  const browser = await launchChromium();
  try {
    // The address a new user opens: signed out, the app sends it on to the login form.
    const appLoad = await measureLoad(browser, `${app.url}/`, 'Fazer Login');
    const bareLoad = await measureLoad(browser, `${bare.url}/`, 'Olá');
    return {
      figure: appLoad.bytes / bareLoad.bytes,
      unit: '×',
      goal: { op: '<=', value: 1.3 },
      details: {
        app: `${kb(appLoad.bytes)} in ${appLoad.answers.length} answers`,
        bare: `${kb(bareLoad.bytes)} in ${bareLoad.answers.length} answers`,
        'app answers': listed(appLoad.answers),
      },
    };
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
}
