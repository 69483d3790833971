// The release build is signed with the keystore named by the VELLORA_ANDROID_* settings. Gradle
// reads them when it runs (Gradle properties first, then the environment), so no path, alias or
// password is ever written into the generated project. Without them the release build falls back
// to the debug key, and both prebuild and Gradle say so.
const { WarningAggregator, withAppBuildGradle } = require('expo/config-plugins');

const SETTINGS = {
  path: 'VELLORA_ANDROID_KEYSTORE_PATH',
  storePassword: 'VELLORA_ANDROID_KEYSTORE_PASSWORD',
  alias: 'VELLORA_ANDROID_KEY_ALIAS',
  keyPassword: 'VELLORA_ANDROID_KEY_PASSWORD',
};
const NAMES = Object.values(SETTINGS);
const MARKER = '// vellora: release signing';
const FALLBACK_WARNING =
  'No release keystore in the VELLORA_ANDROID_* settings: the release build is signed with the debug key.';

// Top level, before the android block: which settings are there, and what to do about the rest.
const READ_SETTINGS = `${MARKER} (keystore from Gradle properties or the environment, read when Gradle runs)
def velloraSetting = { String name ->
    def value = providers.gradleProperty(name).orElse(providers.environmentVariable(name)).orNull
    return value ? value : null
}
def velloraMissing = ${JSON.stringify(NAMES).replace(/"/g, "'")}.findAll { velloraSetting(it) == null }
def velloraReleaseSigned = velloraMissing.isEmpty()
if (velloraMissing.size() == ${NAMES.length}) {
    logger.warn("${FALLBACK_WARNING}")
} else if (!velloraReleaseSigned) {
    throw new GradleException("Release signing needs \${velloraMissing.join(', ')} as well as the other VELLORA_ANDROID_* settings.")
} else if (!rootProject.file(velloraSetting('${SETTINGS.path}')).isFile()) {
    throw new GradleException("Release signing: no keystore file at ${SETTINGS.path}.")
}

`;

const RELEASE_CONFIG = `
        ${MARKER}
        if (velloraReleaseSigned) {
            release {
                storeFile rootProject.file(velloraSetting('${SETTINGS.path}'))
                storePassword velloraSetting('${SETTINGS.storePassword}')
                keyAlias velloraSetting('${SETTINGS.alias}')
                keyPassword velloraSetting('${SETTINGS.keyPassword}')
            }
        }`;

const RELEASE_SIGNING =
  'signingConfig velloraReleaseSigned ? signingConfigs.release : signingConfigs.debug';

/** The app's Gradle file with the release signing added (once). Null when it can't be placed. */
function withReleaseSigning(contents) {
  if (contents.includes(MARKER)) return contents;
  const debugConfig = /^(\s*signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\})/m;
  const releaseType =
    /^(\s*release\s*\{(?:\s*\/\/[^\n]*\n)*\s*)signingConfig signingConfigs\.debug/m;
  if (
    !/^android\s*\{/m.test(contents) ||
    !debugConfig.test(contents) ||
    !releaseType.test(contents)
  ) {
    return null;
  }
  return contents
    .replace(/^android\s*\{/m, (match) => READ_SETTINGS + match)
    .replace(debugConfig, (match) => match + RELEASE_CONFIG)
    .replace(releaseType, (_match, head) => head + RELEASE_SIGNING);
}

function withReleaseSigningPlugin(config) {
  return withAppBuildGradle(config, (mod) => {
    const updated =
      mod.modResults.language === 'groovy' ? withReleaseSigning(mod.modResults.contents) : null;
    if (updated === null) {
      WarningAggregator.addWarningAndroid(
        'with_release_signing',
        'Could not add the release signing to app/build.gradle: the release build keeps the debug key.',
      );
      return mod;
    }
    mod.modResults.contents = updated;
    const missing = NAMES.filter((name) => !process.env[name]);
    if (missing.length > 0) {
      WarningAggregator.addWarningAndroid(
        'with_release_signing',
        `${FALLBACK_WARNING} Set ${missing.join(', ')} where Gradle runs to sign it with your own.`,
      );
    }
    return mod;
  });
}

module.exports = withReleaseSigningPlugin;
module.exports.withReleaseSigning = withReleaseSigning;
module.exports.SIGNING_SETTINGS = NAMES;
