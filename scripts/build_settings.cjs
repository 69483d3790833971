// The build-time settings that end up inside the bundle. Shared by metro.config.js (which keys the
// transform cache on them) and the web build's stamp (which decides whether to rebuild).
const { createHash } = require('node:crypto');

const isBuildSetting = (name) => name.startsWith('VELLORA_') || name.startsWith('EXPO_PUBLIC_');

/** A digest of every variable that changes the bundle. Only the digest is ever stored: the bot token is a secret. */
function settingsDigest(env = process.env) {
  const relevant = Object.keys(env)
    .filter(isBuildSetting)
    .sort()
    .map((name) => [name, env[name]]);
  relevant.push(['NODE_ENV', env.NODE_ENV ?? '']);
  return createHash('sha256').update(JSON.stringify(relevant)).digest('hex');
}

module.exports = { settingsDigest };
