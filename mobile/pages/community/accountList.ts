/*
 * Loads an account list in one request and passes each new state to its subscribers. load() marks
 * the list busy, and the answer either replaces the items or sets the error flag.
 */
import type { Remote } from '../../app/types';

export interface AccountListState<T> {
  busy: boolean;
  loadError: boolean;
  items: T[];
}

export interface AccountListDeps {
  api: Remote['api'];
  /** "notifications" or "blocked". */
  type: string;
  tag: string;
}

/** A list of `account/getAccounts` that comes whole in one answer; an answer without a list failed. */
export class AccountList<T> {
  private current: AccountListState<T> = { busy: false, loadError: false, items: [] };
  private readonly listeners = new Set<(state: AccountListState<T>) => void>();

  constructor(private readonly deps: AccountListDeps) {}

  get state(): AccountListState<T> {
    return this.current;
  }

  subscribe(listener: (state: AccountListState<T>) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  load(): void {
    if (this.current.busy) return;
    this.update({ busy: true, loadError: false });
    this.deps.api<T[]>(
      { cmd: 'account/getAccounts', type: this.deps.type, ref: this.deps.tag },
      'get',
      (answer) => {
        // A failed load keeps the items held before it, as only the flags change.
        if (answer.error !== false || !Array.isArray(answer.data))
          this.update({ busy: false, loadError: true });
        else this.update({ busy: false, items: answer.data });
      },
    );
  }

  /**
   * Sets the items without a request and leaves both flags alone.
   */
  replace(items: T[]): void {
    this.update({ items });
  }

  private update(changes: Partial<AccountListState<T>>): void {
    // Builds a new object each time, so a subscriber can detect the change by reference.
    this.current = { ...this.current, ...changes };
    for (const listener of this.listeners) listener(this.current);
  }
}
