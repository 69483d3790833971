// The ads package's own config plugin, applied for an app that ships only for Android. The package
// warns on every read of the config that no iOS app id was given, which never applies here; that
// one line is left out, and every other warning it prints still shows.
const { default: withGoogleMobileAds } = require('react-native-google-mobile-ads/app.plugin');

const IOS_APP_ID_WARNING = /^No 'iosAppId' was provided\./;

function withMobileAds(config, props) {
  const warn = console.warn;
  console.warn = (...args) => {
    if (typeof args[0] === 'string' && IOS_APP_ID_WARNING.test(args[0])) return;
    warn(...args);
  };
  try {
    return withGoogleMobileAds(config, props);
  } finally {
    console.warn = warn;
  }
}

module.exports = withMobileAds;
