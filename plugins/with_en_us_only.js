// The app speaks English (United States) only: keep just that locale's resources in the
// Android build, so libraries' translations don't make the system present other languages.
const { WarningAggregator, withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// vellora: en-US only';
// The Android Gradle plugin takes resource qualifiers here ("en-rUS", or "b+en+US"), not "en-US".
const FILTER = 'localeFilters += ["en-rUS"]';
// What earlier versions of this plugin wrote into defaultConfig: the deprecated form.
const OLD_FORM =
  /^[ \t]*\/\/ vellora: en-US only\r?\n[ \t]*resourceConfigurations \+= \["en-rUS"\][ \t]*\r?\n/m;

/** The app's Gradle file with the locale filter added (once). Null when it can't be placed. */
function withLocaleFilter(contents) {
  const current = contents.replace(OLD_FORM, '');
  if (current.includes(MARKER)) return current;
  if (!/^android\s*\{/m.test(current)) return null;
  // A block of its own: Gradle merges it with any other androidResources block of the file.
  return current.replace(
    /^android\s*\{[ \t]*/m,
    (match) => `${match}\n    ${MARKER}\n    androidResources {\n        ${FILTER}\n    }\n`,
  );
}

function withEnUsOnly(config) {
  return withAppBuildGradle(config, (mod) => {
    const updated =
      mod.modResults.language === 'groovy' ? withLocaleFilter(mod.modResults.contents) : null;
    if (updated === null) {
      WarningAggregator.addWarningAndroid(
        'with_en_us_only',
        'Could not limit the build to en-US resources: no android block in a Groovy app/build.gradle.',
      );
    } else {
      mod.modResults.contents = updated;
    }
    return mod;
  });
}

module.exports = withEnUsOnly;
module.exports.withLocaleFilter = withLocaleFilter;
