import { withReleaseSigning } from './with_release_signing';

const GRADLE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        release {
            // Caution!
            signingConfig signingConfigs.debug
        }
    }
}
`;

describe('withReleaseSigning', () => {
  it('signs the release build with the release config when the settings are there, once however often it runs', () => {
    const once = withReleaseSigning(GRADLE)!;
    expect(once).toContain(
      'signingConfig velloraReleaseSigned ? signingConfigs.release : signingConfigs.debug',
    );
    expect(once.match(/signingConfigs\.debug/g)).toHaveLength(1);
    expect(withReleaseSigning(once)).toBe(once);
  });

  it.each([
    ['no android block', 'dependencies {}\n'],
    [
      'a release build type signed otherwise',
      GRADLE.replace('signingConfig signingConfigs.debug', ''),
    ],
  ])('reports a Gradle file with %s, which it cannot place the signing in', (_case, gradle) => {
    expect(withReleaseSigning(gradle)).toBeNull();
  });
});
