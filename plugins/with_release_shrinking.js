// Release builds go through R8: code minified and optimised (the optimizing default rules, which
// AGP 9 also requires of the libraries), unused resources removed. The SDKs' AARs and the linked
// React Native and Expo libraries bring their own consumer rules, which R8 applies by itself;
// React Native's keep every native module, so the keyboard service's `TandrilChannel` survives
// too. Every image of the app is a PNG, so Fresco's GIF and WebP decoders stay out of the package.
const {
  WarningAggregator,
  withAppBuildGradle,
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
