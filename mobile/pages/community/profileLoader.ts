import type { AppEvent } from '../../app/events';
import type { Answer, Remote, TipRequest } from '../../app/types';
import type { FeedComment } from '../discover/feedRecords';

import { RELATION_CMD, type UserId } from './userRecords';

export const PROFILE_TAG = 'ClsProfile';

/** The artist as `account/getAccountInfo` describes them. */
export interface ProfileRecord {
  id: UserId;
  userUpdateVersion?: number | string;
  name: string;
  country?: string;
  friendStatus?: number;
  friendsCount?: number;
  drawingsCount?: number;
  oeils?: number;
  trusted?: boolean;
  about?: string;
  firstLogin?: string;
  profileViews?: number | string;
  lastSeen?: string;
  facebook?: string;
  twitter?: string;
  instagram?: string;
  website?: string;
}

/** A drawing of the profile's grid. */
export interface GridDrawing {
  id: number | string;
  updateVersion: number | string;
  views: number;
  title: string;
}

export type ProfileOrder = 'date' | 'views';
export type ProfileBusy = '' | 'page' | 'items' | 'friend' | 'block';

export interface ProfileState {
  busy: ProfileBusy;
  items: GridDrawing[];
  recentComments: FeedComment[];
  user: ProfileRecord | null;
  loadError: boolean;
  photoBusy: boolean;
  orderBy: ProfileOrder;
  /** Keeps the page's height while the grid is replaced by a re-order. */
  minHeight: number;
}

interface AccountInfo {
  user?: ProfileRecord;
  comments?: FeedComment[];
  drawings?: { items?: GridDrawing[]; canLoadMore?: boolean };
}

const REORDER_MIN_HEIGHT = 400;
const LOAD_MORE_MARGIN = 150;

/**
 * Artists whose profile was already asked for in this app run: only the first request for an
 * artist counts a view, whatever its outcome, so paging, re-orders, reopening and retries do not.
 */
export class ViewedProfiles {
  private readonly ids = new Set<string>();

  /** The `incrementViews` value for the next request about `id`; marks the id as asked for. */
  take(id: UserId): 0 | 1 {
    const key = String(id);
    if (this.ids.has(key)) return 0;
    this.ids.add(key);
    return 1;
  }
}

export const viewedProfiles = new ViewedProfiles();

export interface ProfileLoaderDeps {
  api: Remote['api'];
  abort: (tag: string) => void;
  viewed: ViewedProfiles;
  showTip: (tip: TipRequest) => void;
  emit: (name: AppEvent) => void;
  /** Leaves the page. */
  close: () => void;
}

export interface ProfileLoadOptions {
  reset?: boolean;
  /** Replace only the grid (a re-order): the profile, its links and comments stay. */
  keepProfile?: boolean;
}

/**
 * The profile page's requests. `busy` is the one guard: while any request is outstanding no load,
 * re-order or relation request starts.
 */
export class ProfileLoader {
  private current: ProfileState = {
    busy: '',
    items: [],
    recentComments: [],
    user: null,
    loadError: false,
    photoBusy: true,
    orderBy: 'date',
    minHeight: 0,
  };
  private startFrom = 0;
  private canLoadMore = true;
  private readonly listeners = new Set<(state: ProfileState) => void>();

  constructor(
    private artistId: UserId,
    private readonly deps: ProfileLoaderDeps,
  ) {}

  get state(): ProfileState {
    return this.current;
  }

  get id(): UserId {
    return this.artistId;
  }

  subscribe(listener: (state: ProfileState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** The page was re-used for another artist: whatever was outstanding is abandoned. */
  showArtist(id: UserId): void {
    if (String(id) === String(this.artistId)) return;
    this.deps.abort(PROFILE_TAG);
    this.artistId = id;
    this.update({ busy: '' });
    this.load({ reset: true });
  }

  load({ reset = false, keepProfile = false }: ProfileLoadOptions = {}): boolean {
    if (this.current.busy !== '') return false;
    if (!keepProfile && (reset || this.startFrom === 0)) {
      this.startFrom = 0;
      this.canLoadMore = true;
      this.update({ user: null, items: [], photoBusy: true, busy: 'page', loadError: false });
    } else {
      this.update({ busy: 'items', loadError: false });
    }
    const id = this.artistId;
    this.deps.api<AccountInfo>(
      {
        cmd: 'account/getAccountInfo',
        id,
        startFrom: this.startFrom,
        orderBy: this.current.orderBy,
        incrementViews: this.deps.viewed.take(id),
        ref: PROFILE_TAG,
      },
      'get',
      (answer) => this.receive(answer),
    );
    return true;
  }

  /** Scrolled: the next page when the end is near and more drawings exist. */
  scrolled(visibleHeight: number, offset: number, contentHeight: number): void {
    if (!this.canLoadMore || this.startFrom === 0 || this.current.busy !== '') return;
    if (visibleHeight + offset >= contentHeight - LOAD_MORE_MARGIN) this.load();
  }

  reorder(orderBy: ProfileOrder): void {
    if (this.current.busy !== '') return;
    this.update({ items: [], minHeight: REORDER_MIN_HEIGHT, orderBy });
    this.startFrom = 0;
    this.load({ keepProfile: true });
  }

  photoLoaded(): void {
    if (this.current.photoBusy) this.update({ photoBusy: false });
  }

  toggleFriendship(): void {
    const { user } = this.current;
    if (this.current.busy !== '' || user === null) return;
    this.update({ busy: 'friend' });
    this.deps.api<{ status?: number; friendsCount?: number }>(
      { cmd: RELATION_CMD, type: 'toggleFriendship', id: user.id, ref: PROFILE_TAG },
      'post',
      (answer) => {
        if (answer.error !== false) {
          this.deps.showTip('failed');
          this.update({ busy: '' });
          return;
        }
        const data = answer.data ?? {};
        const changed: ProfileRecord = { ...user };
        // The service decides the new status from the current one, so the answer is taken as it comes.
        if (typeof data.status === 'number') changed.friendStatus = data.status;
        if (typeof data.friendsCount === 'number') changed.friendsCount = data.friendsCount;
        this.update({ user: changed, busy: '' });
        this.deps.showTip('success');
        this.deps.emit('reloadArtists');
      },
    );
  }

  block(reason: string): void {
    const { user } = this.current;
    if (this.current.busy !== '' || user === null) return;
    this.update({ busy: 'block' });
    this.deps.api(
      { cmd: RELATION_CMD, type: 'block', id: user.id, reason: reason.trim(), ref: PROFILE_TAG },
      'post',
      (answer) => {
        if (answer.error !== false) {
          this.deps.showTip('failed');
          this.update({ busy: '' });
          return;
        }
        this.deps.close();
        this.deps.showTip('success');
      },
    );
  }

  private receive(answer: Answer<AccountInfo>): void {
    if (answer.error !== false) {
      this.update({ busy: '', loadError: true });
      return;
    }
    const data = answer.data ?? {};
    const changes: Partial<ProfileState> = { busy: '', minHeight: 0 };
    if (data.user !== null && typeof data.user === 'object') changes.user = data.user;
    if (Array.isArray(data.comments)) changes.recentComments = data.comments;
    const drawings = data.drawings ?? {};
    const items = [...this.current.items, ...(Array.isArray(drawings.items) ? drawings.items : [])];
    this.canLoadMore = drawings.canLoadMore === true;
    this.startFrom = items.length;
    this.update({ ...changes, items });
  }

  private update(changes: Partial<ProfileState>): void {
    this.current = { ...this.current, ...changes };
    for (const listener of this.listeners) listener(this.current);
  }
}

/** The friend button's title key for a friendship status; null for a status without a button title. */
export function friendButtonKey(
  status: number | undefined,
): 'addFriend' | 'cancelRequest' | 'friend' | 'acceptRequest' | null {
  switch (status) {
    case -1:
      return 'addFriend';
    case 0:
      return 'cancelRequest';
    case 1:
      return 'friend';
    case 2:
      return 'acceptRequest';
    default:
      return null;
  }
}
