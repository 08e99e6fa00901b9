/*
 * Draws the artists tab as a row of section chips above one list whose footer depends on the
 * state. One ArtistsLoader per mount owns the list data. Chips, focus and the reloadArtists event
 * call the loader, it asks the service, and its subscription copies each new state into React.
 * Rows report presses and answered requests back through stable callbacks.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import { appConfig } from '../../app/config';
import { onAppEvent } from '../../app/events';
import { globals, lang } from '../../app/globals';
import { observer } from '../../app/mobx';
import { Button } from '../../controls/Button';
import { Icon } from '../../controls/Icon';
import { ListLoadError } from '../../controls/ListLoadError';
import { themeColors } from '../../controls/themeColors';
import type { PageProps } from '../../navigation/types';
import { share as realShare } from '../../platform/share';
import type { ShareAdapter } from '../../platform/share.types';
import { styles } from '../../theme/styles';

import {
  ARTIST_SECTIONS,
  ArtistsLoader,
  chipBadgeText,
  sectionBadge,
  type ArtistSection,
  type ArtistsState,
} from './artistsLoader';
import { UserItem } from './UserItem';
import type { UserId } from './userRecords';

const FOCUS_RELOAD_DELAY_MS = 100;

/**
 * Whatever is neither chat nor list gets the requests title, so a section added to ARTIST_SECTIONS
 * needs its own case here.
 */
function sectionTitle(section: ArtistSection): string {
  const t = lang().artists;
  if (section === 'chat') return t.chat;
  if (section === 'list') return t.friends;
  return t.requests;
}

function SectionChip({
  section,
  state,
  onPress,
}: {
  section: ArtistSection;
  state: ArtistsState;
  onPress: () => void;
}) {
  const colors = themeColors();
  const active = state.selectedSection === section;
  // Null means no circle at all, as for a count of 0 and for the friends section. The text has at
  // most two characters, since 99 gives "99" and 100 gives ":)", which fits the fixed 22-wide
  // circle.
  const badge = chipBadgeText(sectionBadge(state, section));
  return (
    <Pressable
      onPress={onPress}
      style={[styles.discoverCatButtonContainer, active && { borderColor: colors.colBody2 }]}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      testID={`artists-section-${section}`}
    >
      <Text style={[styles.discoverCatButtonText, active && { color: colors.colBody2 }]}>
        {sectionTitle(section)}
      </Text>
      {badge !== null && (
        <View
          style={{
            width: 22,
            height: 22,
            borderRadius: 11,
            marginLeft: 6,
            backgroundColor: colors.colBody2,
            alignItems: 'center',
            justifyContent: 'center',
          }}
          testID={`artists-badge-${section}`}
        >
          <Text style={[styles.discoverCatBadgeText, { fontSize: 11 }]}>{badge}</Text>
        </View>
      )}
    </Pressable>
  );
}

function InvitationRow({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.artistListItemContainer} accessibilityRole="button">
      <Icon name="heart" size={30} color="#a00" containerStyle={{ marginRight: 12 }} />
      <Text style={styles.artistListName}>{lang().artists.tellAFriend}</Text>
    </Pressable>
  );
}

export interface ArtistsTabDeps {
  share: ShareAdapter;
}

/** The artists tab: the chats, friends and received requests of the signed-in user. */
export const ClsTabArtists = observer(function ClsTabArtists({
  navigation,
  store,
  deps: depsGiven,
}: PageProps & { deps?: Partial<ArtistsTabDeps> }) {
  // The initialiser runs once per mount, so a deps prop that changes later has no effect. Given
  // entries override the real share.
  const [deps] = useState<ArtistsTabDeps>(() => ({ share: realShare, ...depsGiven }));
  // A loader built anew on each render would lose the list and the guard against parallel loads.
  // globals.remote is looked up at each request, not when the loader is built.
  const [loader] = useState(
    () =>
      new ArtistsLoader({
        api: (params, method, callback) => globals.remote.api(params, method, callback),
        // The loader passes undefined when both counts add up to 0, which takes the badge off the
        // tab.
        setTabBadge: (badge) => navigation.setOptions({ tabBarBadge: badge } as never),
      }),
  );
  const [state, setState] = useState(loader.state);

  useEffect(() => {
    // Subscribing must come before the load() below, because load() publishes the busy state
    // before it returns and the spinner would miss it.
    const unsubscribe = loader.subscribe(setState);
    const colors = themeColors();
    const t = lang();
    navigation.setOptions({
      headerRight: () => (
        <View style={{ flexDirection: 'row' }}>
          <Icon
            name="fire"
            size={23}
            color={colors.colBody2}
            containerStyle={styles.headerIconContainer}
            onPress={() => globals.navigate?.('topArtists')}
            accessibilityLabel={t.profile.topArtists}
            testID="artists-topArtists"
          />
          <Icon
            name="search"
            size={27}
            color={colors.colBody2}
            containerStyle={styles.headerIconContainer}
            onPress={() => globals.navigate?.('searchArtists')}
            accessibilityLabel={t.artists.searchArtists}
            testID="artists-search"
          />
        </View>
      ),
    });
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    // Each focus restarts the timer, so two focuses within 100 ms lead to one reload. The reload
    // also returns the tab to the chat section, the one whose answer carries both badge counts. If
    // the first load is still outstanding when the timer fires, select() drops the call.
    const stopFocus = navigation.addListener('focus', () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => loader.select('chat'), FOCUS_RELOAD_DELAY_MS);
    });
    const stopEvent = onAppEvent('reloadArtists', () => loader.select('chat'));
    loader.load();
    // A focus timer left running would start a load after unmount. A request already sent is not
    // cancelled: its answer still reaches the loader and the tab badge, but no longer setState.
    return () => {
      clearTimeout(focusTimer);
      unsubscribe();
      stopFocus();
      stopEvent();
    };
  }, [loader, navigation]);

  // The section is read from the loader at press time rather than from the rendered state, so the
  // function stays the same across renders and the memoised rows need not redraw.
  const openRow = useCallback(
    (id: UserId, name: string) =>
      globals.navigate?.(loader.state.selectedSection === 'chat' ? 'chat' : 'profile', { title: name, id }),
    [loader],
  );
  const onRequestHandled = useCallback(() => loader.requestHandled(), [loader]);
  const invite = useCallback(() => {
    // Only the outcome "copied" needs a tip here; any other outcome ends without one.
    void deps.share.shareText(`${lang().artists.shareApp} ${appConfig.inviteAddress}`).then((how) => {
      if (how === 'copied') store.showTip('success');
    });
  }, [deps, store]);

  const t = lang();
  const colors = themeColors();

  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order whether or not the user is signed in.
  if (store.settings.cred === -1) {
    return (
      <View
        style={[styles.normalPage, { alignItems: 'center', justifyContent: 'center' }]}
        testID="ClsTabArtists"
      >
        <Text style={[styles.commonEmptyListText, { fontSize: 15, marginBottom: 15 }]}>
          {t.artists.notLogged}
        </Text>
        <Button icon="signin" title={t.login.signin} onPress={() => store.setState({ showLogin: true })} />
      </View>
    );
  }

  // A load error takes precedence in any section, and its retry loads the section still selected.
  // The invitation waits until the chat list has finished loading.
  let footer: React.ReactElement | null = null;
  if (state.loadError) footer = <ListLoadError onPress={() => loader.load()} />;
  else if (state.selectedSection === 'chat' && !state.busy) footer = <InvitationRow onPress={invite} />;

  return (
    <View style={styles.normalPage} testID="ClsTabArtists">
      <View style={[styles.discoverCatContainer, { justifyContent: 'center', alignItems: 'center' }]}>
        {ARTIST_SECTIONS.map((section) => (
          <SectionChip key={section} section={section} state={state} onPress={() => loader.select(section)} />
        ))}
        {state.busy && (
          <ActivityIndicator color={colors.colBody2} style={{ marginLeft: 6 }} testID="artistsBusy" />
        )}
      </View>
      <ScrollView style={{ flex: 1 }} testID="artistsList">
        {state.items.map((item) => (
          <UserItem
            key={`${state.generation}-${String(item.userId)}`}
            data={item}
            onPress={openRow}
            onDecrementRequestBadge={onRequestHandled}
          />
        ))}
        {footer}
      </ScrollView>
    </View>
  );
});
