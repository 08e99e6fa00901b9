import { preloadLongList } from '../controls/LongList';
import { mediumDrawingImage } from '../pages/discover/contentImages';
import { feedRequest, firstCardCount, firstCards, initialFeedState } from '../pages/discover/feedLoader';
import { imagePreload } from '../platform/imagePreload';

import { firstFeed } from './firstFeed';
import { globals } from './globals';
import { when } from './mobx';
import { store } from './store';

let markSent: () => void = () => undefined;

/** Settles once the feed's first request has been handed to the request client. */
export const firstFeedSent = new Promise<void>((resolve) => {
  markSent = resolve;
});

/**
 * Starts the store (settings, language, styles) from the entry, and sends the Discover tab's first
 * load as soon as the settings and the language are known (the request carries both), without
 * waiting for the first render, the navigator and the tab's code, which is asked for meanwhile.
 */
export function startFirstFeed(): void {
  // A failure here is the page's own load's to meet and show.
  import('../pages/discover/ClsTabDiscover').catch(() => undefined);
  preloadLongList();
  store.init();
  when(
    () => store.state.appLoaded,
    () => {
      firstFeed.start(feedRequest(initialFeedState(store.settings), '', true), (answer) => {
        const cards = firstCards(answer, firstCardCount(globals.isTablet));
        imagePreload.preloadFirst(
          cards.flatMap((card) => mediumDrawingImage(card.id, card.updateVersion).uri ?? []),
        );
      });
      markSent();
    },
  );
}
