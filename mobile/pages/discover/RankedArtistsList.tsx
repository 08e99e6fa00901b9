/*
 * Draws one page of ranked artists from a state object that the caller owns: the rows come from
 * `state.items`, and what stands below them follows from `busy`, `loadError` and the number of
 * items. It holds no state and starts no load itself; a retry or a pressed row goes back to the
 * caller through `onRetry` and `onOpen`.
 */
import React, { type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Text, View } from 'react-native';

import { lang } from '../../app/globals';
import { ListLoadError } from '../../controls/ListLoadError';
import { themeColors } from '../../controls/themeColors';
import { styles } from '../../theme/styles';
import type { UserSummary } from '../community/userRecords';

import { ArtistRankRow } from './ArtistRankRow';
import type { RankedArtistsState } from './useRankedArtists';

export interface RankedArtistsListProps {
  /** The page's class name, also its test id. */
  tag: string;
  state: RankedArtistsState;
  header?: ReactElement;
  onRetry: () => void;
  onOpen: (data: UserSummary) => void;
}

function Footer({ state, onRetry, tag }: Pick<RankedArtistsListProps, 'state' | 'onRetry' | 'tag'>) {
  // The order of the checks matters: a load under way hides an earlier error, and an error hides
  // the empty-list note, so the list is called empty only when nothing is loading and nothing
  // failed.
  if (state.busy) {
    return <ActivityIndicator style={{ margin: 20 }} color={themeColors().colBody2} testID={`${tag}-busy`} />;
  }
  if (state.loadError) return <ListLoadError onPress={onRetry} />;
  if (state.items.length === 0) {
    return <Text style={[styles.commonEmptyListText, { marginTop: 30 }]}>{lang().general.emptyList}</Text>;
  }
  return null;
}

/** A whole list of ranked artists with its footer: spinner, load error or the empty-list note. */
export function RankedArtistsList({ tag, state, header, onRetry, onOpen }: RankedArtistsListProps) {
  return (
    <View style={styles.normalPage} testID={tag}>
      <FlatList
        data={state.items}
        keyExtractor={(item) => String(item.userId)}
        renderItem={({ item, index }) => <ArtistRankRow data={item} index={index} onPress={onOpen} />}
        ListHeaderComponent={header}
        ListFooterComponent={<Footer state={state} onRetry={onRetry} tag={tag} />}
        testID={`${tag}-list`}
      />
    </View>
  );
}
