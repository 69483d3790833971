import { prebuildProblems } from './with_release_settings';

const REAL_ADS_APP_ID = 'ca-app-pub-1111111111111111~2222222222';

describe('what a release needs of the settings prebuild reads', () => {
  it.each([
    [{ VELLORA_ADS_APP_ID: REAL_ADS_APP_ID, VELLORA_VERSION_CODE: '1' }, []],
    [{ VELLORA_ADS_APP_ID: REAL_ADS_APP_ID, VELLORA_VERSION_CODE: '42' }, []],
    [{}, ['VELLORA_ADS_APP_ID was not set', 'VELLORA_VERSION_CODE was not set']],
    [
      { VELLORA_ADS_APP_ID: '', VELLORA_VERSION_CODE: '' },
      ['VELLORA_ADS_APP_ID was not set', 'VELLORA_VERSION_CODE was not set'],
    ],
    [
      { VELLORA_ADS_APP_ID: ' \n', VELLORA_VERSION_CODE: '7' },
      ['VELLORA_ADS_APP_ID was only blanks'],
    ],
    [
      { VELLORA_ADS_APP_ID: 'ca-app-pub-3940256099942544~3347511713', VELLORA_VERSION_CODE: '7' },
      ["VELLORA_ADS_APP_ID was Google's sample ads app id"],
    ],
    [
      { VELLORA_ADS_APP_ID: ' ca-app-pub-3940256099942544~1458002511 ', VELLORA_VERSION_CODE: '7' },
      ["VELLORA_ADS_APP_ID was Google's sample ads app id"],
    ],
  ])('%p: %p', (env, problems) => {
    expect(prebuildProblems(env)).toEqual(problems);
  });
});
