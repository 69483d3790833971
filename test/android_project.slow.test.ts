/**
 * @jest-environment node
 */
// What `expo prebuild` generates for Android from the app config: one prebuild without any
// release-signing settings shared by most checks, and one with them.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { PNG } from 'pngjs';

import { THEME_FONT_FAMILIES } from '../src/data/providers/fonts';
import { copyProject, prebuild, projectRoot } from './prebuild';

let project: Awaited<ReturnType<typeof copyProject>> | undefined;
let printed = '';
const generated = (...parts: string[]) => path.join(project!.dir, 'android', ...parts);
const appGradle = () => readFile(generated('app', 'build.gradle'), 'utf8');

beforeAll(async () => {
  project = await copyProject();
  printed = await prebuild(project.dir);
}, 120_000);

afterAll(async () => {
  await project?.remove();
});

type PermissionEntry = { name: string; removed: boolean };

function permissionEntries(manifest: string): PermissionEntry[] {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => ({
    name: /android:name="([^"]+)"/.exec(tag)![1]!,
    removed: /tools:node="remove"/.test(tag),
  }));
}

// The libraries whose manifests the build merges into the app's and that ask for permissions
// of their own: the ads and push SDKs' React Native packages, and expo-file-system. (The SDKs'
// native libraries come from Maven when Gradle runs.)
const packageDir = (name: string) =>
  path.dirname(
    require.resolve(`${name}/package.json`, {
      paths: [path.join(projectRoot, 'node_modules', 'expo')],
    }),
  );
const LIBRARY_MANIFESTS = [
  'react-native-google-mobile-ads',
  'react-native-onesignal',
  'expo-file-system',
].map((name) => path.join(packageDir(name), 'android/src/main/AndroidManifest.xml'));

describe('the generated Android manifest', () => {
  it('asks, once merged with its libraries, for exactly the network, wake and vibration permissions the app and its SDKs use', async () => {
    const app = permissionEntries(
      await readFile(generated('app/src/main/AndroidManifest.xml'), 'utf8'),
    );
    const removed = new Set(app.filter((entry) => entry.removed).map((entry) => entry.name));
    const libraries = (
      await Promise.all(LIBRARY_MANIFESTS.map((file) => readFile(file, 'utf8')))
    ).flatMap(permissionEntries);
    const merged = new Set(
      [...app, ...libraries]
        .filter((entry) => !entry.removed && !removed.has(entry.name))
        .map((entry) => entry.name.replace('android.permission.', '')),
    );
    expect([...merged].sort()).toEqual([
      'ACCESS_NETWORK_STATE',
      'INTERNET',
      'VIBRATE',
      'WAKE_LOCK',
    ]);
    expect([...removed].sort()).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    // What is blocked is asked for by the template or a library, so blocking it matters.
    expect(libraries.map((entry) => entry.name)).toEqual(
      expect.arrayContaining(['android.permission.WRITE_EXTERNAL_STORAGE']),
    );
  });
});

describe('the generated Android resources', () => {
  it('carry exactly the font files of the faces the texts use, each named after its family', async () => {
    const files = await readdir(generated('app/src/main/assets/fonts'));
    expect(files.sort()).toEqual(THEME_FONT_FAMILIES.map((family) => `${family}.ttf`).sort());
  });

  // The status bar's notification icon is 24 dp: 24 px at mdpi up to 96 px at xxxhdpi.
  it.each([
    ['mdpi', 24],
    ['hdpi', 36],
    ['xhdpi', 48],
    ['xxhdpi', 72],
    ['xxxhdpi', 96],
  ])('carry the notification icon for %s at %i px', async (density, size) => {
    const png = PNG.sync.read(
      await readFile(
        generated('app/src/main/res', `drawable-${density}`, 'ic_stat_onesignal_default.png'),
      ),
    );
    expect([png.width, png.height]).toEqual([size, size]);
  });
});

const SIGNING_VALUES = {
  VELLORA_ANDROID_KEYSTORE_PATH: 'keys/vellora-upload-7c1e.jks',
  VELLORA_ANDROID_KEYSTORE_PASSWORD: 'store-pass-5b90d2',
  VELLORA_ANDROID_KEY_ALIAS: 'upload-alias-e83f',
  VELLORA_ANDROID_KEY_PASSWORD: 'key-pass-41a7c6',
};

/** Every file under `dir`, as bytes. */
async function filesUnder(dir: string): Promise<{ file: string; bytes: Buffer }[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return Promise.all(
    entries
      .filter((entry) => entry.isFile())
      .map(async (entry) => {
        const file = path.join(entry.parentPath, entry.name);
        return { file, bytes: await readFile(file) };
      }),
  );
}

describe('the release signing in the generated build.gradle', () => {
  it('without the settings, falls back to the debug key, and both prebuild and Gradle warn about it', async () => {
    const gradle = await appGradle();
    expect(gradle).toContain(
      'signingConfig velloraReleaseSigned ? signingConfigs.release : signingConfigs.debug',
    );
    expect(gradle).not.toMatch(/release \{[^}]*?\n\s*signingConfig signingConfigs\.debug/);
    expect(gradle).toMatch(
      /if \(velloraMissing\.size\(\) == 4\) \{\n\s*logger\.warn\("No release keystore in the VELLORA_ANDROID_\* settings: the release build is signed with the debug key\."\)/,
    );
    expect(printed).toContain('No release keystore in the VELLORA_ANDROID_* settings');
  });

  it('with the settings, reads the keystore from Gradle properties or the environment when Gradle runs, and writes no value of them anywhere', async () => {
    const withSettings = await prebuild(project!.dir, SIGNING_VALUES);
    expect(withSettings).not.toContain('No release keystore');

    const gradle = await appGradle();
    const release = /if \(velloraReleaseSigned\) \{\s*release \{([^}]*)\}/.exec(gradle);
    expect(release?.[1]?.replace(/\s+/g, ' ').trim()).toBe(
      [
        "storeFile rootProject.file(velloraSetting('VELLORA_ANDROID_KEYSTORE_PATH'))",
        "storePassword velloraSetting('VELLORA_ANDROID_KEYSTORE_PASSWORD')",
        "keyAlias velloraSetting('VELLORA_ANDROID_KEY_ALIAS')",
        "keyPassword velloraSetting('VELLORA_ANDROID_KEY_PASSWORD')",
      ].join(' '),
    );
    expect(gradle).toContain(
      'providers.gradleProperty(name).orElse(providers.environmentVariable(name)).orNull',
    );
    for (const { file, bytes } of await filesUnder(generated())) {
      for (const value of Object.values(SIGNING_VALUES)) {
        if (bytes.includes(value)) throw new Error(`${file} carries a signing setting's value`);
      }
    }
  }, 120_000);
});
