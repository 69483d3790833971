const { getDefaultConfig } = require('expo/metro-config');

const { settingsDigest } = require('./scripts/build_settings.cjs');

const config = getDefaultConfig(__dirname);

// The app's settings are inlined while a file is transformed (the web manifest read through
// expo-constants), and Metro's transform cache, shared by every project on the machine, does not
// key on them: without this a build reuses modules transformed under another build's settings,
// bot token included. The digest is all that reaches the cache key.
config.cacheVersion = `vellora-settings-${settingsDigest(process.env)}`;

module.exports = config;
