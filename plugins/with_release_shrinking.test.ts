import { withKeepRules } from './with_release_shrinking';

const CONSENT_RULE = '-keep class com.google.android.gms.internal.consent_sdk.** { *; }';

describe('withKeepRules', () => {
  it("adds the app's keep rules once however often it runs, keeping every other rule, before and after", () => {
    const once = withKeepRules('# template\n-keep class a.** { *; }\n');
    const edited = withKeepRules(`${once}-keep class b.** { *; }\n`);
    expect(withKeepRules(edited)).toBe(edited);
    expect(edited.split(CONSENT_RULE)).toHaveLength(2);
    expect(edited).toContain('-keep class a.** { *; }');
    expect(edited).toContain('-keep class b.** { *; }');
  });

  it('writes them into an empty file', () => {
    expect(withKeepRules('')).toContain(CONSENT_RULE);
  });
});
