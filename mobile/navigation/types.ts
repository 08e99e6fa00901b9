import type { RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { DataStore } from '../app/DataStore';

export type TabRoute = 'drawings' | 'discover' | 'artists' | 'settings';

export type StackRoute =
  | 'profile'
  | 'puzzle'
  | 'createDrawing'
  | 'uploadDrawing'
  | 'chat'
  | 'topArtists'
  | 'hearts'
  | 'searchArtists'
  | 'notifications'
  | 'blocked'
  | 'banned'
  | 'archived'
  | 'contact';

export type RouteParams = Record<string, unknown> | undefined;

export type RootParamList = { Home: { screen?: TabRoute; params?: RouteParams } | undefined } & Record<
  StackRoute | TabRoute,
  RouteParams
>;

/** What every page receives from the navigator and the root. */
export interface PageProps {
  navigation: StackNavigationProp<RootParamList>;
  route: RouteProp<RootParamList>;
  store: DataStore;
}
