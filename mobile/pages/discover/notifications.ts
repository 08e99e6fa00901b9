/*
 * Turns push notices into page actions. A notice is first reduced to a kind and an id, or
 * rejected; the handler then picks the action, a refresh or sticky tip for one arriving in front,
 * a page change for one the user opened. Both handlers run inside a wrapper that swallows
 * exceptions. The listener class ties them to the page's life: register attaches them, remove
 * detaches them and bars later registration.
 */
import type { AppEvent } from '../../app/events';
import type { Tip } from '../../app/types';
import type { PushAdapter, PushHandlers, PushNotice } from '../../platform/types';

export interface NotificationDeps {
  push: Pick<PushAdapter, 'addNotificationListeners'>;
  emit: (name: AppEvent) => void;
  /** Whether the chat page is open (it then shows the message itself). */
  insideChat: () => boolean;
  setStickyTip: (tip: Tip) => void;
  navigate: (route: string, params: Record<string, unknown>) => void;
  viewDrawing: (id: number | string) => void;
}

type Kind = 'inbox' | 'drawing';

/**
 * The id is checked before the command, so a known command with an empty, missing or non-finite id
 * gives null like an unknown one. The string '9' passes and stays a string.
 */
function kindOf(notice: PushNotice): { kind: Kind; id: number | string } | null {
  // Throws when data is null; the wrapper around the handlers catches that.
  const { cmd, id } = notice.data;
  const validId = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
  if (!validId) return null;
  if (cmd === 'notifyOnInbox') return { kind: 'inbox', id };
  if (cmd === 'notifyOnModifyDrawing' || cmd === 'notifyOnComment') return { kind: 'drawing', id };
  return null;
}

/** Unknown kinds and unreadable data are ignored without a message. */
function guarded(handle: (notice: PushNotice) => void): (notice: PushNotice) => void {
  return (notice) => {
    try {
      handle(notice);
    } catch {
      // malformed notification data
    }
  };
}

export function notificationHandlers(deps: Omit<NotificationDeps, 'push'>): PushHandlers {
  return {
    onForeground: guarded((notice) => {
      const found = kindOf(notice);
      if (found === null) return;
      if (found.kind === 'inbox') {
        if (!deps.insideChat()) deps.emit('reloadArtists');
        return;
      }
      deps.setStickyTip({
        title: String(notice.body ?? ''),
        position: 'top',
        color: 'reverse',
        sticky: true,
        drawingId: found.id,
      });
    }),
    onOpened: guarded((notice) => {
      const found = kindOf(notice);
      if (found === null) return;
      if (found.kind === 'inbox') deps.navigate('chat', { id: found.id });
      else deps.viewDrawing(found.id);
    }),
  };
}

/** The page's two notification listeners: registered at most once, removed with the page. */
export class NotificationListeners {
  private removeListeners: (() => void) | null = null;
  /**
   * Set by remove and not reset, so a late register call cannot attach listeners for a page that
   * is gone.
   */
  private closed = false;

  constructor(private readonly deps: NotificationDeps) {}

  get registered(): boolean {
    return this.removeListeners !== null;
  }

  register(): void {
    if (this.removeListeners !== null || this.closed) return;
    this.removeListeners = this.deps.push.addNotificationListeners(notificationHandlers(this.deps));
  }

  remove(): void {
    this.closed = true;
    this.removeListeners?.();
    this.removeListeners = null;
  }
}
