import { setChannelHandler } from '@/platform/method_channel';

import { installKeyboardDouble } from '../../test/channel_double';
import { recordDevLog } from '../../test/dev_log_recorder';
import { answerOrFalse, type KeyboardQuestion } from './keyboard_answers';

const log = recordDevLog();

afterEach(() => setChannelHandler('korvex/tandril', null));

describe('answerOrFalse', () => {
  it.each<[KeyboardQuestion, string[]]>([
    ['isKeyboardAdded', ['isKeyboardAdded']],
    ['isGeminiEnabled', ['isGeminiEnabled']],
    ['requestPermission', ['requestPermission', 'isKeyboardAdded']],
  ])('asks the keyboard service the question it is named after: %s', async (question, calls) => {
    const keyboard = installKeyboardDouble({
      isKeyboardAdded: true,
      isGeminiEnabled: true,
      requestPermission: null,
    });
    await expect(answerOrFalse(question)).resolves.toBe(true);
    expect(keyboard.calls).toEqual(calls);
  });

  it('answers "no" to a question that fails outright, and logs it under the question\'s name', async () => {
    installKeyboardDouble({ isGeminiEnabled: 'yes' });
    await expect(answerOrFalse('isGeminiEnabled')).resolves.toBe(false);
    expect(log.map((entry) => entry.message)).toEqual([
      'isGeminiEnabled failed: TypeError: Reply to isGeminiEnabled is not a boolean (got string)',
    ]);
  });
});
