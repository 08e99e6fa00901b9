/*
 * Draws a titled, horizontally scrolling strip of artists. The parent passes the list and its
 * navigation object; each cell shows a photo and a name, and a tap pushes that artist's profile
 * with the id alone.
 */
import React, { memo, useMemo } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { lang } from '../../app/globals';
import { RemoteImage } from '../../controls/RemoteImage';
import type { PageProps } from '../../navigation/types';
import { styles } from '../../theme/styles';

import { smallProfilePhoto } from './contentImages';
import type { FeaturedArtist } from './feedRecords';

export interface ArtistsWeLoveProps {
  list: FeaturedArtist[];
  navigation: PageProps['navigation'];
}

/**
 * Fixed, so a long name is cut to one line instead of widening its cell and spacing the photos
 * unevenly.
 */
const CELL_WIDTH = 80;

/**
 * A component of its own rather than markup inside the map, because the photo is memoised with a
 * hook and hooks cannot be called in a loop whose length changes.
 */
function ArtistCell({ artist, onPress }: { artist: FeaturedArtist; onPress: () => void }) {
  const photo = useMemo(
    () => smallProfilePhoto(artist.userId, artist.userUpdateVersion),
    [artist.userId, artist.userUpdateVersion],
  );
  return (
    <Pressable
      onPress={onPress}
      style={{ width: CELL_WIDTH, alignItems: 'center' }}
      accessibilityRole="link"
      accessibilityLabel={artist.name}
    >
      <RemoteImage source={photo} style={styles.discoverArtistsWeLoveImage} />
      <Text style={styles.discoverArtistsWeLoveName} numberOfLines={1}>
        {artist.name}
      </Text>
    </Pressable>
  );
}

/** The featured artists strip above the feed; each cell opens a new profile page. */
export const ArtistsWeLove = memo(function ArtistsWeLove({ list, navigation }: ArtistsWeLoveProps) {
  return (
    <View>
      <View style={styles.workshopSectionHeaderContainer}>
        <Text style={styles.workshopSectionHeaderText} accessibilityRole="header">
          {lang().discover.artistsWeLove}
        </Text>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ paddingHorizontal: 5, paddingBottom: 10 }}
      >
        {list.map((artist) => (
          <ArtistCell
            key={artist.userId}
            artist={artist}
            onPress={() => navigation.push('profile', { id: artist.userId })}
          />
        ))}
      </ScrollView>
    </View>
  );
});
