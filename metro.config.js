const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');

const { getDefaultConfig } = require('expo/metro-config');

const { settingsDigest } = require('./scripts/build_settings.cjs');
const { standInFor } = require('./src/shims/stand_ins.cjs');

const config = getDefaultConfig(__dirname);

// JSON is an asset extension so that the dev server serves the text files of assets/files; the
// transformer keeps every other JSON file a module.
config.resolver.assetExts.push('json');
config.transformerPath = require.resolve('./metro.transformer.js');

// The app's settings are inlined while a file is transformed (the web manifest read through
// expo-constants), and Metro's transform cache, shared by every project on the machine, does not
// key on them: without this a build reuses modules transformed under another build's settings,
// bot token included. The digest is all that reaches the cache key. Nor does the cache key on a
// custom transformer, so its text joins the key as a digest too.
const transformerDigest = createHash('sha256')
  .update(readFileSync(config.transformerPath))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `vellora-settings-${settingsDigest(process.env)}-transformer-${transformerDigest}`;

// On a phone every module of the one bundle is set up as soon as something imports it, most of
// them before the first frame needs them: inline requires set each up at its first use instead.
// The web build gets the same from its split into chunks, and keeps Expo's own import handling.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = (await upstreamTransformOptions?.(entryPoints, options, getDependenciesOf)) ?? {};
  if (options.platform === 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// Two of the stack navigator's modules are resolved to stand-ins in the web build: which, and why,
// is in src/shims/stand_ins.cjs.
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = standInFor(context.originModulePath, moduleName, platform);
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
