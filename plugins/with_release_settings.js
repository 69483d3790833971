// A release build must not go out with Google's sample ad ids, the placeholder push app id, no
// feedback bot, an unset versionCode or the debug key. The app's Gradle file gets a check that
// stops every release variant (assembleRelease, bundleRelease, …) before it builds, naming each
// setting that is unset, only blanks or still a sample, unless the build asks for a test release
// with -PvelloraTestRelease=true, which builds as before: test ids, debug key and all.
// Debug builds are never checked. No setting's value is ever written into the Gradle file or a
// message: only names.
const { WarningAggregator, withAppBuildGradle } = require('expo/config-plugins');

const { SIGNING_SETTINGS } = require('./with_release_signing');

const MARKER = '// vellora: release settings';
const END = '// vellora: end of release settings';
const TEST_RELEASE_PROPERTY = 'velloraTestRelease';
// Google's published sample publisher: its app id and unit ids serve only test ads.
const SAMPLE_ADS_PUBLISHER = 'ca-app-pub-3940256099942544';
// A push app id of zeros is a placeholder (the all-zero id, or the zero v4 id the app defaults to).
const PLACEHOLDER_PUSH_APP_ID = /^0{8}-0{4}-[04]0{3}-[08]0{3}-0{12}$/;
// Written into the native project by prebuild: the ads app id into the manifest, the
// versionCode into this file. Gradle can only tell what prebuild had.
const PREBUILD_SETTINGS = ['VELLORA_ADS_APP_ID', 'VELLORA_VERSION_CODE'];
// Read from the environment when Gradle bundles the JavaScript (app.config.ts's `extra`).
const AD_UNIT_SETTINGS = ['VELLORA_BANNER_AD_UNIT_ID', 'VELLORA_INTERSTITIAL_AD_UNIT_ID'];
const PUSH_SETTING = 'VELLORA_PUSH_APP_ID';
const BUNDLE_SETTINGS = [
  ...AD_UNIT_SETTINGS,
  PUSH_SETTING,
  'VELLORA_FEEDBACK_BOT_TOKEN',
  'VELLORA_FEEDBACK_CHAT_ID',
];
const RELEASE_SETTINGS = [...PREBUILD_SETTINGS, ...BUNDLE_SETTINGS, ...SIGNING_SETTINGS];

const isSample = (value) =>
  value === SAMPLE_ADS_PUBLISHER || /^ca-app-pub-3940256099942544[~/]/.test(value);

/**
 * What is wrong, for a release, with the settings prebuild itself reads from `env`: one line per
 * setting, naming it. A versionCode of 1 is a first release; it only has to be set.
 */
function prebuildProblems(env) {
  const problems = [];
  for (const name of PREBUILD_SETTINGS) {
    const value = env[name];
    if (value === undefined || value === '') problems.push(`${name} was not set`);
    else if (value.trim() === '') problems.push(`${name} was only blanks`);
    else if (name === 'VELLORA_ADS_APP_ID' && isSample(value.trim())) {
      problems.push(`${name} was Google's sample ads app id`);
    }
  }
  return problems;
}

const groovyText = (text) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
const groovyList = (items) => `[${items.map(groovyText).join(', ')}]`;

function releaseCheck(problemsAtPrebuild) {
  return `
${MARKER}: a release needs every one of them, with real values, unless -P${TEST_RELEASE_PROPERTY}=true asks for a test release
def velloraTestRelease = (findProperty('${TEST_RELEASE_PROPERTY}') ?: 'false').toString() == 'true'
def velloraAtPrebuild = ${groovyList(problemsAtPrebuild)}
def velloraReleaseProblems = { ->
    def problems = []
    def check = { String name, String value ->
        if (value == null || value.isEmpty()) {
            problems << "\${name} is not set where Gradle runs"
        } else if (value.trim().isEmpty()) {
            problems << "\${name} is only blanks"
        } else if (${groovyList(AD_UNIT_SETTINGS)}.contains(name) && (value.trim() == '${SAMPLE_ADS_PUBLISHER}' || value.trim().startsWith('${SAMPLE_ADS_PUBLISHER}/'))) {
            problems << "\${name} is Google's sample ad unit id"
        } else if (name == '${PUSH_SETTING}' && value.trim() ==~ /${PLACEHOLDER_PUSH_APP_ID.source.slice(1, -1)}/) {
            problems << "\${name} is the placeholder push app id"
        }
    }
    ${groovyList(BUNDLE_SETTINGS)}.each { check(it, providers.environmentVariable(it).orNull) }
    ${groovyList(SIGNING_SETTINGS)}.each { check(it, providers.gradleProperty(it).orElse(providers.environmentVariable(it)).orNull) }
    velloraAtPrebuild.each { problems << "\${it} when expo prebuild ran (set it, then run expo prebuild again)" }
    return problems
}
tasks.register('velloraCheckReleaseSettings') {
    doLast {
        if (velloraTestRelease) {
            logger.warn("Test release: built with whatever VELLORA_* settings are missing, test ids and the debug key included.")
            return
        }
        def problems = velloraReleaseProblems()
        if (!problems.isEmpty()) {
            throw new GradleException("This release build cannot go out:\\n\${problems.collect { '  - ' + it }.join('\\n')}\\nFor a test release with the test ids and the debug key, build with -P${TEST_RELEASE_PROPERTY}=true.")
        }
    }
}
tasks.matching { it.name == 'preReleaseBuild' }.configureEach { dependsOn 'velloraCheckReleaseSettings' }
${END}
`;
}

/** The app's Gradle file with the release check added at its end, or brought up to date. */
function withReleaseCheck(contents, problemsAtPrebuild) {
  const start = contents.indexOf(`\n${MARKER}`);
  const end = contents.indexOf(END, start);
  const rest =
    start === -1 || end === -1
      ? contents
      : contents.slice(0, start) + contents.slice(end + END.length + 1);
  return `${rest.replace(/\s*$/, '\n')}${releaseCheck(problemsAtPrebuild)}`;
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
      prebuildProblems(process.env),
    );
    return mod;
  });
}

module.exports = withReleaseSettings;
module.exports.withReleaseCheck = withReleaseCheck;
module.exports.prebuildProblems = prebuildProblems;
module.exports.RELEASE_SETTINGS = RELEASE_SETTINGS;
module.exports.SAMPLE_ADS_PUBLISHER = SAMPLE_ADS_PUBLISHER;
module.exports.TEST_RELEASE_PROPERTY = TEST_RELEASE_PROPERTY;
