import { Linking } from 'react-native';

import { subscribeDevLog } from './dev_log';
import { openLink, recordLinksForTests } from './links';

describe('openLink', () => {
  it('hands the address to the link opener', () => {
    const links = recordLinksForTests();
    openLink('https://example.com/a');
    links.restore();
    expect(links.opened).toEqual(['https://example.com/a']);
  });

  it('ignores an opener that fails, without an unhandled rejection, logging no address', async () => {
    const spy = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    const entries: string[] = [];
    const unsubscribe = subscribeDevLog((entry) => entries.push(entry.message));
    openLink('https://example.com/secret?key=1');
    await new Promise((resolve) => setImmediate(resolve));
    unsubscribe();
    spy.mockRestore();
    expect(entries).toEqual(['Could not open a link']);
  });
});
