import type { DataStore } from '../../app/DataStore';
import type { AppEvent } from '../../app/events';
import type { Answer, Remote, RequestParams, SessionUser } from '../../app/types';
import type { PushAdapter } from '../../platform/types';
import { endSession } from '../account/accountSession';

import {
  isFeedComment,
  type DrawingCategory,
  type DrawingSummary,
  type FeaturedArtist,
  type FeedItem,
} from './feedRecords';

export const FEED_TAG = 'ClsTabDiscover';
export const DEFAULT_CATEGORY = 'cat01';
export const FACEMASK_CATEGORY = 'facemask';

export const SECTIONS = ['favorites', 'friends', 'facemask', 'today', 'categories'] as const;
export type Section = (typeof SECTIONS)[number];

export interface FeedState {
  busy: boolean;
  loadError: boolean;
  section: Section;
  selectedCat: string;
  /** As displayed: the selected category first when the list arrived. */
  categories: DrawingCategory[];
  items: FeedItem[];
  artistsWeLove: FeaturedArtist[];
  canLoadMore: boolean;
  startFrom: number;
}

/** The `data` of a `drawings/getDiscover` answer. */
export interface DiscoverData {
  discover?: { items?: FeedItem[]; canLoadMore?: boolean; artistsWeLove?: FeaturedArtist[] };
  categories?: DrawingCategory[];
  /** Only on a full load; "logout" when the service no longer accepts the stored credential. */
  user?: SessionUser | 'logout' | null;
  myDrawings?: { items?: DrawingSummary[] };
}

export interface LoadOptions {
  /** Start again from the first item. */
  reset?: boolean;
  /** Also ask for the categories, the session user and the user's own drawings; implies reset. */
  full?: boolean;
}

function isSection(value: unknown): value is Section {
  return typeof value === 'string' && (SECTIONS as readonly string[]).includes(value);
}

export function initialFeedState(settings: {
  lastOpenSection?: unknown;
  lastOpenCategory?: unknown;
}): FeedState {
  const storedCat = settings.lastOpenCategory;
  return {
    busy: false,
    loadError: false,
    section: isSection(settings.lastOpenSection) ? settings.lastOpenSection : 'today',
    selectedCat: typeof storedCat === 'string' && storedCat !== '' ? storedCat : DEFAULT_CATEGORY,
    categories: [],
    items: [],
    artistsWeLove: [],
    canLoadMore: true,
    startFrom: 0,
  };
}

/** The service's order, with the selected category moved to the front. */
export function orderCategories(list: DrawingCategory[], selectedKey: string): DrawingCategory[] {
  const selected = list.filter((c) => c.key === selectedKey);
  return [...selected, ...list.filter((c) => c.key !== selectedKey)];
}

/** The categories of the strip: the face-mask category has its own section. */
export function stripCategories(categories: DrawingCategory[]): DrawingCategory[] {
  return categories.filter((c) => c.key !== FACEMASK_CATEGORY);
}

export interface SectionContext {
  categoriesLoaded: boolean;
  signedIn: boolean;
  /** iOS phones and tablets only. */
  faceMaskAvailable: boolean;
}

export function visibleSections({
  categoriesLoaded,
  signedIn,
  faceMaskAvailable,
}: SectionContext): Section[] {
  return SECTIONS.filter((section) => {
    if (section === 'favorites' || section === 'friends') return categoriesLoaded && signedIn;
    if (section === 'facemask') return categoriesLoaded && faceMaskAvailable;
    return true;
  });
}

/** The `category` parameter: the section's name, or the chosen key in the categories section. */
export function sentCategory(state: Pick<FeedState, 'section' | 'selectedCat'>): string {
  return state.section === 'categories' ? state.selectedCat : state.section;
}

/** How many cards a phone shows on opening the feed (a tablet shows two columns of them). */
export function firstCardCount(isTablet: boolean): number {
  return isTablet ? 4 : 2;
}

/** The drawings of the first `count` cards of a feed answer (comment rows are not cards). */
export function firstCards(answer: Answer<DiscoverData>, count: number): DrawingSummary[] {
  if (answer.error !== false) return [];
  const items = answer.data?.discover?.items;
  if (!Array.isArray(items)) return [];
  return items.filter((item): item is DrawingSummary => !isFeedComment(item)).slice(0, count);
}

/** The `drawings/getDiscover` request of a load from `state` (its section and position). */
export function feedRequest(
  state: Pick<FeedState, 'section' | 'selectedCat' | 'startFrom'>,
  query: string,
  full: boolean,
): RequestParams {
  return {
    cmd: 'drawings/getDiscover',
    includeExtraData: full ? 1 : 0,
    category: sentCategory(state),
    query,
    startFrom: state.startFrom,
    ref: FEED_TAG,
  };
}

export interface FeedLoaderDeps {
  api: Remote['api'];
  store: Pick<DataStore, 'settings' | 'saveSettings' | 'setState'>;
  push: Pick<PushAdapter, 'login' | 'logout'>;
  emit: (name: AppEvent) => void;
  /** Keeps the whole category list app-wide (the editor chooses from it). */
  setCategories: (list: DrawingCategory[]) => void;
  /** The search text, or "". */
  query: () => string;
  /** Runs after the store has taken a confirmed signed-in user. */
  onSignedIn: () => void;
}

/**
 * The Discover feed's loading rules. One load at a time: a load asked for while another is under
 * way is dropped, not queued. Page state goes to the subscribers as a new record on each change.
 */
export class FeedLoader {
  private current: FeedState;
  private readonly listeners = new Set<(state: FeedState) => void>();

  constructor(private readonly deps: FeedLoaderDeps) {
    this.current = initialFeedState(deps.store.settings);
  }

  get state(): FeedState {
    return this.current;
  }

  subscribe(listener: (state: FeedState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Whether any category list has arrived; until then a retry is a full load. */
  get categoriesLoaded(): boolean {
    return this.current.categories.length > 0;
  }

  /** Returns false when refused because a load is under way. */
  load({ reset = false, full = false }: LoadOptions = {}): boolean {
    if (this.current.busy) return false;
    const restart = reset || full ? { startFrom: 0, items: [], canLoadMore: true, artistsWeLove: [] } : {};
    this.update({ ...restart, busy: true, loadError: false });
    this.deps.api<DiscoverData>(feedRequest(this.current, this.deps.query(), full), 'get', (answer) =>
      this.receive(answer, full),
    );
    return true;
  }

  chooseSection(section: Section): void {
    if (this.current.busy) return;
    this.update({ section });
    this.deps.store.saveSettings({ lastOpenSection: section });
    this.load({ reset: true });
  }

  chooseCategory(key: string): void {
    if (this.current.busy) return;
    this.update({ selectedCat: key });
    this.deps.store.saveSettings({ lastOpenCategory: key });
    this.load({ reset: true });
  }

  /** The end of the list was reached: the next page, if there is one and nothing failed. */
  loadMore(): void {
    const { startFrom, canLoadMore, loadError } = this.current;
    if (startFrom > 0 && canLoadMore && !loadError) this.load();
  }

  /** "Try again" in the error footer. */
  retry(): void {
    this.load({ full: !this.categoriesLoaded });
  }

  private receive(answer: Answer<DiscoverData>, full: boolean): void {
    if (answer.error !== false) {
      this.update({ busy: false, loadError: true });
      return;
    }
    const data: DiscoverData = answer.data ?? {};
    const feed = data.discover ?? {};
    const items = [...this.current.items, ...(Array.isArray(feed.items) ? feed.items : [])];
    const changes: Partial<FeedState> = {
      busy: false,
      canLoadMore: feed.canLoadMore === true,
      items,
      startFrom: items.length,
    };
    if (Array.isArray(data.categories)) {
      this.deps.setCategories(data.categories);
      changes.categories = orderCategories(data.categories, this.current.selectedCat);
    }
    if (Array.isArray(feed.artistsWeLove)) changes.artistsWeLove = feed.artistsWeLove;
    this.update(changes);
    if (full) this.takeSession(data);
  }

  private takeSession({ user, myDrawings }: DiscoverData): void {
    const { store } = this.deps;
    if (user === 'logout') {
      // The service no longer takes the stored credential: forget the session as a sign-out does.
      endSession(store, this.deps.push);
      return;
    }
    if (user === undefined || user === null || typeof user !== 'object') return;
    this.deps.emit('reloadArtists');
    const { cred } = store.settings;
    if (cred !== -1 && typeof cred === 'object') this.deps.push.login(cred.token);
    const drawings = Array.isArray(myDrawings?.items) ? { myDrawings: myDrawings.items } : {};
    store.setState({ currentUser: user, ...drawings }, this.deps.onSignedIn);
  }

  private update(changes: Partial<FeedState>): void {
    this.current = { ...this.current, ...changes };
    for (const listener of this.listeners) listener(this.current);
  }
}
