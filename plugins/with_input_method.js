// The keyboard's input method service lives in this package, but its code belongs to the keyboard
// service. Once that code is in, VELLORA_IME_SERVICE names its class, and this plugin declares it
// the way the system looks for input methods: a service only the system may bind
// (BIND_INPUT_METHOD), answering android.view.InputMethod, described by the service's own
// res/xml/method.xml (its subtypes and settings activity, which the service's code provides).
// With the setting unset nothing is declared: a service entry without its class would list a
// keyboard that cannot start.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const BIND_INPUT_METHOD = 'android.permission.BIND_INPUT_METHOD';

/** The service entry for `serviceClass` (a full class name, or one starting with "."). */
function inputMethodService(serviceClass) {
  return {
    $: {
      'android:name': serviceClass,
      'android:label': '@string/app_name',
      'android:permission': BIND_INPUT_METHOD,
      'android:exported': 'true',
    },
    'intent-filter': [{ action: [{ $: { 'android:name': 'android.view.InputMethod' } }] }],
    'meta-data': [{ $: { 'android:name': 'android.view.im', 'android:resource': '@xml/method' } }],
  };
}

const CLASS_NAME = /^\.?[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;

function withInputMethod(config, { serviceClass } = {}) {
  if (serviceClass && !CLASS_NAME.test(serviceClass)) {
    throw new Error(
      `VELLORA_IME_SERVICE must be the input method service's class name, such as app.vellora.keyboard.ime.KeyboardService; it is "${serviceClass}".`,
    );
  }
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const others = (application.service ?? []).filter(
      (service) => service.$?.['android:permission'] !== BIND_INPUT_METHOD,
    );
    application.service = serviceClass ? [...others, inputMethodService(serviceClass)] : others;
    if (application.service.length === 0) delete application.service;
    return mod;
  });
}

module.exports = withInputMethod;
