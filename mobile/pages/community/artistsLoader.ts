import type { Answer, Remote } from '../../app/types';

import type { UserSummary } from './userRecords';

export const ARTIST_SECTIONS = ['chat', 'list', 'requests'] as const;
export type ArtistSection = (typeof ARTIST_SECTIONS)[number];

export interface ArtistsState {
  busy: boolean;
  loadError: boolean;
  items: UserSummary[];
  selectedSection: ArtistSection;
  chatBadge: number;
  requestsBadge: number;
  /** Grows with every list shown, so rows of an earlier list never carry their state over. */
  generation: number;
}

interface FriendsData {
  items?: UserSummary[];
  unreadCount?: number;
  friendsRequests?: number;
}

export const initialArtistsState: ArtistsState = {
  busy: false,
  loadError: false,
  items: [],
  selectedSection: 'chat',
  chatBadge: 0,
  requestsBadge: 0,
  generation: 0,
};

/** A section chip's badge text, or null when the chip shows none. */
export function chipBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? ':)' : String(count);
}

/** The badge of the artists tab: both counts together, none when there is nothing pending. */
export function tabBadgeOf(state: Pick<ArtistsState, 'chatBadge' | 'requestsBadge'>): number | undefined {
  const sum = state.chatBadge + state.requestsBadge;
  return sum > 0 ? sum : undefined;
}

/** The badge a section's chip counts; the friends section has none. */
export function sectionBadge(state: ArtistsState, section: ArtistSection): number {
  if (section === 'chat') return state.chatBadge;
  if (section === 'requests') return state.requestsBadge;
  return 0;
}

const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;

export interface ArtistsLoaderDeps {
  api: Remote['api'];
  setTabBadge: (badge: number | undefined) => void;
}

/**
 * The artists tab's lists. One load at a time; a section change or a reload asked for while a
 * load is outstanding is dropped. The lists are not tagged: a late answer still updates the badges.
 */
export class ArtistsLoader {
  private current: ArtistsState = initialArtistsState;
  private readonly listeners = new Set<(state: ArtistsState) => void>();

  constructor(private readonly deps: ArtistsLoaderDeps) {}

  get state(): ArtistsState {
    return this.current;
  }

  subscribe(listener: (state: ArtistsState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  select(section: ArtistSection): void {
    if (this.current.busy) return;
    this.update({ selectedSection: section });
    this.load();
  }

  load(): void {
    if (this.current.busy) return;
    const section = this.current.selectedSection;
    this.update({ busy: true, loadError: false });
    this.deps.api<FriendsData>({ cmd: 'account/getFriends', type: section, startFrom: 0 }, 'get', (answer) =>
      this.receive(section, answer),
    );
  }

  /** A row's friend request was accepted or ignored. */
  requestHandled(): void {
    this.update({ requestsBadge: Math.max(0, this.current.requestsBadge - 1) });
    this.deps.setTabBadge(tabBadgeOf(this.current));
  }

  private receive(section: ArtistSection, answer: Answer<FriendsData>): void {
    const generation = this.current.generation + 1;
    if (answer.error !== false) {
      this.update({ items: [], busy: false, loadError: true, generation });
      return;
    }
    const data = answer.data ?? {};
    const badges =
      section === 'chat'
        ? { chatBadge: count(data.unreadCount), requestsBadge: count(data.friendsRequests) }
        : {};
    this.update({
      items: Array.isArray(data.items) ? data.items : [],
      busy: false,
      generation,
      ...badges,
    });
    this.deps.setTabBadge(tabBadgeOf(this.current));
  }

  private update(changes: Partial<ArtistsState>): void {
    this.current = { ...this.current, ...changes };
    for (const listener of this.listeners) listener(this.current);
  }
}
