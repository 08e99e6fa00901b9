import type { ComponentType } from 'react';

import type { Catalog } from '../i18n/types';
import { ClsContact } from '../pages/account/ClsContact';
import { ClsTabSettings } from '../pages/account/ClsTabSettings';
import { ClsBlocked } from '../pages/community/ClsBlocked';
import { ClsChat } from '../pages/community/ClsChat';
import { ClsNotifications } from '../pages/community/ClsNotifications';
import { ClsProfile } from '../pages/community/ClsProfile';
import { ClsSearchArtists } from '../pages/community/ClsSearchArtists';
import { ClsTabArtists } from '../pages/community/ClsTabArtists';
import { ClsHearts } from '../pages/discover/ClsHearts';
import { ClsTabDiscover } from '../pages/discover/ClsTabDiscover';
import { ClsTopArtists } from '../pages/discover/ClsTopArtists';
import { ClsArchived } from '../pages/drawing/ClsArchived';
import { ClsBanned } from '../pages/drawing/ClsBanned';
import { ClsCreateDrawing } from '../pages/drawing/ClsCreateDrawing';
import { ClsTabWorkshop } from '../pages/drawing/ClsTabWorkshop';
import { ClsUploadDrawing } from '../pages/drawing/ClsUploadDrawing';
import { ClsPuzzle } from '../pages/games/ClsPuzzle';
import type { PageProps, StackRoute, TabRoute } from './types';

type Title = (lang: Catalog) => string;
const empty: Title = () => '';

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

export const tabs: TabDefinition[] = [
  { route: 'drawings', page: ClsTabWorkshop, title: (l) => l.titles.tabWorkshop, icon: 'pencil2', iconSize: 23 },
  { route: 'discover', page: ClsTabDiscover, title: (l) => l.titles.tabDiscover, icon: 'grid', iconSize: 24 },
  { route: 'artists', page: ClsTabArtists, title: (l) => l.titles.tabArtists, icon: 'users', iconSize: 24 },
  { route: 'settings', page: ClsTabSettings, title: (l) => l.titles.tabSettings, icon: 'gear2', iconSize: 25 },
];

export const initialTab: TabRoute = 'discover';

export const stackRoutes: StackDefinition[] = [
  { route: 'profile', page: ClsProfile, title: empty },
  { route: 'puzzle', page: ClsPuzzle, title: empty },
  { route: 'createDrawing', page: ClsCreateDrawing, title: empty, headerless: true },
  { route: 'uploadDrawing', page: ClsUploadDrawing, title: (l) => l.drawings.upload },
  { route: 'chat', page: ClsChat, title: empty },
  { route: 'topArtists', page: ClsTopArtists, title: (l) => l.profile.topArtists },
  { route: 'hearts', page: ClsHearts, title: (l) => l.general.likes },
  { route: 'searchArtists', page: ClsSearchArtists, title: (l) => l.artists.searchArtists },
  { route: 'notifications', page: ClsNotifications, title: (l) => l.settings.notifications },
  { route: 'blocked', page: ClsBlocked, title: (l) => l.artists.blocked },
  { route: 'banned', page: ClsBanned, title: (l) => l.artists.banned },
  { route: 'archived', page: ClsArchived, title: (l) => l.workshop.archived },
  { route: 'contact', page: ClsContact, title: (l) => l.settings.contactUs },
];

export const tabRoutes = new Set<string>(tabs.map((t) => t.route));
