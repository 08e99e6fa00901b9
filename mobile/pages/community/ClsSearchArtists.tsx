/*
 * Shows a search field and a result list over an ArtistSearch object, which holds the query,
 * items, busy and error state. Typing, submitting, clearing and retrying are forwarded to it, and
 * the subscription brings each new state back for rendering. While a request runs the field is
 * dimmed and not editable. Pressing a result row opens that artist's profile.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, TextInput, View } from 'react-native';

import { globals, lang } from '../../app/globals';
import { Icon } from '../../controls/Icon';
import { themeColors } from '../../controls/themeColors';
import type { PageProps } from '../../navigation/types';
import { styles } from '../../theme/styles';

import { ArtistSearch, SEARCH_TAG } from './artistSearch';
import { ListFooter } from './ListFooter';
import { UserItem } from './UserItem';
import type { UserId } from './userRecords';

/** Finds artists by name or id as the user types. */
export function ClsSearchArtists({ navigation }: PageProps) {
  const field = useRef<TextInput>(null);
  // One search object per mounted page, made by the state initialiser so that later renders keep
  // it. The focus callback reads the ref when called, as the input isn't mounted yet at this
  // point.
  const [search] = useState(
    () =>
      new ArtistSearch({
        api: (params, method, callback) => globals.remote.api(params, method, callback),
        focus: () => field.current?.focus(),
      }),
  );
  const [state, setState] = useState(search.state);

  useEffect(() => {
    const unsubscribe = search.subscribe(setState);
    // Unsubscribing first means that nothing dispose does can set state on the closing page; the
    // abort then ends requests under the search tag.
    return () => {
      unsubscribe();
      search.dispose();
      globals.remote.abort(SEARCH_TAG);
    };
  }, [search]);

  // Kept stable by useCallback, so rows get the same onPress on each render.
  const openProfile = useCallback(
    (id: UserId, name: string) => navigation.navigate('profile', { id, title: name }),
    [navigation],
  );

  const colors = themeColors();
  const t = lang();
  // Row keys carry state.generation, so when it changes, rows are mounted anew even for an artist
  // who was listed before. The clear icon is present only for a non-empty query with no request
  // running.
  return (
    <View style={styles.normalPage} testID="ClsSearchArtists">
      <View
        style={{
          width: globals.dimensions.width - 20,
          height: 40,
          alignSelf: 'center',
          flexDirection: 'row',
          alignItems: 'center',
          marginVertical: 8,
          borderRadius: 8,
          backgroundColor: colors.plainColor + '2',
          opacity: state.busy ? 0.5 : 1,
        }}
      >
        <Icon name="search" size={18} color={colors.plainColor} containerStyle={styles.headerIconContainer} />
        <TextInput
          ref={field}
          value={state.query}
          onChangeText={(text) => search.change(text)}
          onSubmitEditing={() => search.submit()}
          editable={!state.busy}
          autoFocus
          autoCorrect={false}
          autoComplete="off"
          autoCapitalize="none"
          spellCheck={false}
          returnKeyType="search"
          keyboardAppearance={colors.dark ? 'dark' : 'light'}
          placeholder={t.artists.searchPlaceholder}
          placeholderTextColor={colors.plainColor}
          accessibilityLabel={t.artists.searchPlaceholder}
          style={{
            flex: 1,
            fontFamily: globals.fonts.normal,
            fontSize: 16,
            color: colors.colBody,
            paddingVertical: 6,
          }}
          testID="searchArtistsField"
        />
        {!state.busy && state.query !== '' && (
          <Icon
            name="close"
            size={18}
            color={colors.colBody2}
            onPress={() => search.clear()}
            containerStyle={styles.headerIconContainer}
            accessibilityLabel={t.general.close}
          />
        )}
      </View>
      <ScrollView style={{ flex: 1 }} keyboardShouldPersistTaps="handled">
        {state.items.map((item) => (
          <UserItem key={`${state.generation}-${String(item.userId)}`} data={item} onPress={openProfile} />
        ))}
        <ListFooter
          busy={state.busy}
          loadError={state.loadError}
          empty={state.items.length === 0}
          onRetry={() => search.retry()}
        />
      </ScrollView>
    </View>
  );
}
