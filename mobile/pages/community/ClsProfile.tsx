/*
 * Renders one artist's page from the state of a ProfileLoader that the component creates once and
 * subscribes to. The loader receives remote calls, tips, events and navigation as callbacks.
 * Friend, block, order, scroll and photo events go to its methods, and each state it publishes
 * renders the page again. On mount the page subscribes, then passes the route's id on, and shortly
 * after starts the full load; unmounting cancels what is still pending. The small components above
 * the page draw from their props and hold no state.
 */
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  Text,
  View,
} from 'react-native';

import { emitAppEvent } from '../../app/events';
import { globals, lang } from '../../app/globals';
import { observer } from '../../app/mobx';
import { Button } from '../../controls/Button';
import { Icon } from '../../controls/Icon';
import { ListLoadError } from '../../controls/ListLoadError';
import { Menu } from '../../controls/Menu';
import { RemoteImage } from '../../controls/RemoteImage';
import { themeColors } from '../../controls/themeColors';
import type { PageProps } from '../../navigation/types';
import { linkOpener as realLinkOpener } from '../../platform/linkOpener';
import type { LinkOpenerAdapter } from '../../platform/linkOpener.types';
import { share as realShare } from '../../platform/share';
import type { ShareAdapter } from '../../platform/share.types';
import { styles } from '../../theme/styles';
import { sizedOption } from '../account/SettingsHeader';
import { DiscoverComment } from '../discover/DiscoverComment';

import {
  mediumProfilePhoto,
  sharedProfileAddress,
  shownProfileAddress,
  smallDrawingImage,
} from './profileImages';
import {
  friendButtonKey,
  PROFILE_TAG,
  ProfileLoader,
  viewedProfiles,
  type GridDrawing,
  type ProfileOrder,
  type ProfileRecord,
} from './profileLoader';
import { linkRows, openLink, type LinkRow } from './socialLinks';
import type { UserId } from './userRecords';

/**
 * Time between mounting and the full load. The mount effect's cleanup cancels the timer, so a page
 * closed within 100 ms never starts that load.
 */
const FULL_LOAD_DELAY_MS = 100;
const TITLE_OFFSET = 180;
/**
 * Side of the square photo box. Half of it, 70, is the border radius, which gives a circle.
 */
const PHOTO_SIZE = 140;

/**
 * Platform services used by the page. Callers may pass just some of them; the real adapters fill
 * the rest.
 */
export interface ProfileDeps {
  share: ShareAdapter;
  linkOpener: LinkOpenerAdapter;
}

/**
 * Memoised, so a cell whose drawing object and width are unchanged doesn't render again when only
 * the photo or friend button changes. The picture is 0.85 of the width high: a 179-wide cell gets
 * about 152.
 */
const GridCell = memo(function GridCell({ drawing, width }: { drawing: GridDrawing; width: number }) {
  const colors = themeColors();
  // Keyed on id and update version, so a new view count alone keeps the same image source.
  const image = useMemo(
    () => smallDrawingImage(drawing.id, drawing.updateVersion),
    [drawing.id, drawing.updateVersion],
  );
  return (
    <Pressable
      onPress={() => globals.viewDrawing?.(drawing.id)}
      style={{ width, marginHorizontal: 4, marginVertical: 6 }}
      accessibilityRole="button"
      accessibilityLabel={drawing.title}
      testID={`profileDrawing-${String(drawing.id)}`}
    >
      <View
        style={{
          height: width * 0.85,
          borderRadius: 8,
          borderWidth: 1,
          borderColor: colors.mainSeparator,
          backgroundColor: colors.bgDrawing,
          overflow: 'hidden',
        }}
      >
        <RemoteImage source={image} style={styles.profileItemThumb} contentFit="cover" />
        <View
          style={{
            position: 'absolute',
            top: 6,
            right: 6,
            flexDirection: 'row',
            alignItems: 'center',
            paddingHorizontal: 6,
            paddingVertical: 2,
            borderRadius: 8,
            backgroundColor: '#0008',
          }}
        >
          <Icon name="eye" size={12} color="#fff" />
          <Text style={{ marginLeft: 4, fontFamily: globals.fonts.normal, fontSize: 11, color: '#fff' }}>
            {globals.optimizeLargeNumbers(drawing.views)}
          </Text>
        </View>
      </View>
      <Text
        style={{ marginTop: 5, fontFamily: globals.fonts.normal, fontSize: 13, color: colors.colBody }}
        numberOfLines={2}
      >
        {drawing.title}
      </Text>
    </Pressable>
  );
});

/**
 * Children take the place of the number, as for the trusted badge; without them a missing value
 * shows as 0.
 */
function Counter({
  value,
  caption,
  children,
}: {
  value?: number;
  caption: string;
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.settingsInfoPieceContainer}>
      {children ?? <Text style={styles.settingsInfoPieceValue}>{String(value ?? 0)}</Text>}
      <Text style={styles.settingsInfoPieceKey}>{caption}</Text>
    </View>
  );
}

function InfoRow({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.settingsRowContainer}>
      <Text style={styles.settingsRowKey}>{label}</Text>
      {children}
    </View>
  );
}

function SectionHeader({ title }: { title: string }) {
  return (
    <View style={styles.workshopSectionHeaderContainer}>
      <Text style={styles.workshopSectionHeaderText} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * The caller decides which chip is active, and pressing the active one still calls onPress.
 */
function OrderChip({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  const colors = themeColors();
  return (
    <Pressable
      onPress={onPress}
      style={[styles.discoverCatButtonContainer, active && { borderColor: colors.colBody2 }]}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
    >
      <Text style={[styles.discoverCatButtonText, active && { color: colors.colBody2 }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Keeps the image mounted but transparent while busy, because its onLoadEnd is what calls
 * onLoaded. Leaving the image out while the spinner shows would mean that the loader is never
 * told.
 */
function Photo({ user, busy, onLoaded }: { user: ProfileRecord; busy: boolean; onLoaded: () => void }) {
  const source = useMemo(
    () => mediumProfilePhoto(user.id, user.userUpdateVersion),
    [user.id, user.userUpdateVersion],
  );
  return (
    <View style={[styles.settingsPhotoContainer, { paddingBottom: 0 }]}>
      <View style={{ width: PHOTO_SIZE, height: PHOTO_SIZE, alignItems: 'center', justifyContent: 'center' }}>
        <RemoteImage
          source={source}
          contentFit="cover"
          onLoadEnd={onLoaded}
          style={[
            styles.settingsPhoto,
            { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: PHOTO_SIZE / 2 },
            busy && { opacity: 0 },
          ]}
        />
        {busy && (
          <ActivityIndicator
            size="small"
            color={themeColors().colBody2}
            style={{ position: 'absolute' }}
            testID="profilePhotoBusy"
          />
        )}
      </View>
    </View>
  );
}

/** One artist: photo, counters, facts, links, recent comments and the paged grid of drawings. */
export const ClsProfile = observer(function ClsProfile({
  navigation,
  route,
  store,
  deps: depsGiven,
}: PageProps & { deps?: Partial<ProfileDeps> }) {
  const routeId = (route.params as { id?: UserId } | undefined)?.id;
  // Fixed at the first render, so a later change of the deps prop has no effect. Given adapters
  // are spread last and replace the real ones one by one; a key passed explicitly as undefined
  // would replace its default too.
  const [deps] = useState<ProfileDeps>(() => ({
    share: realShare,
    linkOpener: realLinkOpener,
    ...depsGiven,
  }));
  // Created once per mounted page, since a new loader on each render would lose the loaded state.
  // A later route id doesn't make a new one; the showArtist effect passes it on.
  const [loader] = useState(
    () =>
      new ProfileLoader(routeId ?? '', {
        // Wrapped instead of passed directly, so globals.remote is looked up at each call and its
        // methods keep their receiver.
        api: (params, method, callback) => globals.remote.api(params, method, callback),
        abort: (tag) => globals.remote.abort(tag),
        viewed: viewedProfiles,
        showTip: (tip) => store.showTip(tip),
        emit: emitAppEvent,
        close: () => navigation.goBack(),
      }),
  );
  const [state, setState] = useState(loader.state);
  // Two cells fill a row exactly. On a 390-wide screen a cell is 390 / 2 - 16 = 179, its side
  // margins make it 187, and two take 374, which is 390 less the grid's padding of 8 on each side.
  // Wider cells would wrap to one per row.
  const [cellWidth] = useState(() => globals.dimensions.width / 2 - 16);
  // A ref, since changing it needs no render.
  const nameShown = useRef(false);

  // Subscribes before the showArtist effect below runs, so state changes from that call reach
  // setState. Cleanup cancels a load that hasn't started, stops updates and aborts requests under
  // the profile tag.
  useEffect(() => {
    const unsubscribe = loader.subscribe(setState);
    const timer = setTimeout(() => loader.load({ reset: true }), FULL_LOAD_DELAY_MS);
    return () => {
      clearTimeout(timer);
      unsubscribe();
      globals.remote.abort(PROFILE_TAG);
    };
  }, [loader]);

  // Runs on mount and again when the same page instance gets another id, which is how it switches
  // artist without remounting.
  useEffect(() => {
    if (routeId !== undefined) loader.showArtist(routeId);
  }, [loader, routeId]);

  const { user } = state;
  const currentUser = store.state.currentUser;
  // Friend, chat and block controls need a loaded artist, a signed-in session (cred is -1 when
  // signed out) and a current user other than this artist. Ids are compared as strings, so 4 and
  // '4' count as the same person.
  const canRelate =
    user !== null &&
    store.settings.cred !== -1 &&
    currentUser !== null &&
    String(currentUser.id) !== String(user.id);
  const shownId = user?.id;

  // Asks before blocking and hands the text typed in the dialog to the loader. The buttons are in
  // the order no, yes, so index 1 is yes; swapping the labels alone would turn a refusal into a
  // block.
  const confirmBlock = useCallback(() => {
    const t = lang();
    globals.alert?.(
      t.general.account,
      t.profile.blockConfirm,
      [t.general.no, t.general.yes],
      (index, input) => {
        if (index === 1) loader.block(input);
      },
      { inputText: '', red: 1 },
    );
  }, [loader]);

  // Rebuilt after each full load: the title starts empty and the menu belongs to the artist shown.
  useEffect(() => {
    // Without a record the header is left as it is. The effect depends on the id, so a new record
    // of the same artist doesn't by itself reset the title.
    if (shownId === undefined) return;
    // Must be cleared together with the title, or the scroll handler would take the name as still
    // shown and not set it again.
    nameShown.current = false;
    const t = lang();
    const colors = themeColors();
    const width = globals.isAndroid ? 90 : 170;
    navigation.setOptions({
      title: '',
      headerRight: canRelate
        ? () => (
            <Menu
              options={[sizedOption('block', t.profile.block, width)]}
              onSelect={(value) => {
                if (value === 'block') confirmBlock();
              }}
              placement="bottom"
              triggerStyle={styles.headerIconContainer}
              accessibilityLabel={t.profile.block}
              testID="profileMenu"
              renderTrigger={() => <Icon name="menu" size={27} color={colors.colBody2} />}
            />
          )
        : undefined,
    });
  }, [navigation, shownId, canRelate, confirmBlock]);

  // Changes the title only when the 180 mark is crossed: offsets 100, 200, 300 set the name once,
  // at 200, and a return to 180 clears it. The name is read from loader.state, so the callback
  // needn't change with each record.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      const name = loader.state.user?.name ?? '';
      if (contentOffset.y > TITLE_OFFSET && !nameShown.current) {
        nameShown.current = true;
        navigation.setOptions({ title: name });
      } else if (contentOffset.y <= TITLE_OFFSET && nameShown.current) {
        nameShown.current = false;
        navigation.setOptions({ title: '' });
      }
      // Passed on for each event, whether or not the title changed. The three values give the
      // distance left: a 700-high view at offset 1300 in 2100 of content has 100 below it.
      loader.scrolled(layoutMeasurement.height, contentOffset.y, contentSize.height);
    },
    [loader, navigation],
  );

  // Stays above the early returns, because hooks must run in the same order on each render.
  const links = useMemo(() => {
    const t = lang().profile;
    return user === null ? [] : linkRows(user, t);
  }, [user]);

  const t = lang();
  const colors = themeColors();

  // Checked before the error, so if both are set the spinner shows.
  if (state.busy === 'page') {
    return (
      <View style={[styles.normalPage, { justifyContent: 'center' }]} testID="ClsProfile">
        <ActivityIndicator color={colors.colBody2} testID="profileBusy" />
      </View>
    );
  }
  // Replaces the whole page, even when a record is held. The retry calls load without the reset
  // that the first load asks for.
  if (state.loadError) {
    return (
      <View style={styles.normalPage} testID="ClsProfile">
        <ListLoadError onPress={() => loader.load()} />
      </View>
    );
  }
  // No record, no page load and no error gives an empty page. Below this line user is non-null.
  if (user === null) return <View style={styles.normalPage} testID="ClsProfile" />;

  const friendKey = friendButtonKey(user.friendStatus);
  // A positive minHeight marks a change of order in progress. A spacer of that height then stands
  // above the grid, and the section header and chips stay even if the list is empty, so the page
  // doesn't collapse under the reader.
  const reordering = state.minHeight > 0;
  // A rejected share is dropped without a message, which also avoids an unhandled rejection.
  const shareId = () => void deps.share.shareText(sharedProfileAddress(user.id)).catch(() => undefined);
  const open = (row: LinkRow) => void openLink(row, deps.linkOpener);
  const chooseOrder = (order: ProfileOrder) => loader.reorder(order);

  // Sections without content are left out. Outside a reorder, no drawings means no drawings
  // header, two give the header alone, and three add the order chips.
  return (
    <View style={styles.normalPage} testID="ClsProfile">
      <ScrollView
        style={{ width: globals.dimensions.width }}
        onScroll={onScroll}
        scrollEventThrottle={200}
        testID="profileScroll"
      >
        <Photo user={user} busy={state.photoBusy} onLoaded={() => loader.photoLoaded()} />
        <Text style={styles.profileName} numberOfLines={1}>
          {user.name}
        </Text>
        {user.country !== undefined && user.country !== '' && (
          <Text style={styles.profileCountry}>{user.country}</Text>
        )}

        {canRelate && (
          <View style={{ flexDirection: 'row', justifyContent: 'center', marginTop: 15 }}>
            <Button
              size="medium"
              title={friendKey === null ? '' : t.profile[friendKey]}
              icon={user.friendStatus === 1 ? 'check' : null}
              busy={state.busy === 'friend'}
              onPress={() => loader.toggleFriendship()}
              testID="profileFriend"
            />
            <Button
              size="medium"
              color="bordered"
              title={t.artists.chat}
              containerStyle={{ marginLeft: 10 }}
              onPress={() => navigation.navigate('chat', { title: user.name, id: user.id })}
            />
          </View>
        )}

        <View style={[styles.settingsInfoContainer, { marginTop: 20 }]}>
          <Counter value={user.drawingsCount} caption={t.general.drawings} />
          <Counter value={user.oeils} caption={t.general.oeils} />
          <Counter value={user.friendsCount} caption={t.artists.friends} />
          {user.trusted === true && (
            <Counter caption={t.profile.trusted}>
              <View
                style={{
                  width: 22,
                  height: 22,
                  borderRadius: 11,
                  backgroundColor: '#888',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Icon name="check" size={12} color="#fff" />
              </View>
            </Counter>
          )}
        </View>

        {globals.isGoodText(user.about) && (
          <Text
            style={[styles.settingsOeilsTip, { marginHorizontal: 20, fontSize: 14, color: colors.colBody }]}
          >
            {user.about}
          </Text>
        )}

        <View style={styles.settingsGroupContainer}>
          <InfoRow label="ID">
            <Button
              size="small"
              color="normal-clear"
              title={shownProfileAddress(user.id)}
              onPress={shareId}
              testID="profileShareId"
            />
          </InfoRow>
          <InfoRow label={t.profile.registration}>
            <Text style={styles.settingsRowValue}>{user.firstLogin ?? ''}</Text>
          </InfoRow>
          <InfoRow label={t.profile.profileViews}>
            <Text style={styles.settingsRowValue}>{String(user.profileViews ?? '')}</Text>
          </InfoRow>
          <InfoRow label={t.profile.lastSeen}>
            <Text style={styles.settingsRowValue}>{user.lastSeen ?? ''}</Text>
          </InfoRow>
        </View>

        {links.length > 0 && (
          <>
            <Text style={[styles.settingsOeilsTip, { marginTop: 20 }]}>{t.general.pressToOpen}</Text>
            <View style={[styles.settingsGroupContainer, { marginTop: 8 }]}>
              {links.map((row) => (
                <InfoRow key={row.network} label={row.label}>
                  <Button
                    size="small"
                    color="normal-clear"
                    title={row.value}
                    onPress={() => open(row)}
                    containerStyle={{ maxWidth: globals.dimensions.width - 180 }}
                    testID={`profileLink-${row.network}`}
                  />
                </InfoRow>
              ))}
            </View>
          </>
        )}

        {state.recentComments.length > 0 && (
          <View style={{ marginTop: 10 }}>
            <SectionHeader title={t.profile.recentComments} />
            {state.recentComments.map((comment) => (
              <DiscoverComment key={String(comment.id)} data={comment} />
            ))}
          </View>
        )}

        {(state.items.length > 0 || reordering) && <SectionHeader title={t.general.drawings} />}
        {(state.items.length > 2 || reordering) && (
          <View style={[styles.discoverCatContainer, { paddingTop: 0 }]}>
            <OrderChip
              label={t.profile.recent}
              active={state.orderBy === 'date'}
              onPress={() => chooseOrder('date')}
            />
            <OrderChip
              label={t.profile.popular}
              active={state.orderBy === 'views'}
              onPress={() => chooseOrder('views')}
            />
          </View>
        )}
        {reordering && <View style={{ height: state.minHeight }} />}
        <View
          style={{
            flexDirection: 'row',
            flexWrap: 'wrap',
            paddingHorizontal: 8,
            paddingBottom: globals.root.bottom + 20,
          }}
        >
          {state.items.map((drawing) => (
            <GridCell key={String(drawing.id)} drawing={drawing} width={cellWidth} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
});
