import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { type RootStackParamList, ROUTE_PATHS } from '@/route_types';
import { withoutTransitionParams } from '@/utils/animations/route_transation';

// In a browser the page's history stands in for the system Back key: a pushed screen adds an
// entry that Back pops, a replaced one is replaced in place. Every load starts from the splash
// screen (the simulated device rewrites the address first), as every launch does on a phone.
export const navigationLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: ROUTE_PATHS,
  },
  getStateFromPath: (path, options) => getStateFromPath(path, options),
  getPathFromState: (state, options) => getPathFromState(withoutTransitionParams(state), options),
};
