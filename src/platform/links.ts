import { Linking } from 'react-native';

import { devLog } from './dev_log';

type Opener = (url: string) => Promise<unknown>;

let opener: Opener = (url) => Linking.openURL(url);

/** Opens an address in an external application (a new tab in a browser). The outcome is ignored. */
export function openLink(url: string): void {
  let pending: Promise<unknown>;
  try {
    pending = opener(url);
  } catch (error) {
    pending = Promise.reject(error);
  }
  pending.catch(() => devLog(`Could not open a link`));
}

/** Test double: replaces the opener and returns the addresses it was asked to open. */
export function recordLinksForTests(): { opened: string[]; restore(): void } {
  const previous = opener;
  const opened: string[] = [];
  opener = async (url) => {
    opened.push(url);
  };
  return {
    opened,
    restore() {
      opener = previous;
    },
  };
}
