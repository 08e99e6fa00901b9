/*
 * Shows the public feed with section chips, a category strip, a search header and an endless list.
 * A FeedLoader owns the feed state: chips, search, retry and scrolling call its methods, and it
 * publishes new states that the page copies into React state and draws. The loader and the
 * notification listeners are created once per page and reach the rest of the app through the
 * callbacks given here. The search text lives in a ref that the loader reads when it loads, so the
 * ref must be set before a load is started.
 */
import type { ListRenderItem } from '@shopify/flash-list';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { emitAppEvent, onAppEvent } from '../../app/events';
import { firstFeed } from '../../app/firstFeed';
import { globals, lang } from '../../app/globals';
import { observer, runInAction } from '../../app/mobx';
import type { Catalog } from '../../app/types';
import { Icon } from '../../controls/Icon';
import { ListLoadError } from '../../controls/ListLoadError';
import { LongList } from '../../controls/LongList';
import { themeColors } from '../../controls/themeColors';
import type { PageProps } from '../../navigation/types';
import { faceMask } from '../../platform/faceMask';
import { push } from '../../platform/push';
import { styles } from '../../theme/styles';

import { ArtistsWeLove } from './ArtistsWeLove';
import { DiscoverCard } from './DiscoverCard';
import { DiscoverComment } from './DiscoverComment';
import {
  FEED_TAG,
  FeedLoader,
  firstCardCount,
  stripCategories,
  visibleSections,
  type FeedState,
  type Section,
} from './feedLoader';
import { feedItemKey, feedItemType, isFeedComment, type FeedItem } from './feedRecords';
import { NotificationListeners } from './notifications';

/**
 * Worked out once when the module is first imported, so globals.isTablet must already hold its
 * value by then.
 */
const FIRST_CARDS = firstCardCount(globals.isTablet);

/**
 * Sections missing here, `today` and `categories`, are drawn with their text. Those with an icon
 * still pass the label on for accessibility.
 */
const SECTION_ICONS: Partial<Record<Section, string>> = {
  favorites: 'staro',
  friends: 'user',
  facemask: 'mask',
};

/**
 * There is no default case, so under strict null checks a new Section without a label here is a
 * compile error rather than a blank chip.
 */
function sectionLabel(section: Section, catalog: Catalog): string {
  switch (section) {
    case 'favorites':
      return catalog.discover.favorites;
    case 'friends':
      return catalog.artists.friends;
    case 'facemask':
      return catalog.drawings.facemask;
    case 'today':
      return catalog.discover.today;
    case 'categories':
      return catalog.discover.categories;
  }
}

interface ChipProps {
  active: boolean;
  onPress: () => void;
  label: string;
  icon?: string;
  testID: string;
}

/** A section or category button; the current one is outlined in the accent colour. */
function Chip({ active, onPress, label, icon, testID }: ChipProps) {
  const colors = themeColors();
  // The border uses the same accent with `88` added as its alpha, 136 of 255 or about 53%. That
  // works only while colBody2 is a six-digit hex colour.
  const color = active ? colors.colBody2 : colors.colBody;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.discoverCatButtonContainer, active && { borderColor: colors.colBody2 + '88' }]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      testID={testID}
    >
      {icon !== undefined ? (
        <Icon name={icon} size={15} color={color} />
      ) : (
        <Text style={[styles.discoverCatButtonText, active && { color: colors.colBody2 }]} numberOfLines={1}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

interface SearchBarProps {
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  onClose: () => void;
}

function SearchBar({ onChangeText, onSubmit, onClose }: SearchBarProps) {
  const colors = themeColors();
  const catalog = lang();
  // The page keeps the query in a ref, which does not cause a redraw, so the controlled input
  // needs this state of its own to show what is typed.
  const [text, setText] = useState('');
  return (
    <View style={[styles.discoverSearchBarContainer, { marginTop: globals.root.top }]}>
      <Icon name="search" size={18} color={colors.plainColor} containerStyle={styles.headerIconContainer} />
      <TextInput
        value={text}
        onChangeText={(value) => {
          setText(value);
          onChangeText(value);
        }}
        onSubmitEditing={onSubmit}
        autoFocus
        numberOfLines={1}
        returnKeyType="search"
        keyboardAppearance={colors.dark ? 'dark' : 'light'}
        placeholder={catalog.discover.searchPlaceholder}
        placeholderTextColor={colors.plainColor}
        style={{
          flex: 1,
          fontFamily: globals.fonts.normal,
          fontSize: 16,
          color: colors.colBody,
          paddingVertical: 6,
        }}
      />
      <Icon
        name="close"
        size={18}
        color={colors.colBody2}
        onPress={onClose}
        containerStyle={styles.headerIconContainer}
        accessibilityLabel={catalog.general.close}
      />
    </View>
  );
}

function Footer({ feed, onRetry }: { feed: FeedState; onRetry: () => void }) {
  // The order of the checks matters. Busy comes first, so a retry hides the old error; the error
  // comes before the empty test, so a failed first load offers a retry instead of claiming that
  // the list is empty. With items loaded and nothing under way the footer is blank.
  if (feed.busy) {
    return (
      <View style={{ paddingVertical: 25 }} testID="feedBusy">
        <ActivityIndicator color={themeColors().colBody2} />
      </View>
    );
  }
  if (feed.loadError) return <ListLoadError onPress={onRetry} />;
  if (feed.items.length === 0) {
    return (
      <Text style={[styles.commonEmptyListText, { marginVertical: 30 }]}>{lang().general.emptyList}</Text>
    );
  }
  return null;
}

/** The Discover tab: the public gallery feed, and the app's start-up refresh of the session. */
export const ClsTabDiscover = observer(function ClsTabDiscover({ navigation, store }: PageProps) {
  // A ref and not state: the loader is created once and its `query` callback must see the newest
  // text, which a captured state value would not give.
  const query = useRef('');
  // The useState initialiser runs once, so the page keeps one instance across redraws. It is
  // created ahead of the loader, whose onSignedIn registers it.
  const [listeners] = useState(
    () =>
      new NotificationListeners({
        push,
        emit: emitAppEvent,
        insideChat: () => globals.insideChat === true,
        setStickyTip: (tip) => runInAction(() => (store.stickyTip = tip)),
        navigate: (route, params) => globals.navigate?.(route, params),
        viewDrawing: (id) => globals.viewDrawing?.(id),
      }),
  );
  const [loader] = useState(
    () =>
      new FeedLoader({
        // The first load may already be under way, sent by the entry.
        api: (params, method, callback) => {
          // When `take` accepts the callback, the waiting request will answer it and nothing is
          // sent here. Otherwise the request goes out normally, as it does for later pages.
          if (!firstFeed.take(params, method, callback)) globals.remote.api(params, method, callback);
        },
        store,
        push,
        emit: emitAppEvent,
        setCategories: (list) => {
          globals.categories = list;
        },
        query: () => query.current,
        onSignedIn: () => listeners.register(),
      }),
  );
  const [feed, setFeed] = useState(loader.state);
  const [searching, setSearching] = useState(false);

  useEffect(() => {
    // Subscribed before the first load, so that no state published by that load is missed.
    const unsubscribe = loader.subscribe(setFeed);
    const stopListening = onAppEvent('reloadDiscover', () => loader.load({ reset: true, full: true }));
    loader.load({ reset: true, full: true });
    // Undoes everything the page started: both subscriptions, the notification listeners, and any
    // request still running under the feed's tag, whose answer would have no page left to show it.
    return () => {
      unsubscribe();
      stopListening();
      listeners.remove();
      globals.remote.abort(FEED_TAG);
    };
  }, [loader, listeners]);

  const setQuery = useCallback(
    (text: string) => {
      // The ref is what the next load reads; the route params get a copy. Typing sends nothing by
      // itself, a load starts on submit or on close.
      query.current = text;
      navigation.setParams({ query: text } as never);
    },
    [navigation],
  );

  useEffect(() => {
    const colors = themeColors();
    if (searching) {
      navigation.setOptions({
        header: () => (
          <SearchBar
            onChangeText={setQuery}
            onSubmit={() => loader.load({ reset: true })}
            onClose={() => {
              // The query is emptied before the load, because the loader reads it at that moment;
              // in the other order the old search would be sent again.
              setQuery('');
              setSearching(false);
              loader.load({ reset: true });
            }}
          />
        ),
      });
      return;
    }
    // setOptions merges into the options already set, so `header` has to be put back to undefined
    // by name or the search bar would stay after closing.
    navigation.setOptions({
      header: undefined,
      headerRight: () => (
        <Icon
          name="search"
          size={20}
          color={colors.colBody2}
          containerStyle={styles.headerIconContainer}
          onPress={() => {
            // The search bar mounts with an empty input, so the stored query is emptied to agree
            // with it.
            setQuery('');
            setSearching(true);
          }}
          accessibilityLabel={lang().discover.searchPlaceholder}
        />
      ),
    });
  }, [navigation, searching, loader, setQuery]);

  // Kept stable because renderItem depends on it; a new function on every redraw would give the
  // list a new renderItem each time.
  const openProfile = useCallback(
    (userId: number) => navigation.navigate('profile', { id: userId }),
    [navigation],
  );

  // `index` counts every feed entry, so a comment row near the top uses up one of the FIRST_CARDS
  // places.
  const renderItem: ListRenderItem<FeedItem> = useCallback(
    ({ item, index }) =>
      isFeedComment(item) ? (
        <DiscoverComment data={item} />
      ) : (
        <DiscoverCard data={item} openProfile={openProfile} first={index < FIRST_CARDS} />
      ),
    [openProfile],
  );

  const catalog = lang();
  // A `cred` of -1 means signed out. The face mask test stops early on Android and Mac, where
  // `faceMask.available` is not read at all.
  const sections = visibleSections({
    categoriesLoaded: feed.categories.length > 0,
    signedIn: store.settings.cred !== -1,
    faceMaskAvailable: !globals.isAndroid && !globals.isMac && faceMask.available,
  });

  // The category strip exists only while the categories section is chosen. The list asks for more
  // when its end is within half a visible length, and it shows two columns on a tablet.
  return (
    <View style={styles.normalPage} testID="ClsTabDiscover">
      <View style={[styles.discoverCatContainer, { justifyContent: 'center', flexWrap: 'wrap' }]}>
        {sections.map((section) => (
          <Chip
            key={section}
            active={feed.section === section}
            onPress={() => loader.chooseSection(section)}
            label={sectionLabel(section, catalog)}
            icon={SECTION_ICONS[section]}
            testID={`section-${section}`}
          />
        ))}
      </View>
      {feed.section === 'categories' && (
        <View>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={[styles.discoverCatContainer, { paddingTop: 0 }]}
          >
            {stripCategories(feed.categories).map((category) => (
              <Chip
                key={category.key}
                active={feed.selectedCat === category.key}
                onPress={() => loader.chooseCategory(category.key)}
                label={category.value}
                testID={`category-${category.key}`}
              />
            ))}
          </ScrollView>
        </View>
      )}
      <LongList
        data={feed.items}
        renderItem={renderItem}
        keyExtractor={feedItemKey}
        getItemType={feedItemType}
        numColumns={globals.isTablet ? 2 : 1}
        ListHeaderComponent={
          feed.artistsWeLove.length > 0 ? (
            <ArtistsWeLove list={feed.artistsWeLove} navigation={navigation} />
          ) : null
        }
        ListFooterComponent={<Footer feed={feed} onRetry={() => loader.retry()} />}
        onEndReached={() => loader.loadMore()}
        onEndReachedThreshold={0.5}
        keyboardShouldPersistTaps="handled"
        testID="discoverList"
      />
    </View>
  );
});
