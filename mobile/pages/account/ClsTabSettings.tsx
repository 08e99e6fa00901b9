/*
 * Draws the account page from the observable store and sends the user's changes to the server. The
 * stored credentials and user record choose between a sign-in prompt, a blank page and the full
 * page. Profile, photo, deletion and sign-out actions pass one gate: idle() must hold, the request
 * sets the busy state, and the answer or the end of the session clears it. An accepted edit puts
 * the returned record into the store, which redraws the page. Leaving the page aborts the requests
 * sent under its tag.
 */
import React, { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, ScrollView, Text, View } from 'react-native';

import { appConfig } from '../../app/config';
import { globals, lang } from '../../app/globals';
import { observer } from '../../app/mobx';
import type { Answer, RequestParams, SessionUser } from '../../app/types';
import { Button } from '../../controls/Button';
import { Icon } from '../../controls/Icon';
import { Menu } from '../../controls/Menu';
import { RemoteImage } from '../../controls/RemoteImage';
import { themeColors } from '../../controls/themeColors';
import type { PageProps } from '../../navigation/types';
import { useActionSheetMenu } from '../../platform/actionSheet';
import { device as realDevice } from '../../platform/device';
import { imagePicker as realImagePicker } from '../../platform/imagePicker';
import type { ImagePickerAdapter, PhotoSource } from '../../platform/imagePicker.types';
import { linkOpener as realLinkOpener } from '../../platform/linkOpener';
import type { LinkOpenerAdapter } from '../../platform/linkOpener.types';
import { nativeHelpers as realNativeHelpers } from '../../platform/nativeHelpers';
import { push as realPush } from '../../platform/push';
import { restartApp } from '../../platform/restart';
import { share as realShare } from '../../platform/share';
import type { ShareAdapter } from '../../platform/share.types';
import type { DeviceAdapter, NativeHelpersAdapter, PushAdapter } from '../../platform/types';
import { styles } from '../../theme/styles';

import { mediumPhotoAddress, profileLink, withoutScheme } from './accountLinks';
import { endSession } from './accountSession';
import { contactEntries } from './contactEntries';
import { PasswordDialog } from './PasswordDialog';
import {
  checkProfileField,
  editType,
  fieldFailureText,
  isSocialField,
  type ProfileField,
  wantsInputCorrections,
} from './profileFieldRules';
import { SettingsHeader, sizedOption } from './SettingsHeader';
import { createThemeSwitch } from './themeSwitch';

/**
 * Sent as ref with the requests, and handed to the password dialog, so that one abort(TAG) on
 * unmount covers them. The page's test id uses it too.
 */
const TAG = 'ClsTabSettings';
/**
 * Exclusive limit: 49 Oeils show the tip, 50 do not.
 */
const OEILS_TIP_BELOW = 50;
/**
 * Length of one half of the pulse; fading in and out again takes 1200 ms.
 */
const PULSE_MS = 600;
/**
 * Button positions in two different alerts: Save is second in [cancel, save], Delete is first in
 * [delete, cancel]. Reordering either list means changing its constant, or cancelling would
 * trigger the action.
 */
const SAVE = 1;
const DELETE = 0;

/**
 * The empty string means idle. 'photo', 'delete' and 'signout' each have a visible busy sign;
 * 'info', used for text fields, only blocks other actions.
 */
type Busy = '' | 'photo' | 'info' | 'delete' | 'signout';
/**
 * These names double as the type field of the photo request, so renaming one changes what the
 * server receives.
 */
type PhotoChoice = 'photoCamera' | 'photoGallery' | 'photoRemove';

/** What the tab reaches beyond the store; tests hand in fakes. */
export interface SettingsDeps {
  device: DeviceAdapter;
  push: PushAdapter;
  nativeHelpers: NativeHelpersAdapter;
  imagePicker: ImagePickerAdapter;
  share: ShareAdapter;
  linkOpener: LinkOpenerAdapter;
  /** The build's addresses; an empty one hides its row or link. */
  addresses: Pick<typeof appConfig, 'reviewAddress' | 'privacyAddress' | 'websiteAddress' | 'contactLinks'>;
  restart: () => void;
  /**
   * Runs a callback after a delay, with no handle to cancel it; a test can pass its own version to
   * control the time.
   */
  schedule: (run: () => void, ms: number) => void;
}

function realDeps(): SettingsDeps {
  return {
    device: realDevice,
    push: realPush,
    nativeHelpers: realNativeHelpers,
    imagePicker: realImagePicker,
    share: realShare,
    linkOpener: realLinkOpener,
    addresses: appConfig,
    restart: restartApp,
    // void drops the timer handle to fit the signature, so a scheduled callback cannot be called
    // off through this interface.
    schedule: (run, ms) => void setTimeout(run, ms),
  };
}

/**
 * Leaving value undefined draws no text at all, for rows that hold only a button. An empty string
 * still draws an empty text beside its children.
 */
function Row({
  label,
  value,
  faded,
  children,
}: {
  label: string;
  value?: string;
  faded?: boolean;
  children?: ReactNode;
}) {
  // Read-only values are set apart by their slant: drawn faded, they would be hard to read.
  return (
    <View style={styles.settingsRowContainer}>
      <Text style={styles.settingsRowKey} numberOfLines={1}>
        {label}
      </Text>
      <View style={{ flexDirection: 'row', alignItems: 'center', flexShrink: 1 }}>
        {value !== undefined && (
          <Text
            style={[styles.settingsRowValue, faded && { fontFamily: globals.fonts.lightItalic }]}
            numberOfLines={1}
          >
            {value}
          </Text>
        )}
        {children}
      </View>
    </View>
  );
}

function Group({ children, style }: { children: ReactNode; style?: object }) {
  return <View style={[styles.settingsGroupContainer, style]}>{children}</View>;
}

/**
 * A number gets the counter's text style; any other node is drawn as given, which lets the trusted
 * mark put an icon where the number would be.
 */
function Counter({ value, label }: { value: ReactNode; label: string }) {
  return (
    <View style={styles.settingsInfoPieceContainer}>
      {typeof value === 'number' ? <Text style={styles.settingsInfoPieceValue}>{value}</Text> : value}
      <Text style={styles.settingsInfoPieceKey}>{label}</Text>
    </View>
  );
}

/** The medium profile photo; the source object changes only with its address, so it is not refetched. */
function AccountPhoto({ user }: { user: SessionUser }) {
  // The record's update version takes part in building the address, so a record returned by an
  // edit can lead to a new address and with it a fresh picture.
  const uri = mediumPhotoAddress(globals.server, user.id, user.userUpdateVersion);
  const source = useMemo(() => ({ uri, headers: { Picid: appConfig.picid } }), [uri]);
  return (
    <RemoteImage
      source={source}
      style={styles.settingsPhoto}
      contentFit="cover"
      accessibilityIgnoresInvertColors
    />
  );
}

/** The notifications group; it pulses while notifications are off, to invite switching them on. */
function NotificationsGroup({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  // Kept in a ref so that redraws go on using the same animated value; a new one per render would
  // cut the running loop off from the view.
  const pulse = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Turning notifications on first runs the cleanup of the previous effect, which stops the loop
    // and resets the value to 0. Returning here then leaves the group without a shadow, not frozen
    // halfway through a pulse.
    if (enabled) return;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: PULSE_MS, useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 0, duration: PULSE_MS, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => {
      loop.stop();
      pulse.setValue(0);
    };
  }, [enabled, pulse]);
  const colors = themeColors();
  // The shadow's opacity fades it from transparent to the body colour and back.
  const shadow = {
    shadowColor: colors.colBody,
    shadowOpacity: pulse,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 0 },
  };
  // The shadow lies outside the box, so overflow must be visible or it could be clipped. The entry
  // comes after the group style in order to win over it.
  return (
    <Animated.View style={[styles.settingsGroupContainer, { overflow: 'visible' }, shadow]}>
      {children}
    </Animated.View>
  );
}

/** The settings tab: header language and theme controls; the account page of the signed-in user. */
export const ClsTabSettings = observer(function ClsTabSettings({
  navigation,
  store,
  deps: depsGiven,
}: PageProps & { deps?: Partial<SettingsDeps> }) {
  // Built once on mount: the real adapters first, then the given ones over them. A test can
  // replace just a few, and later changes to the deps prop have no effect.
  const [deps] = useState<SettingsDeps>(() => ({ ...realDeps(), ...depsGiven }));
  const [busy, setBusyState] = useState<Busy>('');
  const [showChangePassword, setShowChangePassword] = useState(false);
  // Holds the same value as busy, but readable at once. Alert, picker and request callbacks keep
  // the state of the render that created them, so they would see an old busy value.
  const busyNow = useRef<Busy>('');
  // Set while the password dialog is up, because the dialog sends its own request and does not go
  // through busy.
  const dialogOpen = useRef(false);
  // False after unmount, so late callbacks can tell that there is no page left to update.
  const live = useRef(true);
  const showActionSheet = useActionSheetMenu();

  // The ref changes first and without waiting for a redraw. Two quick taps on Sign Out therefore
  // send one request: the second tap already finds 'signout' in the ref.
  const setBusy = (value: Busy) => {
    busyNow.current = value;
    if (live.current) setBusyState(value);
  };
  // The gate for account actions. Those that wait for a dialog or the photo picker check it twice,
  // before opening and again before sending, since another action may have started in between.
  const idle = () => busyNow.current === '' && !dialogOpen.current;

  // Created once, so one switch serves all redraws. saveSettings is passed as a bare function and
  // must work without its store as receiver. The dark flag is stored natively on iOS only, and the
  // optional calls skip it quietly when the native helper is absent.
  const [toggleTheme] = useState(() =>
    createThemeSwitch({
      saveSettings: store.saveSettings,
      storeDarkFlag: deps.device.isIOS
        ? (dark) => deps.nativeHelpers.RNHelpers?.setBoolForKey?.(dark, 'isDark', () => undefined)
        : undefined,
      restart: deps.restart,
      schedule: deps.schedule,
    }),
  );

  // A layout effect puts the controls into the header before the screen is painted. The theme is
  // read when the button is pressed, so a handler installed once still switches from the current
  // theme.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <SettingsHeader
          theme={store.settings.theme}
          onLanguage={store.setLanguage}
          onTheme={() => toggleTheme(store.settings.theme)}
        />
      ),
    });
  }, [navigation, store, toggleTheme]);

  useEffect(() => {
    // Set again here and not only at creation: React may run an effect's cleanup and then the
    // effect once more on the same component, as Strict Mode does in development, and the page
    // would otherwise count as gone.
    live.current = true;
    return () => {
      live.current = false;
      // Requests still open under this tag are dropped, so their answers have no page to return
      // to.
      globals.remote.abort(TAG);
    };
  }, []);

  const t = lang();
  const colors = themeColors();
  const cred = store.settings.cred;
  const user = store.state.currentUser;

  // The hooks all stand above this early return, because React needs the same hooks in the same
  // order on each render. A new hook must go above it too.
  if (cred === -1) {
    return (
      <View style={[styles.normalPage, { alignItems: 'center', justifyContent: 'center' }]} testID={TAG}>
        <Text style={[styles.commonEmptyListText, { marginBottom: 15 }]}>{t.settings.notLogged}</Text>
        <Button
          title={t.login.signin}
          icon="signin"
          size="medium"
          onPress={() => store.setState({ showLogin: true })}
        />
      </View>
    );
  }
  // Credentials exist but no record does, so there is nothing to show yet. Past this line user is
  // known to be non-null, which the handlers and rows below rely on.
  if (user === null) return <View style={styles.normalPage} testID={TAG} />;

  /** Sends an edit with `busy` set; `done` ends the busy state. */
  const editAccount = (params: RequestParams, kind: Busy, done: (answer: Answer<SessionUser>) => void) => {
    setBusy(kind);
    // ref is spread last, so params cannot replace it and the abort on unmount still finds the
    // request.
    globals.remote.api<SessionUser>({ cmd: 'account/editAccount', ...params, ref: TAG }, 'post', done);
  };

  // Shared by photo and text edits. Busy ends first, on success and failure alike, so the page
  // never stays locked after an answer.
  const acceptUser = (answer: Answer<SessionUser>) => {
    setBusy('');
    // Only an explicit false counts as success; a missing or odd error value is treated as a
    // failure.
    if (answer.error !== false) {
      store.showTip('failed');
      return;
    }
    store.showTip('success');
    // The returned record replaces the current one whole. A success without a record still shows
    // the tip but leaves the displayed user as it was.
    if (answer.data && typeof answer.data === 'object') store.setState({ currentUser: answer.data });
  };

  const uploadPhoto = (type: PhotoChoice, file: string) => {
    // Checked again because the photo picker may have been open for a while since choosePhoto
    // passed the same check.
    if (!idle()) return;
    editAccount({ type, files: [file] }, 'photo', acceptUser);
  };

  const choosePhoto = (choice: PhotoChoice) => {
    if (!idle()) return;
    // An empty item sends the request without a file part: the service restores its default picture.
    if (choice === 'photoRemove') {
      uploadPhoto(choice, '');
      return;
    }
    const source: PhotoSource = choice === 'photoCamera' ? 'camera' : 'library';
    const rationale = {
      title: t.settings.cameraPermissionTitle,
      message: 'App needs access to your camera.',
      buttonNeutral: 'Ask Me Later',
      buttonNegative: t.general.cancel,
      buttonPositive: t.general.ok,
    };
    deps.imagePicker.pickPhoto(source, rationale).then((photo) => {
      // A null photo or one without a width ends the action silently. The live check keeps a photo
      // picked after the page was left from being uploaded.
      if (live.current && photo !== null && photo.width > 0) uploadPhoto(choice, photo.uri);
    });
  };

  // Prefills an alert with the stored value, checks what was typed, and sends it only if it
  // passes. For the name, '  Gioconda ' goes out as type 'nameEdit' with val 'Gioconda'.
  const editField = (field: ProfileField, label: string) => {
    if (!idle()) return;
    const social = isSocialField(field);
    const currentValue = user[field];
    globals.alert?.(
      t.general.edit,
      label,
      [t.general.cancel, t.general.save],
      (index, input) => {
        // Any other button ends the edit with nothing sent.
        if (index !== SAVE) return;
        const check = checkProfileField(field, input);
        // A refused value opens a second alert with the reason and returns before any request.
        if (check.failure !== null) {
          globals.alert?.(t.general.error, fieldFailureText(t, check.failure), [t.general.ok]);
          return;
        }
        // The alert does not mark the page as busy, so the gate is checked once more right before
        // sending.
        if (!idle()) return;
        editAccount({ type: editType(field), val: check.value }, 'info', acceptUser);
      },
      {
        inputText: typeof currentValue === 'string' ? currentValue : '',
        placeHolder: social ? t.settings.socialPlaceholder : undefined,
        disableInputCorrections: !wantsInputCorrections(field),
      },
    );
  };

  const openPasswordDialog = () => {
    if (!idle()) return;
    // The ref closes the gate at once; the state below only draws the dialog on the next render.
    // Both are undone in onClosed.
    dialogOpen.current = true;
    setShowChangePassword(true);
  };

  // Logs in to push, asks for permission, and on consent logs in again and saves the setting. The
  // saved setting is what swaps Enable for Open and stops the pulse. A refusal or a rejected
  // promise changes nothing, so the button stays for another try. The busy gate is not involved.
  const enableNotifications = () => {
    // Credentials are read at the time of the press; the check for -1 also leaves an object that
    // has a token.
    const signedIn = store.settings.cred;
    if (signedIn === -1) return;
    const { push } = deps;
    push.login(signedIn.token);
    push.requestPermission().then(
      (granted) => {
        if (!granted) return;
        push.login(signedIn.token);
        store.saveSettings({ notifications: true });
      },
      () => undefined,
    );
  };

  // The row shows the link without its scheme, such as tesk.app/artist/42, while sharing uses the
  // full link.
  const idText = withoutScheme(profileLink(appConfig.profileAddress, user.id));
  const openIdSheet = () => {
    showActionSheet(
      {
        title: idText,
        message: t.settings.accountShare,
        options: [t.general.share, t.general.view, t.general.cancel],
        cancelButtonIndex: 2,
        cancelButtonTintColor: colors.dark ? colors.bgBody : colors.colBody2,
      },
      (index) => {
        // The numbers follow the options list: 0 shares, 1 opens the profile, and 2, cancel, falls
        // through with no effect.
        if (index === 0) {
          const message = `${t.settings.accountShareText} ${profileLink(appConfig.profileAddress, user.id)}`;
          void deps.share.shareText(message).then((how) => {
            // Only a copy gets a tip; other outcomes of sharing pass without one.
            if (how === 'copied') store.showTip('success');
          });
        } else if (index === 1) {
          navigation.navigate('profile', { id: user.id });
        }
      },
    );
  };

  const deleteAccount = () => {
    if (!idle()) return;
    globals.alert?.(
      t.settings.deleteAccountTitle,
      t.settings.deleteAccountBody,
      [t.general.delete, t.general.cancel],
      (index, input) => {
        // Cancelling stops here, and so does a confirmation given while another action is running.
        if (index !== DELETE || !idle()) return;
        // The text typed into the alert is sent as the account password; the server decides
        // whether it is right, since nothing is checked here.
        editAccount({ type: 'deleteAccount', pass: input }, 'delete', (answer) => {
          if (answer.error !== false) {
            setBusy('');
            store.showTip('failed');
            return;
          }
          store.showTip('success');
          // Busy stays 'delete' until endSession reports back, so no other action can start while
          // the session is being cleared.
          endSession(store, deps.push, () => setBusy(''));
        });
      },
      { inputText: '', secure: true, red: 1, disableInputCorrections: true },
    );
  };

  // Ends the session only after the server agrees; on a refusal the user stays signed in and can
  // try again.
  const signOut = () => {
    if (!idle()) return;
    setBusy('signout');
    globals.remote.api({ cmd: 'account/logoutAccount', ref: TAG }, 'post', (answer) => {
      if (answer.error === false) {
        // On success push logs out and the settings are saved before the user record is emptied.
        // Busy is cleared by the callback and not here, so the button keeps its busy look until
        // then.
        endSession(store, deps.push, () => setBusy(''));
        return;
      }
      setBusy('');
      store.showTip('failed');
      // The server's reason is shown as it came, without translation; a missing one gives an empty
      // message instead of the word 'undefined'.
      globals.alert?.(t.general.error, String(answer.reason ?? ''), [t.general.ok]);
    });
  };

  // For routes that take no parameters. The profile route needs an id and is opened directly from
  // the ID sheet.
  const navigate = (route: 'blocked' | 'banned' | 'contact' | 'notifications') => navigation.navigate(route);

  // The label joins the verb and the field, as in 'Edit Name', so that screen readers and tests
  // can tell the otherwise equal pencils apart.
  const pencil = (field: ProfileField, label: string) => (
    <Icon
      name="pencil"
      size={16}
      color={colors.colBody2}
      onPress={() => editField(field, label)}
      containerStyle={{ width: 36, height: 30, marginLeft: 6 }}
      accessibilityLabel={`${t.general.edit} ${label}`}
    />
  );
  // extra is spread last so that a row can override the defaults, as deletion does with the
  // 'danger' colour and its busy flag.
  const small = (
    title: string,
    onPress: () => void,
    extra: Partial<React.ComponentProps<typeof Button>> = {},
  ) => (
    <Button
      title={title}
      size="small"
      color="bordered"
      containerStyle={{ marginLeft: 10 }}
      onPress={onPress}
      {...extra}
    />
  );
  // Takes unknown because optional profile fields may be absent; anything but a string shows as
  // empty and the pencil stays usable.
  const editableRow = (field: ProfileField, label: string, value: unknown) => (
    <Row label={label} value={typeof value === 'string' ? value : ''}>
      {pencil(field, label)}
    </Row>
  );

  const photoMenuWidth = globals.isAndroid ? 190 : 170;
  // The first argument of each option is the choice that choosePhoto receives; the label is only
  // for display.
  const photoOptions = [
    sizedOption<PhotoChoice>('photoCamera', t.general.takePhoto, photoMenuWidth),
    sizedOption<PhotoChoice>('photoGallery', t.general.chooseFromLib, photoMenuWidth),
    sizedOption<PhotoChoice>('photoRemove', t.general.remove, photoMenuWidth),
  ];
  // Without a push service the list is still there to read; there is just nothing to enable.
  const notificationsOn = store.settings.notifications === true || !deps.push.available;
  const { addresses } = deps;
  // Counts the parsed entries instead of testing the text, so a setting that yields no usable
  // contact hides the row as well.
  const hasContacts = contactEntries(addresses.contactLinks).length > 0;
  // Each remaining link is drawn with a separator in front of it, after the version text, so
  // leaving one out never leaves a stray dot behind.
  const siteLinks = [
    { title: t.settings.privacyPolicy, address: addresses.privacyAddress },
    { title: t.profile.website, address: addresses.websiteAddress },
  ].filter((entry) => entry.address !== '');
  const link = (title: string, address: string) => (
    <Text
      style={styles.settingsSiteLinksText}
      onPress={() => deps.linkOpener.open(address)}
      accessibilityRole="link"
    >
      {title}
    </Text>
  );

  // While a photo request runs, a spinner in the same photo style takes the picture's place, so
  // the rows below do not jump. The bottom padding adds the screen's own inset to 30, keeping Sign
  // Out clear of the edge. The version text joins both parts: '2.4.1' and '87' give v2.4.1.87.
  return (
    <View style={styles.normalPage} testID={TAG}>
      <ScrollView contentContainerStyle={{ paddingBottom: 30 + globals.root.bottom }}>
        <View style={styles.settingsPhotoContainer}>
          {busy === 'photo' ? (
            <View style={[styles.settingsPhoto, { alignItems: 'center', justifyContent: 'center' }]}>
              <ActivityIndicator size="small" color={colors.colBody2} testID="ClsTabSettings-photoBusy" />
            </View>
          ) : (
            <AccountPhoto user={user} />
          )}
          <Menu
            options={photoOptions}
            onSelect={choosePhoto}
            placement="bottom"
            triggerStyle={{ marginTop: 10, paddingHorizontal: 10, paddingVertical: 4 }}
            accessibilityLabel={t.general.change}
            renderTrigger={() => (
              <Text style={{ fontFamily: globals.fonts.normal, fontSize: 14, color: colors.colBody2 }}>
                {t.general.change}
              </Text>
            )}
          />
        </View>

        <View style={styles.settingsInfoContainer}>
          <Counter value={user.drawingsCount} label={t.general.drawings} />
          <Counter value={user.oeils} label={t.general.oeils} />
          <Counter value={user.friendsCount} label={t.artists.friends} />
          {user.trusted === true && (
            <Counter
              label={t.profile.trusted}
              value={
                <Icon
                  name="check"
                  size={12}
                  color="#fff"
                  containerStyle={{
                    width: 22,
                    height: 22,
                    borderRadius: 11,
                    backgroundColor: colors.plainColor,
                  }}
                />
              }
            />
          )}
        </View>
        {user.oeils < OEILS_TIP_BELOW && (
          <Text style={[styles.settingsOeilsTip, { marginHorizontal: 20 }]}>{t.settings.oeilTip}</Text>
        )}

        <NotificationsGroup enabled={notificationsOn}>
          <Row label={t.settings.notifications}>
            {notificationsOn
              ? small(t.general.open, () => navigate('notifications'), {
                  accessibilityLabel: `${t.general.open} ${t.settings.notifications}`,
                })
              : small(t.general.enable, enableNotifications, { color: 'normal' })}
          </Row>
        </NotificationsGroup>

        <Group>
          <Row label="ID">
            <Button
              title={idText}
              size="small"
              color="normal-clear"
              onPress={openIdSheet}
              containerStyle={{ flexShrink: 1 }}
            />
          </Row>
          {editableRow('name', t.settings.name, user.name)}
          <Row label={t.general.email} value={user.email} faded />
          <Row label={t.settings.country} value={user.country} faded />
          <Row label={t.login.password}>
            {small(t.general.change, openPasswordDialog, {
              accessibilityLabel: `${t.general.change} ${t.login.password}`,
            })}
          </Row>
        </Group>

        <Group>
          <Row label={t.artists.blocked}>
            {small(t.general.edit, () => navigate('blocked'), {
              accessibilityLabel: `${t.general.edit} ${t.artists.blocked}`,
            })}
          </Row>
          <Row label={t.artists.banned}>
            {small(t.general.view, () => navigate('banned'), {
              accessibilityLabel: `${t.general.view} ${t.artists.banned}`,
            })}
          </Row>
        </Group>

        <Group>
          {editableRow('about', t.settings.aboutPlaceholder, user.about)}
          {editableRow('facebook', t.profile.facebook, user.facebook)}
          {editableRow('twitter', t.profile.twitter, user.twitter)}
          {editableRow('instagram', t.profile.instagram, user.instagram)}
          {editableRow('website', t.profile.website, user.website)}
        </Group>

        {(addresses.reviewAddress !== '' || hasContacts) && (
          <Group>
            {addresses.reviewAddress !== '' && (
              <Row label={t.settings.addReview}>
                {small(t.general.open, () => deps.linkOpener.open(addresses.reviewAddress), {
                  accessibilityLabel: `${t.general.open} ${t.settings.addReview}`,
                })}
              </Row>
            )}
            {hasContacts && (
              <Row label={t.settings.contactUs}>
                {small(t.general.open, () => navigate('contact'), {
                  accessibilityLabel: `${t.general.open} ${t.settings.contactUs}`,
                })}
              </Row>
            )}
          </Group>
        )}

        <Group>
          <Row label={t.general.account}>
            {small(t.general.delete, deleteAccount, { color: 'danger', busy: busy === 'delete' })}
          </Row>
        </Group>

        <View style={{ flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: 20 }}>
          <Text style={[styles.settingsSiteLinksText, { color: colors.mutedText }]}>
            {`v${deps.device.appVersion()}.${deps.device.buildNumber()}`}
          </Text>
          {siteLinks.map(({ title, address }) => (
            <React.Fragment key={title}>
              <Text style={[styles.settingsSiteLinksText, { color: colors.mutedText }]}>{'  ·  '}</Text>
              {link(title, address)}
            </React.Fragment>
          ))}
        </View>

        <Button
          title={t.settings.signOut}
          icon="signout"
          color="danger"
          size="medium"
          busy={busy === 'signout'}
          onPress={signOut}
          containerStyle={{ alignSelf: 'center', marginTop: 15 }}
        />
      </ScrollView>

      {showChangePassword && (
        <PasswordDialog
          tag={TAG}
          onClosed={() => {
            // The ref is cleared even if the page is already gone, while the state is touched only
            // on a live page. Without this reset idle() would stay false and block the other
            // account actions.
            dialogOpen.current = false;
            if (live.current) setShowChangePassword(false);
          }}
          onSaved={() => store.showTip('success')}
        />
      )}
    </View>
  );
});
