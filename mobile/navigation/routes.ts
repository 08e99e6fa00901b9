/*
 * Lists the app's pages in two tables, one for the tabs and one for the pages stacked over them.
 * ClsHome makes a screen from each entry, linking uses the route name as the web address, and
 * navigate uses the set of tab names to decide how to open a route. A new entry therefore reaches
 * all three without further wiring. Pages are given as loaders, so importing the tables does not
 * import the pages.
 */
import type { ComponentType } from 'react';

import type { Catalog } from '../i18n/types';

import { lazyPage } from './lazyPage';
import type { PageProps, StackRoute, TabRoute } from './types';

/**
 * A function rather than a text, because the tables are built at module load while the catalog is
 * chosen later; the title is looked up at each render.
 */
type Title = (lang: Catalog) => string;
/**
 * The navigator falls back to the route name when a title is undefined; an empty one keeps the
 * header blank instead.
 */
const empty: Title = () => '';

/**
 * The route doubles as screen name, React key, address and part of the button's test id, so
 * renaming it changes all of these.
 */
export interface TabDefinition {
  route: TabRoute;
  page: ComponentType<PageProps>;
  title: Title;
  icon: string;
  iconSize: number;
}

export interface StackDefinition {
  route: StackRoute;
  page: ComponentType<PageProps>;
  title: Title;
  /** Pages without a header cannot be left by the back-swipe either. */
  headerless?: boolean;
}

/**
 * The array's order is the order of the buttons in the tab bar. Each loader picks the named
 * export, since lazyPage expects the component itself and not its module.
 */
export const tabs: TabDefinition[] = [
  {
    route: 'drawings',
    page: lazyPage(() => import('../pages/drawing/ClsTabWorkshop').then((m) => m.ClsTabWorkshop)),
    title: (l) => l.titles.tabWorkshop,
    icon: 'pencil2',
    iconSize: 23,
  },
  {
    route: 'discover',
    page: lazyPage(() => import('../pages/discover/ClsTabDiscover').then((m) => m.ClsTabDiscover)),
    title: (l) => l.titles.tabDiscover,
    icon: 'grid',
    iconSize: 24,
  },
  {
    route: 'artists',
    page: lazyPage(() => import('../pages/community/ClsTabArtists').then((m) => m.ClsTabArtists)),
    title: (l) => l.titles.tabArtists,
    icon: 'users',
    iconSize: 24,
  },
  {
    route: 'settings',
    page: lazyPage(() => import('../pages/account/ClsTabSettings').then((m) => m.ClsTabSettings)),
    title: (l) => l.titles.tabSettings,
    icon: 'gear2',
    iconSize: 25,
  },
];

/**
 * Must be one of the routes in tabs. ClsHome names 'discover' itself where it exempts that tab
 * from lazy loading, so a change here does not carry over to it.
 */
export const initialTab: TabRoute = 'discover';

/**
 * Home is not listed, as ClsHome declares it separately. The order here has no effect on
 * navigation: pages are found by route name.
 */
export const stackRoutes: StackDefinition[] = [
  {
    route: 'profile',
    page: lazyPage(() => import('../pages/community/ClsProfile').then((m) => m.ClsProfile)),
    title: empty,
  },
  {
    route: 'puzzle',
    page: lazyPage(() => import('../pages/games/ClsPuzzle').then((m) => m.ClsPuzzle)),
    title: empty,
  },
  {
    route: 'createDrawing',
    page: lazyPage(() => import('../pages/drawing/ClsCreateDrawing').then((m) => m.ClsCreateDrawing)),
    title: empty,
    headerless: true,
  },
  {
    route: 'uploadDrawing',
    page: lazyPage(() => import('../pages/drawing/ClsUploadDrawing').then((m) => m.ClsUploadDrawing)),
    title: (l) => l.drawings.upload,
  },
  {
    route: 'chat',
    page: lazyPage(() => import('../pages/community/ClsChat').then((m) => m.ClsChat)),
    title: empty,
  },
  {
    route: 'topArtists',
    page: lazyPage(() => import('../pages/discover/ClsTopArtists').then((m) => m.ClsTopArtists)),
    title: (l) => l.profile.topArtists,
  },
  {
    route: 'hearts',
    page: lazyPage(() => import('../pages/discover/ClsHearts').then((m) => m.ClsHearts)),
    title: (l) => l.general.likes,
  },
  {
    route: 'searchArtists',
    page: lazyPage(() => import('../pages/community/ClsSearchArtists').then((m) => m.ClsSearchArtists)),
    title: (l) => l.artists.searchArtists,
  },
  {
    route: 'notifications',
    page: lazyPage(() => import('../pages/community/ClsNotifications').then((m) => m.ClsNotifications)),
    title: (l) => l.settings.notifications,
  },
  {
    route: 'blocked',
    page: lazyPage(() => import('../pages/community/ClsBlocked').then((m) => m.ClsBlocked)),
    title: (l) => l.artists.blocked,
  },
  {
    route: 'banned',
    page: lazyPage(() => import('../pages/drawing/ClsBanned').then((m) => m.ClsBanned)),
    title: (l) => l.artists.banned,
  },
  {
    route: 'archived',
    page: lazyPage(() => import('../pages/drawing/ClsArchived').then((m) => m.ClsArchived)),
    title: (l) => l.workshop.archived,
  },
  {
    route: 'contact',
    page: lazyPage(() => import('../pages/account/ClsContact').then((m) => m.ClsContact)),
    title: (l) => l.settings.contactUs,
  },
];

/**
 * Typed as plain strings so that any route name can be looked up. In navigate, 'settings' is found
 * and opens as a screen inside Home, while 'profile' is not and opens on the stack.
 */
export const tabRoutes = new Set<string>(tabs.map((t) => t.route));
