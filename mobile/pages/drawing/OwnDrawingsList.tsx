/*
 * Shows one kind of the user's drawings as an endless list. An `OwnDrawingsLoader` holds the items
 * and the busy and error flags; the component mirrors its state through a subscription and passes
 * scrolling, retries and removals back to it. Mounting starts the first load, and unmounting drops
 * the subscription and aborts the requests under the page's tag.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { globals, lang } from '../../app/globals';
import type { Remote } from '../../app/types';
import { ListLoadError } from '../../controls/ListLoadError';
import { LongList } from '../../controls/LongList';
import { themeColors } from '../../controls/themeColors';
import { styles } from '../../theme/styles';
import type { DrawingSummary } from '../discover/feedRecords';

import { DrawingItem } from './DrawingItem';
import { OwnDrawingsLoader, type OwnDrawingsState, type OwnDrawingsType } from './ownDrawingsLoader';

export interface OwnDrawingsListProps {
  /** The page's class name: the tag of its requests. */
  tag: string;
  type: OwnDrawingsType;
  /** Banned drawings can only be removed. */
  removeOnly?: boolean;
  /**
   * Takes the place of the global remote's `api`; read once, when the loader is created.
   */
  api?: Remote['api'];
}

/**
 * The order of the checks matters: the empty text comes last, so it does not appear while a first
 * page is loading or after it failed.
 */
function Footer({ state, onRetry }: { state: OwnDrawingsState; onRetry: () => void }) {
  if (state.busy) {
    return (
      <ActivityIndicator style={{ margin: 20 }} color={themeColors().colBody2} testID="OwnDrawings-busy" />
    );
  }
  if (state.loadError) return <ListLoadError onPress={onRetry} />;
  if (state.items.length === 0) {
    return <Text style={[styles.commonEmptyListText, { marginTop: 30 }]}>{lang().general.emptyList}</Text>;
  }
  return null;
}

/** A paged list of the user's own drawings of one kind; its requests go with the page. */
export function OwnDrawingsList({ tag, type, removeOnly = false, api }: OwnDrawingsListProps) {
  // The initializer runs once, so one loader lives as long as the component. The default wrapper
  // looks up `globals.remote` at each call, not at creation.
  const [loader] = useState(
    () => new OwnDrawingsLoader({ api: api ?? ((...args) => globals.remote.api(...args)), tag, type }),
  );
  const [state, setState] = useState(loader.state);

  // Subscribing comes before loading so that the loader's first state change is not missed.
  // Cleanup unsubscribes before the abort, so nothing the abort sets off reaches `setState`.
  useEffect(() => {
    const unsubscribe = loader.subscribe(setState);
    loader.load();
    return () => {
      unsubscribe();
      globals.remote.abort(tag);
    };
  }, [loader, tag]);

  return (
    <View style={styles.normalPage} testID={tag}>
      <LongList<DrawingSummary>
        data={state.items}
        renderItem={({ item }) => (
          <DrawingItem
            data={item}
            disableEdit={removeOnly}
            disableView={removeOnly}
            onRemoved={(id) => loader.removed(id)}
          />
        )}
        keyExtractor={(item) => String(item.id)}
        numColumns={globals.isTablet ? 2 : 1}
        ListFooterComponent={<Footer state={state} onRetry={() => loader.load()} />}
        onEndReached={() => loader.loadMore()}
        onEndReachedThreshold={0.5}
        testID={`${tag}-list`}
      />
    </View>
  );
}
