/*
 * Types the two levels of navigation: tabs nested under Home, and stack pages beside Home. A page
 * may sit on either level, so its route is typed over both lists. Params are loosely typed, so a
 * page must check what it reads from them.
 */
import type { NavigatorScreenParams, RouteProp } from '@react-navigation/native';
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

export type TabParamList = Record<TabRoute, RouteParams>;

/**
 * Home takes nested params, so one call can name a tab along with that tab's own params.
 */
export type RootParamList = { Home: NavigatorScreenParams<TabParamList> | undefined } & Record<
  StackRoute,
  RouteParams
>;

/** What every page receives from the navigator and the root. */
export interface PageProps {
  navigation: StackNavigationProp<RootParamList>;
  route: RouteProp<RootParamList & TabParamList>;
  store: DataStore;
}
