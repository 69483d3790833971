// A release build must not go out with Google's test ad ids, the placeholder push app id, no
// feedback bot, versionCode 1 or the debug key. The app's Gradle file gets a check that stops
// every release variant (assembleRelease, bundleRelease, …) before it builds, naming each
// setting that is not set, unless the build asks for a test release with
// -PvelloraTestRelease=true, which builds as before: test ids, debug key and all.
// Debug builds are never checked.
const { WarningAggregator, withAppBuildGradle } = require('expo/config-plugins');

const { SIGNING_SETTINGS } = require('./with_release_signing');

const MARKER = '// vellora: release settings';
const END = '// vellora: end of release settings';
const TEST_RELEASE_PROPERTY = 'velloraTestRelease';
// Written into the native project by prebuild: the ads app id into the manifest, the
// versionCode into this file. Gradle can only tell whether prebuild had them.
const PREBUILD_SETTINGS = ['VELLORA_ADS_APP_ID', 'VELLORA_VERSION_CODE'];
// Read from the environment when Gradle bundles the JavaScript (app.config.ts's `extra`).
const BUNDLE_SETTINGS = [
  'VELLORA_BANNER_AD_UNIT_ID',
  'VELLORA_INTERSTITIAL_AD_UNIT_ID',
  'VELLORA_PUSH_APP_ID',
  'VELLORA_FEEDBACK_BOT_TOKEN',
  'VELLORA_FEEDBACK_CHAT_ID',
];
const RELEASE_SETTINGS = [...PREBUILD_SETTINGS, ...BUNDLE_SETTINGS, ...SIGNING_SETTINGS];

const groovyList = (names) => `[${names.map((name) => `'${name}'`).join(', ')}]`;

/** The settings prebuild itself reads that are not set in `env`. */
function unsetAtPrebuild(env) {
  return PREBUILD_SETTINGS.filter((name) => !env[name]);
}

function releaseCheck(missingAtPrebuild) {
  return `
${MARKER}: a release needs every one of them, unless -P${TEST_RELEASE_PROPERTY}=true asks for a test release
def velloraTestRelease = (findProperty('${TEST_RELEASE_PROPERTY}') ?: 'false').toString() == 'true'
def velloraUnsetAtPrebuild = ${groovyList(missingAtPrebuild)}
def velloraUnsetNow = ${groovyList(BUNDLE_SETTINGS)}.findAll { !providers.environmentVariable(it).orNull } +
    ${groovyList(SIGNING_SETTINGS)}.findAll { !providers.gradleProperty(it).orElse(providers.environmentVariable(it)).orNull }
tasks.register('velloraCheckReleaseSettings') {
    doLast {
        if (velloraTestRelease) {
            logger.warn("Test release: built with whatever VELLORA_* settings are missing, test ids and the debug key included.")
            return
        }
        def problems = []
        if (!velloraUnsetNow.isEmpty()) {
            problems << "\${velloraUnsetNow.join(', ')} (set where Gradle runs)"
        }
        if (!velloraUnsetAtPrebuild.isEmpty()) {
            problems << "\${velloraUnsetAtPrebuild.join(', ')} (set, then run expo prebuild again)"
        }
        if (!problems.isEmpty()) {
            throw new GradleException("This release build is missing \${problems.join(' and ')}. For a test release with the test ids and the debug key, build with -P${TEST_RELEASE_PROPERTY}=true.")
        }
    }
}
tasks.matching { it.name == 'preReleaseBuild' }.configureEach { dependsOn 'velloraCheckReleaseSettings' }
${END}
`;
}

/** The app's Gradle file with the release check added at its end, or brought up to date. */
function withReleaseCheck(contents, missingAtPrebuild) {
  const start = contents.indexOf(`\n${MARKER}`);
  const end = contents.indexOf(END, start);
  const rest =
    start === -1 || end === -1
      ? contents
      : contents.slice(0, start) + contents.slice(end + END.length + 1);
  return `${rest.replace(/\s*$/, '\n')}${releaseCheck(missingAtPrebuild)}`;
}

function withReleaseSettings(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      WarningAggregator.addWarningAndroid(
        'with_release_settings',
        'Could not add the release settings check to app/build.gradle.',
      );
      return mod;
    }
    mod.modResults.contents = withReleaseCheck(
      mod.modResults.contents,
      unsetAtPrebuild(process.env),
    );
    return mod;
  });
}

module.exports = withReleaseSettings;
module.exports.withReleaseCheck = withReleaseCheck;
module.exports.RELEASE_SETTINGS = RELEASE_SETTINGS;
module.exports.TEST_RELEASE_PROPERTY = TEST_RELEASE_PROPERTY;
