// The app speaks English (United States) only: keep just that locale's resources in the
// Android build, so libraries' translations don't make the system present other languages.
const { WarningAggregator, withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// vellora: en-US only';

/** The app's Gradle file with the locale filter added (once). Null when it can't be placed. */
function withLocaleFilter(contents) {
  if (contents.includes(MARKER)) return contents;
  if (!/defaultConfig\s*\{/.test(contents)) return null;
  return contents.replace(
    /defaultConfig\s*\{/,
    (match) => `${match}\n        ${MARKER}\n        resourceConfigurations += ["en-rUS"]`,
  );
}

function withEnUsOnly(config) {
  return withAppBuildGradle(config, (mod) => {
    const updated =
      mod.modResults.language === 'groovy' ? withLocaleFilter(mod.modResults.contents) : null;
    if (updated === null) {
      WarningAggregator.addWarningAndroid(
        'with_en_us_only',
        'Could not limit the build to en-US resources: no defaultConfig block in a Groovy app/build.gradle.',
      );
    } else {
      mod.modResults.contents = updated;
    }
    return mod;
  });
}

module.exports = withEnUsOnly;
module.exports.withLocaleFilter = withLocaleFilter;
