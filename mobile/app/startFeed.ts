import { feedRequest, initialFeedState } from '../pages/discover/feedLoader';

import { firstFeed } from './firstFeed';
import { when } from './mobx';
import { store } from './store';

let markSent: () => void = () => undefined;

/** Settles once the feed's first request has been handed to the request client. */
export const firstFeedSent = new Promise<void>((resolve) => {
  markSent = resolve;
});

/**
 * Sends the Discover tab's first load as soon as the settings and the language are known (the
 * request carries both), without waiting for the navigator and the tab's code.
 */
export function startFirstFeed(): void {
  when(
    () => store.state.appLoaded,
    () => {
      firstFeed.start(feedRequest(initialFeedState(store.settings), '', true));
      markSent();
    },
  );
}
