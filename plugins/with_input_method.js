// The keyboard's input method service lives in this package, but its code belongs to the keyboard
// service. Once that code is in, VELLORA_IME_SERVICE names its class, and this plugin declares it
// the way the system looks for input methods: a service only the system may bind
// (BIND_INPUT_METHOD), answering android.view.InputMethod, described by an input-method resource.
// The plugin writes that resource itself, from its options, so the package always links: the
// keyboard's settings are this app (its main activity is the settings entry the system shows),
// one English (US) keyboard subtype, since the layouts are a setting of the service and not
// system subtypes, and switching to the next input method from the keyboard. The service's own
// code ships no input-method resource. With the setting unset nothing is declared or written: a
// service entry without its class would list a keyboard that cannot start.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withStringsXml,
} = require('expo/config-plugins');

const BIND_INPUT_METHOD = 'android.permission.BIND_INPUT_METHOD';
const METHOD_RESOURCE = 'vellora_input_method';
const SUBTYPE_LABEL = 'vellora_ime_subtype_label';
const DEFAULTS = {
  settingsActivity: '.MainActivity',
  subtype: { locale: 'en_US', label: 'English (US)' },
  supportsSwitchingToNextInputMethod: true,
};

const CLASS_NAME = /^\.?[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;
const LOCALE = /^[a-z]{2,3}(_[A-Z]{2})?$/;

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
    'meta-data': [
      { $: { 'android:name': 'android.view.im', 'android:resource': `@xml/${METHOD_RESOURCE}` } },
    ],
  };
}

/** The input-method resource; `settingsActivity` is a class name starting with "." or full. */
function inputMethodXml(
  packageName,
  { settingsActivity, subtype, supportsSwitchingToNextInputMethod },
) {
  const activity = settingsActivity.startsWith('.')
    ? packageName + settingsActivity
    : settingsActivity;
  return `<?xml version="1.0" encoding="utf-8"?>
<input-method xmlns:android="http://schemas.android.com/apk/res/android"
    android:settingsActivity="${activity}"
    android:supportsSwitchingToNextInputMethod="${supportsSwitchingToNextInputMethod}">
    <subtype
        android:label="@string/${SUBTYPE_LABEL}"
        android:imeSubtypeLocale="${subtype.locale}"
        android:imeSubtypeMode="keyboard" />
</input-method>
`;
}

function checkedOptions({ serviceClass = '', ...options }) {
  const settings = {
    ...DEFAULTS,
    ...options,
    subtype: { ...DEFAULTS.subtype, ...options.subtype },
  };
  if (serviceClass && !CLASS_NAME.test(serviceClass)) {
    throw new Error(
      `VELLORA_IME_SERVICE must be the input method service's class name, such as app.vellora.keyboard.ime.KeyboardService; it is "${serviceClass}".`,
    );
  }
  if (!CLASS_NAME.test(settings.settingsActivity)) {
    throw new Error(
      `The input method's settingsActivity must be a class name; it is "${settings.settingsActivity}".`,
    );
  }
  if (!LOCALE.test(settings.subtype.locale)) {
    throw new Error(
      `The input method's subtype locale must look like en_US; it is "${settings.subtype.locale}".`,
    );
  }
  return { serviceClass, settings };
}

function withInputMethod(config, options = {}) {
  const { serviceClass, settings } = checkedOptions(options);
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const others = (application.service ?? []).filter(
      (service) => service.$?.['android:permission'] !== BIND_INPUT_METHOD,
    );
    application.service = serviceClass ? [...others, inputMethodService(serviceClass)] : others;
    if (application.service.length === 0) delete application.service;
    return mod;
  });
  config = withStringsXml(config, (mod) => {
    mod.modResults = serviceClass
      ? AndroidConfig.Strings.setStringItem(
          [{ $: { name: SUBTYPE_LABEL, translatable: 'false' }, _: settings.subtype.label }],
          mod.modResults,
        )
      : AndroidConfig.Strings.removeStringItem(SUBTYPE_LABEL, mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const file = path.join(
        mod.modRequest.platformProjectRoot,
        'app/src/main/res/xml',
        `${METHOD_RESOURCE}.xml`,
      );
      if (serviceClass) {
        const packageName = AndroidConfig.Package.getPackage(mod);
        fs.mkdirSync(path.dirname(file), { recursive: true });
        fs.writeFileSync(file, inputMethodXml(packageName, settings));
      } else {
        fs.rmSync(file, { force: true });
      }
      return mod;
    },
  ]);
}

module.exports = withInputMethod;
module.exports.inputMethodXml = inputMethodXml;
module.exports.METHOD_RESOURCE = METHOD_RESOURCE;
