import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { stackRoutes, tabs } from './routes';
import type { RootParamList } from './types';

const config: NonNullable<LinkingOptions<RootParamList>['config']> = {
  screens: {
    Home: { path: '', screens: Object.fromEntries(tabs.map((t) => [t.route, t.route])) },
    ...Object.fromEntries(stackRoutes.map((r) => [r.route, r.route])),
  },
};

type NavigationState = ReturnType<typeof getStateFromPath>;

/**
 * The state for an address. A stack page opened by its address gets the tabs under it, so it has
 * a back arrow (to the Discover tab) and the tab bar is one step away.
 */
export function stateFromPath(path: string): NavigationState {
  const state = getStateFromPath(path, config);
  if (!state || state.routes.length === 0 || state.routes[0].name === 'Home') return state;
  return {
    ...state,
    index: state.routes.length,
    routes: [{ name: 'Home' }, ...state.routes],
  } as NavigationState;
}

/** Browser addresses for the web build, so reload and the back button work there. */
export const linking: LinkingOptions<RootParamList> = {
  prefixes: [],
  config,
  getStateFromPath: (path) => stateFromPath(path),
};
