/**
 * @jest-environment node
 */
// What `expo prebuild` writes for a release build: the check that stops a release with missing,
// blank or sample settings, the versions, R8, backups and what the package carries.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { BACKUP_DOMAINS } from '../plugins/with_no_backup';
import { RELEASE_SETTINGS, TEST_RELEASE_PROPERTY } from '../plugins/with_release_settings';
import { version as APP_VERSION } from '../src/app_version.json';
import { copyProject, prebuild, projectRoot } from './prebuild';
import { releaseCheck, releaseCheckUnavailable, runReleaseCheck } from './release_check';

let project: Awaited<ReturnType<typeof copyProject>> | undefined;
const generated = (...parts: string[]) => path.join(project!.dir, 'android', ...parts);
const appGradle = () => readFile(generated('app', 'build.gradle'), 'utf8');

// Values of the right shape for every setting a release needs, none of them real. A versionCode
// of 1 is a first release.
const PREBUILD_VALUES: Record<string, string> = {
  VELLORA_ADS_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
  VELLORA_VERSION_CODE: '1',
};
const GRADLE_VALUES: Record<string, string> = {
  VELLORA_BANNER_AD_UNIT_ID: 'ca-app-pub-1111111111111111/3333333333',
  VELLORA_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1111111111111111/4444444444',
  VELLORA_PUSH_APP_ID: '5b3f1c2e-8d4a-4c6b-9e7f-0a1b2c3d4e5f',
  VELLORA_FEEDBACK_BOT_TOKEN: '1234567890:NotARealTokenNotARealTokenNotARealT',
  VELLORA_FEEDBACK_CHAT_ID: '-1001234567890',
  VELLORA_ANDROID_KEYSTORE_PATH: '/keys/release.jks',
  VELLORA_ANDROID_KEYSTORE_PASSWORD: 'store-secret',
  VELLORA_ANDROID_KEY_ALIAS: 'release',
  VELLORA_ANDROID_KEY_PASSWORD: 'key-secret',
};
const TEST_RELEASE_ADVICE = `For a test release with the test ids and the debug key, build with -P${TEST_RELEASE_PROPERTY}=true.`;
const stopped = (...problems: string[]) =>
  `STOPPED preReleaseBuild: This release build cannot go out:\n${problems.map((p) => `  - ${p}`).join('\n')}\n${TEST_RELEASE_ADVICE}`;

beforeAll(async () => {
  project = await copyProject();
  await prebuild(project.dir);
}, 120_000);

afterAll(async () => {
  await project?.remove();
});

// Without Groovy the check's runs are skipped, saying why, except under CI, where they must run.
const groovyMissing = process.env.CI === 'true' ? null : releaseCheckUnavailable();
if (groovyMissing) process.stderr.write(`Skipping the release check's runs: ${groovyMissing}\n`);
const describeWithGroovy = groovyMissing ? describe.skip : describe;

// The check cut out of the generated Gradle file and run with Gradle's objects stubbed.
describeWithGroovy('the release check in the generated build.gradle', () => {
  let withReleaseValues = '';

  beforeAll(async () => {
    await prebuild(project!.dir, PREBUILD_VALUES);
    const gradle = await appGradle();
    withReleaseValues = releaseCheck(gradle);
    // Once, however often prebuild runs.
    expect(gradle.match(/vellora: release settings/g)).toHaveLength(1);
    await prebuild(project!.dir);
  }, 240_000);

  it('stops a release from a prebuild without settings, naming every setting, and leaves debug builds alone', async () => {
    const check = releaseCheck(await appGradle());
    const output = await runReleaseCheck(check, { task: 'preReleaseBuild' });
    expect(output).toMatch(/^STOPPED preReleaseBuild: This release build cannot go out:\n/);
    expect(output).toContain(
      '  - VELLORA_ADS_APP_ID was not set when expo prebuild ran (set it, then run expo prebuild again)',
    );
    for (const name of RELEASE_SETTINGS) expect(output).toContain(`  - ${name} `);
    expect(output.endsWith(`\n${TEST_RELEASE_ADVICE}`)).toBe(true);
    expect(await runReleaseCheck(check, { task: 'preDebugBuild' })).toBe('BUILT preDebugBuild');
  }, 60_000);

  it('lets a release through with every setting real, versionCode 1 included, the signing ones from Gradle properties too', async () => {
    const { VELLORA_ANDROID_KEY_PASSWORD, ...env } = GRADLE_VALUES;
    expect(
      await runReleaseCheck(withReleaseValues, {
        task: 'preReleaseBuild',
        env,
        properties: { VELLORA_ANDROID_KEY_PASSWORD: VELLORA_ANDROID_KEY_PASSWORD! },
      }),
    ).toBe('BUILT preReleaseBuild');
  }, 60_000);

  it.each([
    [
      'VELLORA_BANNER_AD_UNIT_ID',
      'ca-app-pub-3940256099942544/6300978111',
      "is Google's sample ad unit id",
    ],
    [
      'VELLORA_INTERSTITIAL_AD_UNIT_ID',
      ' ca-app-pub-3940256099942544/1033173712',
      "is Google's sample ad unit id",
    ],
    [
      'VELLORA_PUSH_APP_ID',
      '00000000-0000-0000-0000-000000000000',
      'is the placeholder push app id',
    ],
    [
      'VELLORA_PUSH_APP_ID',
      '00000000-0000-4000-8000-000000000000',
      'is the placeholder push app id',
    ],
    ['VELLORA_FEEDBACK_BOT_TOKEN', '   ', 'is only blanks'],
    ['VELLORA_FEEDBACK_CHAT_ID', '\t', 'is only blanks'],
    ['VELLORA_ANDROID_KEY_ALIAS', ' ', 'is only blanks'],
    ['VELLORA_FEEDBACK_CHAT_ID', '', 'is not set where Gradle runs'],
  ])(
    'stops a release where %s is %p, naming it',
    async (name, value, problem) => {
      expect(
        await runReleaseCheck(withReleaseValues, {
          task: 'preReleaseBuild',
          env: { ...GRADLE_VALUES, [name]: value },
        }),
      ).toBe(stopped(`${name} ${problem}`));
    },
    60_000,
  );

  it(`with -P${TEST_RELEASE_PROPERTY}=true, builds a test release with the sample ids and nothing else set, and says so`, async () => {
    const check = releaseCheck(await appGradle());
    expect(
      await runReleaseCheck(check, {
        task: 'preReleaseBuild',
        env: { VELLORA_BANNER_AD_UNIT_ID: 'ca-app-pub-3940256099942544/6300978111' },
        properties: { [TEST_RELEASE_PROPERTY]: 'true' },
      }),
    ).toBe(
      'WARN Test release: built with whatever VELLORA_* settings are missing, test ids and the debug key included.\nBUILT preReleaseBuild',
    );
    // The signing keeps its debug-key fallback for such a build.
    expect(await appGradle()).toContain(
      'signingConfig velloraReleaseSigned ? signingConfigs.release : signingConfigs.debug',
    );
  }, 60_000);

  it('writes no value of a setting into the Gradle file, only names', () => {
    for (const value of Object.values(PREBUILD_VALUES).filter((v) => v.length > 1)) {
      expect(withReleaseValues).not.toContain(value);
    }
  });
});

describe('the versions in the generated build.gradle', () => {
  it("are versionCode 1 without the setting, and the setting's number with it; versionName is the about screen's version", async () => {
    expect(APP_VERSION).toBe('1.0.3');
    const versions = (gradle: string) =>
      /versionCode (\S+)\n\s*versionName (\S+)/.exec(gradle)?.slice(1);
    expect(versions(await appGradle())).toEqual(['1', '"1.0.3"']);
    await prebuild(project!.dir, { VELLORA_VERSION_CODE: '2100000000' });
    expect(versions(await appGradle())).toEqual(['2100000000', '"1.0.3"']);
    await prebuild(project!.dir);
  }, 120_000);

  it('are refused, and nothing is written, when the versionCode is not a whole number', async () => {
    const before = await appGradle();
    await expect(prebuild(project!.dir, { VELLORA_VERSION_CODE: '1.0.4' })).rejects.toThrow(
      'VELLORA_VERSION_CODE must be a whole number from 1 to 2100000000, written in digits alone; it is "1.0.4".',
    );
    expect(await appGradle()).toBe(before);
  }, 120_000);
});

/** The generated gradle.properties as a map. */
async function gradleProperties(): Promise<Map<string, string>> {
  const text = await readFile(generated('gradle.properties'), 'utf8');
  return new Map(
    text
      .split('\n')
      .filter((line) => /^[^#\s][^=]*=/.test(line))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
}

describe('R8 and the image decoders', () => {
  it("minify and shrink the release build with the optimizing rules and the project's own", async () => {
    const properties = await gradleProperties();
    expect(properties.get('android.enableMinifyInReleaseBuilds')).toBe('true');
    expect(properties.get('android.enableShrinkResourcesInReleaseBuilds')).toBe('true');
    const gradle = await appGradle();
    expect(gradle).toContain(
      "def enableMinifyInReleaseBuilds = (findProperty('android.enableMinifyInReleaseBuilds') ?: false).toBoolean()",
    );
    const release = /\n {8}release \{([\s\S]*?)\n {8}\}/.exec(gradle)![1]!;
    expect(release).toContain('minifyEnabled enableMinifyInReleaseBuilds');
    expect(release).toContain(
      "def enableShrinkResources = findProperty('android.enableShrinkResourcesInReleaseBuilds')",
    );
    expect(release).toContain(
      'proguardFiles getDefaultProguardFile("proguard-android-optimize.txt"), "proguard-rules.pro"',
    );
  });

  it("keep the consent SDK's classes, as the ads package asks of a release build", async () => {
    const rules = await readFile(generated('app/proguard-rules.pro'), 'utf8');
    expect(
      rules.match(
        /^-keep class com\.google\.android\.gms\.internal\.consent_sdk\.\*\* \{ \*; \}$/gm,
      ),
    ).toHaveLength(1);
    // The template's own rules stay.
    expect(rules).toContain('-keep class com.facebook.react.turbomodule.** { *; }');
  });

  it("keep every native module through React Native's consumer rules, the keyboard service's among them", async () => {
    const reactAndroid = path.join(projectRoot, 'node_modules/react-native/ReactAndroid');
    expect(await readFile(path.join(reactAndroid, 'build.gradle.kts'), 'utf8')).toContain(
      'consumerProguardFiles("proguard-rules.pro")',
    );
    expect(await readFile(path.join(reactAndroid, 'proguard-rules.pro'), 'utf8')).toContain(
      '-keep class * implements com.facebook.react.bridge.NativeModule { *; }',
    );
  });

  it("keep the images and files the JavaScript names, which no code refers to, through the bundler's keep list", async () => {
    const cli = path.dirname(
      require.resolve('@expo/cli/package.json', {
        paths: [path.dirname(require.resolve('expo/package.json'))],
      }),
    );
    const persist = await readFile(
      path.join(cli, 'build/src/export/persistMetroAssets.js'),
      'utf8',
    );
    expect(persist).toContain('raw/keep.xml');
    expect(persist).toContain('tools:keep');
  });

  it('leave out the GIF and WebP decoders, since every image is a PNG', async () => {
    const properties = await gradleProperties();
    expect(
      ['expo.gif.enabled', 'expo.webp.enabled', 'expo.webp.animated'].map((key) =>
        properties.get(key),
      ),
    ).toEqual(['false', 'false', 'false']);
    const images = await readdir(path.join(projectRoot, 'assets'), { recursive: true });
    expect(images.filter((file) => /\.(gif|webp)$/i.test(file))).toEqual([]);
  });
});

describe('the fonts built into the package', () => {
  it('carry Roboto cut to basic Latin, the committed file', async () => {
    const built = await readFile(generated('app/src/main/assets/fonts/Roboto_500Medium.ttf'));
    expect(
      built.equals(await readFile(path.join(projectRoot, 'assets/fonts/Roboto_500Medium.ttf'))),
    ).toBe(true);
    expect(built.length).toBeLessThan(40 * 1024);
  });
});

describe('backups', () => {
  it('are off, and the extraction rules keep every domain out of cloud backups and device transfers', async () => {
    const manifest = await readFile(generated('app/src/main/AndroidManifest.xml'), 'utf8');
    const application = /<application\b[^>]*>/.exec(manifest)![0];
    expect(application).toContain('android:allowBackup="false"');
    expect(application).toContain('android:fullBackupContent="false"');
    expect(application).toContain(
      'android:dataExtractionRules="@xml/vellora_data_extraction_rules"',
    );
    expect(application).toContain(
      'tools:replace="android:allowBackup,android:fullBackupContent,android:dataExtractionRules"',
    );
    const rules = await readFile(
      generated('app/src/main/res/xml/vellora_data_extraction_rules.xml'),
      'utf8',
    );
    const excluded = (section: string) =>
      [
        ...new RegExp(`<${section}>([\\s\\S]*?)</${section}>`)
          .exec(rules)![1]!
          .matchAll(/<exclude domain="(\w+)" path="\." \/>/g),
      ].map((match) => match[1]);
    expect(excluded('cloud-backup')).toEqual(BACKUP_DOMAINS);
    expect(excluded('device-transfer')).toEqual(BACKUP_DOMAINS);
    expect(rules).not.toContain('<include');
    // Every domain Android's rules know of.
    expect([...BACKUP_DOMAINS].sort()).toEqual([
      'database',
      'device_database',
      'device_file',
      'device_root',
      'device_sharedpref',
      'external',
      'file',
      'root',
      'sharedpref',
    ]);
  });
});

describe('the push SDK in the package', () => {
  it('leaves its location module out, and the native call that switches sharing off survives its absence', async () => {
    expect((await gradleProperties()).get('onesignal.disableLocation')).toBe('true');
    const library = path.join(projectRoot, 'node_modules/react-native-onesignal/android');
    const gradle = await readFile(path.join(library, 'build.gradle'), 'utf8');
    expect(gradle).toContain(
      "safeFlagGet('ONESIGNAL_DISABLE_LOCATION', 'onesignal.disableLocation')",
    );
    const linked = /if \(oneSignalDisableLocation\) \{([\s\S]*?)\} else \{/.exec(gradle)![1]!;
    expect([...linked.matchAll(/api\("com\.onesignal:([\w-]+):/g)].map((m) => m[1])).toEqual([
      'core',
      'notifications',
      'in-app-messages',
    ]);
    const bridge = await readFile(
      path.join(library, 'src/main/java/com/onesignal/rnonesignalandroid/RNOneSignal.java'),
      'utf8',
    );
    expect(bridge).toMatch(
      /public void setLocationShared\(boolean shared\) \{\s*try \{\s*OneSignal\.getLocation\(\)\.setShared\(shared\);\s*\} catch \(Throwable t\)/,
    );
  });
});

describe("the keyboard's input method service", () => {
  const services = async () =>
    (await readFile(generated('app/src/main/AndroidManifest.xml'), 'utf8')).match(
      /<service\b[\s\S]*?<\/service>/g,
    ) ?? [];

  it('is declared only once VELLORA_IME_SERVICE names its class, as the system looks for input methods, with the input-method resource it names', async () => {
    expect(await services()).toEqual([]);
    await prebuild(project!.dir, { VELLORA_IME_SERVICE: '.ime.KeyboardService' });
    try {
      const declared = await services();
      expect(declared).toHaveLength(1);
      const service = declared[0]!;
      expect(/<service\b[^>]*>/.exec(service)![0]).toEqual(
        expect.stringContaining('android:name=".ime.KeyboardService"'),
      );
      expect(service).toContain('android:permission="android.permission.BIND_INPUT_METHOD"');
      expect(service).toContain('android:exported="true"');
      expect(service).toMatch(
        /<intent-filter>\s*<action android:name="android\.view\.InputMethod"\/>\s*<\/intent-filter>/,
      );
      expect(service).toContain(
        '<meta-data android:name="android.view.im" android:resource="@xml/vellora_input_method"/>',
      );
      // The resource it names is written with it, so the package links.
      const method = await readFile(
        generated('app/src/main/res/xml/vellora_input_method.xml'),
        'utf8',
      );
      expect(method).toContain('android:settingsActivity="app.vellora.keyboard.MainActivity"');
      expect(method).toContain('android:supportsSwitchingToNextInputMethod="true"');
      expect(method).toMatch(
        /<subtype\s+android:label="@string\/vellora_ime_subtype_label"\s+android:imeSubtypeLocale="en_US"\s+android:imeSubtypeMode="keyboard" \/>/,
      );
      expect(await readFile(generated('app/src/main/res/values/strings.xml'), 'utf8')).toContain(
        '<string name="vellora_ime_subtype_label" translatable="false">English (US)</string>',
      );
    } finally {
      await prebuild(project!.dir);
    }
    expect(await services()).toEqual([]);
    await expect(
      readFile(generated('app/src/main/res/xml/vellora_input_method.xml'), 'utf8'),
    ).rejects.toThrow('ENOENT');
    expect(await readFile(generated('app/src/main/res/values/strings.xml'), 'utf8')).not.toContain(
      'vellora_ime_subtype_label',
    );
  }, 120_000);

  it('refuses a setting that is no class name', async () => {
    await expect(
      prebuild(project!.dir, { VELLORA_IME_SERVICE: 'KeyboardService; rm -rf' }),
    ).rejects.toThrow("VELLORA_IME_SERVICE must be the input method service's class name");
  }, 120_000);
});
