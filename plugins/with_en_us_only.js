// The app speaks English (United States) only: keep just that locale's resources in the
// Android build, so libraries' translations don't make the system present other languages.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// vellora: en-US only';

module.exports = function withEnUsOnly(config) {
  return withAppBuildGradle(config, (mod) => {
    if (!mod.modResults.contents.includes(MARKER)) {
      mod.modResults.contents = mod.modResults.contents.replace(
        /defaultConfig\s*\{/,
        (match) => `${match}\n        ${MARKER}\n        resourceConfigurations += ["en-rUS"]`,
      );
    }
    return mod;
  });
};
