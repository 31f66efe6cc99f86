const path = require('path');
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const { withNativeWind } = require('nativewind/metro');

const config = getDefaultConfig(__dirname);
// The server and the tests are not part of the app bundle. Anchored to this folder, so that
// packages with the same folder names (such as the RPC package's "server") still resolve.
const ownFolder = (name) =>
  new RegExp(`^${path.resolve(__dirname, name).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/.*`);
config.resolver.blockList = ['server', 'e2e', 'bench'].map(ownFolder);

// Builds for different API addresses (the browser tests build one per port) get caches of their
// own, so that one build's inlined settings can never leak into another's bundle.
const buildKey = createHash('sha1')
  .update(process.env.EXPO_PUBLIC_API_URL ?? '')
  .digest('hex')
  .slice(0, 10);
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro', buildKey) }),
];

// On the web the line icons draw as plain SVG elements (src/theme/lucide-dom-icon.tsx) instead of through
// the SVG library the phones need: the library is a sixth of what the login page would load otherwise.
const lucideIconDrawer = /lucide-react-native[\\/]dist[\\/]esm[\\/]createLucideIcon\.mjs$/;
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === './Icon.mjs' && lucideIconDrawer.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'theme', 'lucide-dom-icon.tsx') };
  }
  return resolveDefault
    ? resolveDefault(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

// Modules are evaluated when first used rather than all at start, which shortens the web start-up.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = withNativeWind(config, { input: './global.css' });
