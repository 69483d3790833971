import type { ViewProps } from 'react-native';

import type { DescribedBy } from './described_by_types';

/** The browser links the description by the id of the view that draws it. */
export const describedBy: DescribedBy = ({ id, text, invalid = false }) =>
  ({
    ...(text === null || text === '' ? {} : { 'aria-describedby': id }),
    ...(invalid ? { 'aria-invalid': true } : {}),
  }) as ViewProps;
