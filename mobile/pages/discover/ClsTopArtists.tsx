/*
 * Shows ranked artists under a row of chips that picks which ranking is loaded. The chosen type is
 * kept here, while the list state and its requests come from useRankedArtists; a chip press goes
 * through choose, which updates the highlight and starts the matching load together. The list
 * receives the chips as its header and calls back to retry the current type or to open an artist's
 * profile.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { globals, lang } from '../../app/globals';
import { themeColors } from '../../controls/themeColors';
import type { PageProps } from '../../navigation/types';
import type { UserSummary } from '../community/userRecords';

import { rankingChips, rankingCountry, type RankingType } from './artistRanking';
import { RankedArtistsList } from './RankedArtistsList';
import { useRankedArtists } from './useRankedArtists';

const TAG = 'ClsTopArtists';

const local = StyleSheet.create({
  chips: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 12 },
  chip: { marginHorizontal: 5, paddingHorizontal: 14, paddingVertical: 6, borderRadius: 16, borderWidth: 1 },
  chipText: { fontFamily: globals.fonts.normal, fontSize: 14 },
});

/** The artists ranked by reputation, worldwide or in the user's country. */
export function ClsTopArtists({ navigation, store }: PageProps) {
  // The country is the one of the session when the page opened.
  const [country] = useState(() => rankingCountry(store.settings.cred !== -1, store.state.currentUser));
  // Must start as the same type the mount effect loads, or the highlighted chip and the first list
  // would disagree.
  const [type, setType] = useState<RankingType>('global');
  const { state, load } = useRankedArtists(TAG);

  useEffect(() => {
    load({ type: 'global' }, true);
  }, [load]);

  const choose = (next: RankingType) => {
    // Pressing the chip that is already selected does nothing, so the shown list is not loaded
    // again.
    if (next === type) return;
    setType(next);
    // Passes next rather than type, because setType takes effect at the next render and type still
    // holds the old ranking here.
    load({ type: next }, true);
  };

  const colors = themeColors();
  const chips = (
    <View style={local.chips} accessibilityRole="tablist">
      {rankingChips(lang(), country).map((chip) => {
        const current = chip.type === type;
        return (
          <Pressable
            key={chip.type}
            onPress={() => choose(chip.type)}
            accessibilityRole="tab"
            accessibilityLabel={chip.text}
            accessibilityState={{ selected: current }}
            style={[local.chip, { borderColor: current ? `${colors.colBody2}88` : 'transparent' }]}
            testID={`${TAG}-${chip.type}`}
          >
            <Text style={[local.chipText, { color: current ? colors.colBody2 : colors.mutedText }]}>
              {chip.text}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );

  return (
    <RankedArtistsList
      tag={TAG}
      state={state}
      header={chips}
      onRetry={() => load({ type }, false)}
      onOpen={(artist: UserSummary) => navigation.push('profile', { id: artist.userId, title: artist.name })}
    />
  );
}
