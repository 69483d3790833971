import { withLocaleFilter } from './with_en_us_only';

const GRADLE = `apply plugin: "com.android.application"

android {
    namespace "app.vellora.keyboard"
    defaultConfig {
        applicationId "app.vellora.keyboard"
    }
}
`;

const FILTER =
  /android \{\n\s+\/\/ vellora: en-US only\n\s+androidResources \{\n\s+localeFilters \+= \["en-rUS"\]\n\s+\}/;

describe('withLocaleFilter', () => {
  it('keeps only the en-US resources with the androidResources locale filter, once however often it runs', () => {
    const once = withLocaleFilter(GRADLE);
    expect(once).toMatch(FILTER);
    expect(withLocaleFilter(once!)).toBe(once);
  });

  it('replaces the deprecated resourceConfigurations line an earlier version wrote', () => {
    const old = GRADLE.replace(
      'defaultConfig {',
      'defaultConfig {\n        // vellora: en-US only\n        resourceConfigurations += ["en-rUS"]',
    );
    const updated = withLocaleFilter(old);
    expect(updated).toMatch(FILTER);
    expect(updated).not.toContain('resourceConfigurations');
    expect(updated!.match(/vellora: en-US only/g)).toHaveLength(1);
  });

  it('reports a Gradle file it cannot place the filter in', () => {
    expect(withLocaleFilter('dependencies {}\n')).toBeNull();
  });
});
