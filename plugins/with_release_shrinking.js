// Release builds go through R8: code minified and optimised (the optimizing default rules, which
// AGP 9 also requires of the libraries), unused resources removed. The SDKs' AARs and the linked
// React Native and Expo libraries bring their own consumer rules, which R8 applies by itself;
// React Native's keep every native module, so the keyboard service's `TandrilChannel` survives
// too. Every image of the app is a PNG, so Fresco's GIF and WebP decoders stay out of the package.
// The ads package's documentation asks a release build to keep the consent SDK's internal classes,
// which R8 would otherwise strip from under the consent form; proguard-rules.pro carries that rule.
const fs = require('node:fs');
const path = require('node:path');

const {
  WarningAggregator,
  withAppBuildGradle,
  withDangerousMod,
  withGradleProperties,
} = require('expo/config-plugins');

const PROPERTIES = {
  'android.enableMinifyInReleaseBuilds': 'true',
  'android.enableShrinkResourcesInReleaseBuilds': 'true',
  'expo.gif.enabled': 'false',
  'expo.webp.enabled': 'false',
  'expo.webp.animated': 'false',
};

const PLAIN_RULES = 'getDefaultProguardFile("proguard-android.txt")';
const OPTIMIZING_RULES = 'getDefaultProguardFile("proguard-android-optimize.txt")';

const KEEP_RULES_MARKER = '# vellora: keep rules';
const KEEP_RULES_END = '# vellora: end of keep rules';
const KEEP_RULES = `${KEEP_RULES_MARKER}
# The consent SDK (Google's User Messaging Platform), as the ads package asks for release builds.
-keep class com.google.android.gms.internal.consent_sdk.** { *; }
${KEEP_RULES_END}
`;

/** The project's ProGuard rules with the app's keep rules at their end, once. */
function withKeepRules(rules) {
  const start = rules.indexOf(KEEP_RULES_MARKER);
  const end = rules.indexOf(KEEP_RULES_END, start);
  const rest =
    start === -1 || end === -1
      ? rules
      : rules.slice(0, start) + rules.slice(end + KEEP_RULES_END.length + 1);
  return `${rest.replace(/\s*$/, '\n\n')}${KEEP_RULES}`;
}

/** The Gradle properties with the shrinking and decoder settings in force. */
function withShrinkingProperties(properties) {
  const rest = properties.filter(
    (item) => !(item.type === 'property' && Object.hasOwn(PROPERTIES, item.key)),
  );
  return [
    ...rest,
    ...Object.entries(PROPERTIES).map(([key, value]) => ({ type: 'property', key, value })),
  ];
}

/** The app's Gradle file with the optimizing default rules; null when they can't be placed. */
function withOptimizingRules(contents) {
  if (contents.includes(OPTIMIZING_RULES)) return contents;
  return contents.includes(PLAIN_RULES) ? contents.replace(PLAIN_RULES, OPTIMIZING_RULES) : null;
}

function withReleaseShrinking(config) {
  config = withGradleProperties(config, (mod) => {
    mod.modResults = withShrinkingProperties(mod.modResults);
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const file = path.join(mod.modRequest.platformProjectRoot, 'app', 'proguard-rules.pro');
      const rules = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
      fs.writeFileSync(file, withKeepRules(rules));
      return mod;
    },
  ]);
  return withAppBuildGradle(config, (mod) => {
    const updated =
      mod.modResults.language === 'groovy' ? withOptimizingRules(mod.modResults.contents) : null;
    if (updated === null) {
      WarningAggregator.addWarningAndroid(
        'with_release_shrinking',
        'Could not switch app/build.gradle to the optimizing ProGuard rules.',
      );
      return mod;
    }
    mod.modResults.contents = updated;
    return mod;
  });
}

module.exports = withReleaseShrinking;
module.exports.withKeepRules = withKeepRules;
