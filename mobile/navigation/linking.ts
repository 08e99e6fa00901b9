import type { LinkingOptions } from '@react-navigation/native';

import { stackRoutes, tabs } from './routes';
import type { RootParamList } from './types';

/** Browser addresses for the web build, so reload and the back button work there. */
export const linking: LinkingOptions<RootParamList> = {
  prefixes: [],
  config: {
    screens: {
      Home: { path: '', screens: Object.fromEntries(tabs.map((t) => [t.route, t.route])) },
      ...Object.fromEntries(stackRoutes.map((r) => [r.route, r.route])),
    },
  },
};
