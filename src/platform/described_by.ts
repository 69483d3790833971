import type { DescribedBy } from './described_by_types';

/** TalkBack reads a view's hint after its name and state: the description goes there. */
export const describedBy: DescribedBy = ({ text }) =>
  text === null || text === '' ? {} : { accessibilityHint: text };
