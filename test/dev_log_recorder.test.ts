import { devLog } from '@/platform/dev_log';

import { devLogLines, recordDevLog } from './dev_log_recorder';

describe('the developer-log recorder', () => {
  const log = recordDevLog();

  it('records each entry of the running test, with its name', () => {
    devLog('first');
    devLog('second', 'AD-ERROR');
    expect(log).toEqual([{ message: 'first' }, { message: 'second', name: 'AD-ERROR' }]);
    expect(devLogLines()).toEqual(['first', '[AD-ERROR] second']);
  });

  it('starts every test with an empty record', () => {
    expect(log).toEqual([]);
  });
});
