import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { NavigateHook } from '../app/types';

import { tabRoutes } from './routes';
import type { RootParamList } from './types';

export const navigationRef = createNavigationContainerRef<RootParamList>();

/**
 * Opens a route from anywhere. Without `push` an open page of the same route is reused
 * (`pop: true` returns to it instead of stacking a second one); a tab name returns to the tabs.
 */
export const navigate: NavigateHook = (route, params, push = false) => {
  if (!navigationRef.isReady()) return;
  if (tabRoutes.has(route)) {
    navigationRef.dispatch({
      type: 'NAVIGATE',
      payload: { name: 'Home', params: { screen: route, params }, pop: true },
    });
  } else if (push) {
    navigationRef.dispatch(StackActions.push(route as never, params as never));
  } else {
    navigationRef.dispatch({ type: 'NAVIGATE', payload: { name: route, params, pop: true } });
  }
};
