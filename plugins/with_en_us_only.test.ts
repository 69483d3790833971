import { withLocaleFilter } from './with_en_us_only';

const GRADLE = `android {
    namespace "app.vellora.keyboard"
    defaultConfig {
        applicationId "app.vellora.keyboard"
    }
}
`;

describe('withLocaleFilter', () => {
  it('keeps only the en-US resources, inside defaultConfig, once however often it runs', () => {
    const once = withLocaleFilter(GRADLE);
    expect(once).toMatch(
      /defaultConfig \{\n\s+\/\/ vellora: en-US only\n\s+resourceConfigurations \+= \["en-rUS"\]/,
    );
    expect(withLocaleFilter(once)).toBe(once);
  });

  it('reports a Gradle file it cannot place the filter in', () => {
    expect(withLocaleFilter('android {}\n')).toBeNull();
  });
});
