import { readConfig } from './config';

describe('readConfig', () => {
  it('exposes the build settings as one frozen object', () => {
    const config = readConfig({
      settings: { interstitialAdUnitId: 'ca-app-pub-1/2', pushAppId: 'id', stray: 'x' },
    });
    expect(config.interstitialAdUnitId).toBe('ca-app-pub-1/2');
    expect(config.pushAppId).toBe('id');
    expect(Object.isFrozen(config)).toBe(true);
    expect(config).not.toHaveProperty('stray');
  });

  it.each([[undefined], [null], [{}], [{ settings: { feedbackBotToken: 42 } }]])(
    'falls back to empty texts when the settings are missing or malformed (%p)',
    (extra) => {
      const config = readConfig(extra);
      expect(config.feedbackBotToken).toBe('');
      expect(config.botApiBaseUrl).toBe('');
    },
  );
});
