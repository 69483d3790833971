// The reference app has no node_modules of its own: it uses the project's, so Metro must be
// allowed to read files there.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const nodeModules = path.resolve(path.dirname(require.resolve('expo/package.json')), '..');
config.watchFolders = [...(config.watchFolders ?? []), nodeModules];

module.exports = config;
