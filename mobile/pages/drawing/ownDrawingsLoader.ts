import type { Answer, Remote } from '../../app/types';
import type { DrawingSummary } from '../discover/feedRecords';

export type OwnDrawingsType = 'archived' | 'banned';

export interface OwnDrawingsState {
  busy: boolean;
  loadError: boolean;
  items: DrawingSummary[];
  /** How many of the held items the service still has; the next page starts there. */
  startFrom: number;
  canLoadMore: boolean;
}

export interface OwnDrawingsPage {
  items: DrawingSummary[];
  canLoadMore: boolean;
}

export interface OwnDrawingsLoaderDeps {
  api: Remote['api'];
  /** The page's class name, the requests' tag. */
  tag: string;
  type: OwnDrawingsType;
}

export const initialOwnDrawingsState: OwnDrawingsState = {
  busy: false,
  loadError: false,
  items: [],
  startFrom: 0,
  canLoadMore: true,
};

/**
 * Paging of the user's own archived or banned drawings. One load at a time: a load asked for while
 * another runs is dropped. Each change reaches the subscribers as a new state record.
 */
export class OwnDrawingsLoader {
  private current: OwnDrawingsState = initialOwnDrawingsState;
  private readonly listeners = new Set<(state: OwnDrawingsState) => void>();
  private readonly removedIds = new Set<string>();

  constructor(private readonly deps: OwnDrawingsLoaderDeps) {}

  get state(): OwnDrawingsState {
    return this.current;
  }

  subscribe(listener: (state: OwnDrawingsState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Loads the page after the items held; false when refused because a load is running. */
  load(): boolean {
    if (this.current.busy) return false;
    this.update({ busy: true, loadError: false });
    const { api, tag, type } = this.deps;
    api<OwnDrawingsPage>(
      { cmd: 'drawings/getMyDrawings', type, startFrom: this.current.startFrom, ref: tag },
      'get',
      (answer) => this.receive(answer),
    );
    return true;
  }

  /** The list reached its end: the next page, while there is one and nothing failed. */
  loadMore(): boolean {
    const { items, canLoadMore, loadError } = this.current;
    if (items.length === 0 || !canLoadMore || loadError) return false;
    return this.load();
  }

  /**
   * A held drawing was removed. The service pages by position, so the next page starts one earlier;
   * the item stays held (its row hides itself).
   */
  removed(id: number | string): void {
    const key = String(id);
    if (!this.current.items.some((item) => String(item.id) === key) || this.removedIds.has(key)) return;
    this.removedIds.add(key);
    this.update({ startFrom: this.current.startFrom - 1 });
  }

  private receive(answer: Answer<OwnDrawingsPage>): void {
    const page = answer.data;
    if (answer.error !== false || page === undefined || !Array.isArray(page.items)) {
      this.update({ busy: false, loadError: true });
      return;
    }
    const items = [...this.current.items, ...page.items];
    this.update({
      busy: false,
      items,
      startFrom: this.current.startFrom + page.items.length,
      canLoadMore: page.canLoadMore === true,
    });
  }

  private update(changes: Partial<OwnDrawingsState>): void {
    this.current = { ...this.current, ...changes };
    this.listeners.forEach((listener) => listener(this.current));
  }
}
