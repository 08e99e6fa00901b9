import type { FlashListProps } from '@shopify/flash-list';
import React, { type ComponentType, lazy, Suspense } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { globals } from '../app/globals';

// The recycling list is a chunk of its own on the web, shared by every page that pages a list.
const loadFlashList = () => import('@shopify/flash-list');
const FlashList = lazy(() =>
  loadFlashList().then((m) => ({
    default: m.FlashList as ComponentType<FlashListProps<unknown>>,
  })),
);

/** Asks for the list's code ahead of the first list, while the page's own code is on its way. */
export function preloadLongList(): void {
  // A failure here is the list's own load's to meet.
  loadFlashList().catch(() => undefined);
}

/** The app's long list (feed, grids, own drawings): FlashList, with a spinner while it loads. */
export function LongList<T>(props: FlashListProps<T>) {
  return (
    <Suspense
      fallback={
        <View style={{ flex: 1, justifyContent: 'center' }}>
          <ActivityIndicator color={globals.colors?.colBody2} />
        </View>
      }
    >
      <FlashList {...(props as FlashListProps<unknown>)} />
    </Suspense>
  );
}
