const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { withNativeWind } = require('nativewind/metro');

const config = getDefaultConfig(__dirname);
// The server and the tests are not part of the app bundle. Anchored to this folder, so that
// packages with the same folder names (such as the RPC package's "server") still resolve.
const ownFolder = (name) =>
  new RegExp(`^${path.resolve(__dirname, name).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/.*`);
config.resolver.blockList = ['server', 'e2e', 'bench'].map(ownFolder);

module.exports = withNativeWind(config, { input: './global.css' });
