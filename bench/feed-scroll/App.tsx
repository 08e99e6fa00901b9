/*
 * Renders one list of made-up drawing cards, as a FlashList or a FlatList, for a script that
 * scrolls it in a browser. Module code reads the address, fills the shared globals and builds the
 * items before App first renders. App then shows the first 30 cards once the fonts settle, and
 * swaps in the full array half a second later.
 */
import { FlashList } from '@shopify/flash-list';
import { useFonts } from 'expo-font';
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, View } from 'react-native';

import { fontAssets } from '../../mobile/app/fonts';
import { globals } from '../../mobile/app/globals';
import { en } from '../../mobile/i18n/en';
import { DiscoverCard } from '../../mobile/pages/discover/DiscoverCard';
import { feedItemKey, feedItemType, type DrawingSummary } from '../../mobile/pages/discover/feedRecords';
import { rebuildStyles, styles } from '../../mobile/theme/styles';

// The feed's card in the two lists under comparison, chosen by `?list=flash` or `?list=flat`.
const params = new URLSearchParams(window.location.search);
const kind = params.get('list') === 'flat' ? 'flat' : 'flash';
const count = Number(params.get('count') ?? 2000);

globals.server = `${window.location.origin}/`;
globals.lang = en;
rebuildStyles('dark');

/**
 * Fields repeat on different periods so that card variants mix: index 3 gets type 1, index 5 the
 * facemask category, and users recur every 40 cards.
 */
const items: DrawingSummary[] = Array.from({ length: count }, (_, i) => ({
  id: i + 1,
  updateVersion: 1 + (i % 4),
  type: i % 7 === 3 ? 1 : 0,
  cat: i % 11 === 5 ? 'facemask' : 'cat01',
  title: `Drawing number ${i + 1}`,
  userId: 1 + (i % 40),
  userName: `Artist ${1 + (i % 40)}`,
  userUpdateVersion: 1,
  trusted: i % 5 === 0,
  views: i * 37,
  hearts: i * 3,
  date: `${1 + (i % 28)} days ago`,
}));

const openProfile = () => undefined;
// The feed grows page by page; the bench starts from its first page and then holds all of them.
const firstPage = items.slice(0, 30);

export function App() {
  const [fontsLoaded, fontError] = useFonts(fontAssets);
  const [data, setData] = useState(firstPage);
  // A font error also counts as ready, so a failed load still shows the list.
  const ready = fontsLoaded || fontError !== null;
  useEffect(() => {
    if (!ready) return;
    const timer = setTimeout(() => setData(items), 500);
    return () => clearTimeout(timer);
  }, [ready]);
  const renderItem = useCallback(
    ({ item }: { item: DrawingSummary }) => <DiscoverCard data={item} openProfile={openProfile} />,
    [],
  );
  if (!ready) return null;
  // The test id waits for the full array: with 2000 cards it is absent while 30 are shown, so
  // finding it means the swap has rendered.
  return (
    <View style={styles.normalPage} testID={data.length === count ? `bench-${kind}` : undefined}>
      {kind === 'flash' ? (
        // As the feed sets it up.
        <FlashList
          data={data}
          renderItem={renderItem}
          keyExtractor={feedItemKey}
          getItemType={feedItemType}
        />
      ) : (
        <FlatList data={data} renderItem={renderItem} keyExtractor={feedItemKey} />
      )}
    </View>
  );
}
