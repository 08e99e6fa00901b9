import type { Answer, Remote } from '../../app/types';

import type { UserSummary } from './userRecords';

export const SEARCH_TAG = 'ClsSearchArtists';
export const SEARCH_DELAY_MS = 1500;
const REFOCUS_DELAY_MS = 100;
const MIN_QUERY_LENGTH = 2;

export interface SearchState {
  query: string;
  busy: boolean;
  loadError: boolean;
  items: UserSummary[];
  /** Grows with every result list, so rows of an earlier list never carry their state over. */
  generation: number;
}

export interface ArtistSearchDeps {
  api: Remote['api'];
  /** Puts the cursor back into the search field. */
  focus: () => void;
}

/**
 * The artist search: a search runs 1.5 s after the last keystroke, at once on the keyboard's
 * search key. While one is outstanding the field takes no input, so at most one is in flight.
 */
export class ArtistSearch {
  private current: SearchState = { query: '', busy: false, loadError: false, items: [], generation: 0 };
  private readonly listeners = new Set<(state: SearchState) => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private refocus: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: ArtistSearchDeps) {}

  get state(): SearchState {
    return this.current;
  }

  subscribe(listener: (state: SearchState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  change(text: string): void {
    if (this.current.busy) return;
    this.update({ query: text });
    this.schedule(SEARCH_DELAY_MS);
  }

  submit(): void {
    if (this.current.busy) return;
    this.schedule(0);
  }

  clear(): void {
    this.cancel();
    this.update({ query: '', items: [], loadError: false });
  }

  /** "Try again": the same search with the current query. */
  retry(): void {
    this.search();
  }

  /** The page closes: no timer may fire after it. */
  dispose(): void {
    this.cancel();
    if (this.refocus !== null) clearTimeout(this.refocus);
    this.refocus = null;
  }

  private schedule(delay: number): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.search();
    }, delay);
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private search(): void {
    const query = this.current.query.trim();
    if (this.current.busy || Array.from(query).length < MIN_QUERY_LENGTH) return;
    this.update({ items: [], busy: true, loadError: false });
    this.deps.api<UserSummary[]>(
      { cmd: 'account/getArtists', type: 'search', query, ref: SEARCH_TAG },
      'get',
      (answer) => this.receive(answer),
    );
  }

  private receive(answer: Answer<UserSummary[]>): void {
    if (answer.error !== false) {
      this.update({ busy: false, loadError: true });
      return;
    }
    const items = Array.isArray(answer.data) ? answer.data : [];
    this.update({ items, busy: false, generation: this.current.generation + 1 });
    if (items.length === 0) {
      if (this.refocus !== null) clearTimeout(this.refocus);
      this.refocus = setTimeout(() => {
        this.refocus = null;
        this.deps.focus();
      }, REFOCUS_DELAY_MS);
    }
  }

  private update(changes: Partial<SearchState>): void {
    this.current = { ...this.current, ...changes };
    for (const listener of this.listeners) listener(this.current);
  }
}
