import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { ADDRESS_CONFIG } from '@/navigation_history.web';
import { ROUTE_NAMES, ROUTE_PATHS } from '@/route_types';

describe('the route table', () => {
  it('gives every route its own browser address', () => {
    const paths = ROUTE_NAMES.map((name) => ROUTE_PATHS[name]);
    expect(new Set(paths).size).toBe(paths.length);
  });

  test.each(ROUTE_NAMES)(
    'opens %s from its address in the browser and writes the same address back',
    (name) => {
      const path = `/${ROUTE_PATHS[name]}`;
      const state = getStateFromPath(path, ADDRESS_CONFIG);
      expect(state?.routes.map((r) => r.name)).toEqual([name]);
      expect(getPathFromState(state!, ADDRESS_CONFIG)).toBe(path);
    },
  );
});
