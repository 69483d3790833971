import { devLogLines } from '../../test/dev_log_recorder';
import { inReleaseBuild } from '../../test/release_build';
import { devLog, releaseLogText } from './dev_log';

describe('the developer log in a release build', () => {
  it.each([
    ['Feedback not sent to someone.else+tag@mail.example.org', 'Feedback not sent to <e-mail>'],
    [
      'Ad failed for ca-app-pub-3940256099942544/6300978111 in ca-app-pub-1234567890123456~1',
      'Ad failed for <ad id> in <ad id>',
    ],
    ['subscription 5B3F1C2E-8D4A-4C6B-9E7F-0A1B2C3D4E5F changed', 'subscription <id> changed'],
    [
      'POST https://api.example.org/bot1234567890:AAbbCCddEEffGGhhIIjjKKllMMnnOOppQQr/sendMessage',
      'POST https://api.example.org/bot<token>/sendMessage',
    ],
    [
      'saveKey(apiKey: sk-proj-Abc123Def456Ghi789Jkl012Mno345Pqr) failed',
      'saveKey(apiKey: <token>) failed',
    ],
    ['key AIzaSyA1234567890abcdefghijklmnopqrstuv refused', 'key <token> refused'],
    ['chat -1001234567890 or +15550100123 unknown', 'chat <number> or <number> unknown'],
  ])('masks %p', (line, masked) => {
    expect(releaseLogText(line)).toBe(masked);
  });

  it.each([
    '[POST[URI]] http://127.0.0.1:18777/bot-api/bot***/sendMessage',
    'PlatformException(error, Simulated error for enableGemini, null, null)',
    'Interstitial Ad expired; loading a new one',
    'The browser’s storage refused to keep vellora.keyboard.settings (QuotaExceededError)',
    'App 1.0.3, status 200, took 1500 ms',
  ])('keeps a line with nothing private as it is: %p', (line) => {
    expect(releaseLogText(line)).toBe(line);
  });

  it('writes the masked line, to the console and to listeners alike; a development build writes it whole', async () => {
    const written = jest.spyOn(console, 'log');
    const line = 'Could not reach someone@example.com';
    await inReleaseBuild(() => devLog(line, 'AD-ERROR'));
    devLog(line);
    expect(devLogLines()).toEqual(['[AD-ERROR] Could not reach <e-mail>', line]);
    expect(written.mock.calls).toEqual([['[AD-ERROR] Could not reach <e-mail>'], [line]]);
    written.mockRestore();
  });
});
