/*
 * Shows a chat with one user. Each route id gets its own ChatSession, which polls, sends and
 * reports back through callbacks into component state; the page draws the snapshot and builds the
 * outgoing content. Typed text lives in state, while a picked picture waits in a ref until the
 * preview dialog confirms or drops it, and both leave through send(). The old session must be
 * stopped before the next one starts, which the effect's cleanup takes care of.
 */
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { appConfig } from '../../app/config';
import { globals, lang } from '../../app/globals';
import { observer } from '../../app/mobx';
import type { ChatMessage, UserId } from '../../chat-view/chatMessage';
import { ChatView } from '../../chat-view/ChatView';
import type { ChatViewColors, ChatViewLabels } from '../../chat-view/chatViewTypes';
import { Alert, type AlertHandle } from '../../controls/Alert';
import { Menu, type MenuHandle, type MenuItem } from '../../controls/Menu';
import { RemoteImage } from '../../controls/RemoteImage';
import { themeColors } from '../../controls/themeColors';
import type { Catalog } from '../../i18n/types';
import type { PageProps } from '../../navigation/types';
import { imagePicker as realImagePicker } from '../../platform/imagePicker';
import type { ImagePickerAdapter, PhotoSource } from '../../platform/imagePicker.types';
import { KeyboardFrame } from '../../platform/keyboardFrame';
import { share as realShare } from '../../platform/share';
import type { ShareAdapter } from '../../platform/share.types';
import type { Palette } from '../../theme/palette';
import { styles } from '../../theme/styles';
import { smallProfilePhoto } from '../discover/contentImages';

import { chatImageSource } from './chatImages';
import { type HeaderInfo, outgoingContent } from './chatMessages';
import { ChatSession, type ChatSnapshot, type Timers } from './chatSession';

const TAG = 'ClsChat';
/**
 * Index of the Send button in the preview dialog's buttons array, where 0 is Cancel; the two must
 * change together.
 */
const SEND = 1;
const PICTURE_SIDE = 700;
const PICTURE_QUALITY = 0.9;

export interface ChatDeps {
  imagePicker: ImagePickerAdapter;
  share: ShareAdapter;
  timers: Timers;
}

function realDeps(): ChatDeps {
  return {
    imagePicker: realImagePicker,
    share: realShare,
    timers: {
      // The wrappers look up setTimeout and clearTimeout when called, so fake timers installed
      // after this module was loaded still take effect.
      set: (run, ms) => setTimeout(run, ms),
      clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
  };
}

// Chat pages may stand on the stack more than once; the push listener asks whether any is open.
let openChats = 0;

const css = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', maxWidth: 240 },
  photo: { width: 32, height: 32, borderRadius: 16, marginRight: 10 },
  names: { flexShrink: 1 },
  preview: { width: '100%', height: 200 },
});

function ChatTitle({ id, info, onPress }: { id: UserId; info: HeaderInfo; onPress: () => void }) {
  const colors = themeColors();
  // Recomputed only when the id or picture version changes, so a header update that alters just
  // the online flag keeps the same source.
  const source = useMemo(() => smallProfilePhoto(id, info.userUpdateVersion), [id, info.userUpdateVersion]);
  return (
    <Pressable style={css.title} onPress={onPress} accessibilityRole="button" accessibilityLabel={info.name}>
      <RemoteImage source={source} style={css.photo} contentFit="cover" />
      <View style={css.names}>
        <Text
          numberOfLines={1}
          style={{ fontFamily: globals.fonts.bold, fontSize: 15, color: colors.colBody }}
        >
          {info.name}
        </Text>
        {info.online && (
          <Text style={{ fontFamily: globals.fonts.normal, fontSize: 12, color: colors.mutedText }}>
            {lang().chat.online}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

/** The colours, fonts and texts the conversation view is drawn with. */
function chatLook(colors: Palette, t: Catalog) {
  // Text lines stop 70 short of the window width: a window 400 wide gives at most 330.
  const bodyFont = {
    fontFamily: globals.fonts.normal,
    fontSize: 15,
    lineHeight: 22,
    maxWidth: globals.dimensions.width - 70,
  };
  const viewColors: ChatViewColors = {
    listBackground: 'transparent',
    inputText: colors.plainColor,
    primary: colors.colBody2,
    secondary: colors.dark ? 'rgb(50, 50, 50)' : '#ededed',
    bar: colors.bgBody,
    separator: colors.mainSeparator,
    menuIcon: colors.plainColor,
  };
  const labels: ChatViewLabels = {
    attach: t.chat.attachPicture,
    send: t.general.send,
    messageMenu: t.chat.messageMenu,
    closeGallery: t.general.close,
    previous: t.chat.previousPicture,
    next: t.chat.nextPicture,
    emptyNotice: t.chat.oldMessagesNotice,
  };
  return {
    colors: viewColors,
    fonts: {
      received: { ...bodyFont, color: colors.colBody },
      sent: { ...bodyFont, color: colors.dark ? colors.white : colors.bgBody },
      input: { fontFamily: globals.fonts.normal, fontSize: 14 },
    },
    labels,
  };
}

/**
 * Also put back when the page changes to another user; loading shows the spinner in place of the
 * chat view.
 */
const initialSnapshot: ChatSnapshot = { loading: true, sending: false, messages: [] };

/** The conversation with one other user, kept current by polling. */
export const ClsChat = observer(function ClsChat({
  navigation,
  route,
  store,
  deps: depsGiven,
}: PageProps & { deps?: Partial<ChatDeps> }) {
  // Fixed at the first render: given parts override the real ones, and a new deps object on a
  // later render does not restart the session.
  const [deps] = useState<ChatDeps>(() => ({ ...realDeps(), ...depsGiven }));
  const routeId = (route.params as { id?: UserId } | undefined)?.id;
  // When known at creation, the user stays the sender for this page even if the store's current
  // user changes later.
  const [createdBy] = useState(() => store.state.currentUser?.id);
  // Opened before the signed-in user's record arrived (from a notification): it is taken once known.
  const myId = createdBy ?? store.state.currentUser?.id;

  const [snapshot, setSnapshot] = useState<ChatSnapshot>(initialSnapshot);
  const [input, setInput] = useState('');
  const [header, setHeader] = useState<HeaderInfo | null>(null);
  const [showPreviewAttachment, setShowPreviewAttachment] = useState(false);
  // A ref, because the dialog's callback and send() need the value right away and a change needs
  // no redraw by itself.
  const attachmentToSend = useRef('');
  const session = useRef<ChatSession | null>(null);
  const menu = useRef<MenuHandle>(null);
  const live = useRef(true);
  const t = lang();
  const colors = themeColors();

  useEffect(() => {
    // Set here as well as at creation, since React may run an effect's cleanup and then the effect
    // again on the same component.
    live.current = true;
    // With two chats on the stack the count is 2; closing one leaves 1, and insideChat stays true
    // until the last is gone.
    openChats += 1;
    globals.insideChat = true;
    return () => {
      live.current = false;
      openChats -= 1;
      globals.insideChat = openChats > 0;
    };
  }, []);

  // A new user (the stack re-used this page) starts the conversation afresh.
  useEffect(() => {
    // Without an id no session is made, so the page stays on its spinner and send() does nothing.
    if (routeId === undefined) return;
    attachmentToSend.current = '';
    setSnapshot(initialSnapshot);
    setInput('');
    setHeader(null);
    setShowPreviewAttachment(false);
    const current = new ChatSession({
      chatWith: routeId,
      tag: TAG,
      api: globals.remote.api,
      timers: deps.timers,
      onChange: setSnapshot,
      onHeader: setHeader,
      // The canGoBack() check covers a page that is the first of its stack and has nothing to
      // return to.
      onFirstLoadFailed: () => {
        globals.showTip?.('failed');
        if (navigation.canGoBack()) navigation.goBack();
      },
      onSent: (ok) => {
        // The picture is dropped either way, but typed text is cleared only on success, so a
        // failed text can be sent again as it stands.
        attachmentToSend.current = '';
        if (ok) setInput('');
        else globals.showTip?.('failed');
      },
    });
    session.current = current;
    current.start();
    return () => {
      // Cleanup runs before the effect of a new id, so the abort by tag catches this
      // conversation's requests and not those of the session that follows.
      current.stop();
      globals.remote.abort(TAG);
      if (session.current === current) session.current = null;
    };
  }, [routeId, deps.timers, navigation]);

  const openProfile = useCallback(() => {
    if (routeId !== undefined) globals.navigate?.('profile', { id: routeId }, true);
  }, [routeId]);

  // A layout effect sets the title before the screen is painted. Until the session delivers a
  // header, the title renders nothing.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerBackTitle: '',
      headerBackButtonDisplayMode: 'minimal',
      headerTitle:
        header === null || routeId === undefined
          ? () => null
          : () => <ChatTitle id={routeId} info={header} onPress={openProfile} />,
    });
  }, [navigation, header, routeId, openProfile]);

  const send = () => {
    const current = session.current;
    // Reads the session's own state instead of the snapshot, which may lag a render behind and let
    // a double press send twice.
    if (current === null || current.state.sending || myId === undefined) return;
    // The result is null when there is nothing to send, such as blank text; a waiting picture
    // takes the place of the typed text.
    const content = outgoingContent(myId, input, attachmentToSend.current);
    if (content !== null) current.send(content);
  };

  const sending = snapshot.sending;
  const sendingNow = () => session.current?.state.sending === true;

  const onChangeText = (text: string) => {
    if (!sendingNow()) setInput(text);
  };

  const pickPicture = (source: PhotoSource) => {
    const rationale = {
      title: t.settings.cameraPermissionTitle,
      message: t.chat.cameraAccess,
      buttonNeutral: t.chat.askMeLater,
      buttonNegative: t.general.cancel,
      buttonPositive: t.general.ok,
    };
    deps.imagePicker
      .pickPhotoData(source, rationale, { maxSide: PICTURE_SIDE, quality: PICTURE_QUALITY })
      .then((photo) => {
        // A result that comes after the page is gone, or a null one, changes nothing.
        if (!live.current || photo === null) return;
        // Gives for example data:image/jpeg;base64,QUJD, which serves both as the preview's source
        // and as the content to send.
        attachmentToSend.current = `data:${photo.mimeType};base64,${photo.base64}`;
        setShowPreviewAttachment(true);
      })
      .catch(() => undefined);
  };

  // The menu control keeps its first callbacks; they read the page through this.
  const latest = useRef({ pickPicture });
  latest.current = { pickPicture };
  const [menuOptions] = useState<MenuItem<PhotoSource>[]>(() => [
    { value: 'camera', text: t.general.takePhoto },
    { value: 'library', text: t.general.chooseFromLib },
  ]);

  const onPressActionButton = () => {
    // No picture may be picked while a message is out, as onSent empties the attachment and would
    // throw the new one away.
    if (sendingNow()) return;
    Keyboard.dismiss();
    menu.current?.openMenu();
  };

  const onPressMessage = useCallback(
    (message: ChatMessage, fromMenu: boolean) => {
      // Sharing starts only from the message's menu; a plain press is ignored.
      if (!fromMenu) return;
      // A picture held as a data: address is left out and only the message text is shared; other
      // picture addresses go through chatImageSource first.
      const picture =
        message.type !== 'text' && typeof message.uri === 'string' && !message.uri.startsWith('data:')
          ? chatImageSource(message.uri, globals.server, appConfig.picid).uri
          : undefined;
      void deps.share.shareText(message.text ?? '', picture);
    },
    [deps.share],
  );

  const imageSource = useCallback((uri: string) => chatImageSource(uri, globals.server, appConfig.picid), []);

  // Changing a ref redraws nothing, so the memo is keyed on the flag: pickPicture fills the ref
  // first and raises the flag after, and the source then reads the new picture.
  const previewSource = useMemo(
    () => ({ uri: showPreviewAttachment ? attachmentToSend.current : '' }),
    [showPreviewAttachment],
  );
  // The dialog hands its handle over again on each of its renders; it is shown once per picture.
  const previewShown = useRef(false);
  const showPreview = (dialog: AlertHandle | null) => {
    if (dialog === null || previewShown.current) return;
    previewShown.current = true;
    dialog.show({
      onPress: (index) => {
        // The guard is reset and the flag lowered whichever button was pressed, so the next
        // picture can open the dialog again.
        previewShown.current = false;
        setShowPreviewAttachment(false);
        // The picture must still be in the ref when send() reads it. On any other answer it is
        // emptied here, or the next typed message would send the picture instead.
        if (index === SEND) send();
        else attachmentToSend.current = '';
      },
    });
  };

  // Kept while the theme and language stay, so the rows of the list are not drawn again on each keystroke.
  const look = useMemo(() => chatLook(colors, t), [colors, t]);

  return (
    // Fills the card rather than growing with its content: the web lets a stack page grow and the
    // document scroll, which would push the input bar below the window.
    <View style={[StyleSheet.absoluteFill, styles.normalPage]} testID="ClsChat">
      {snapshot.loading ? (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <ActivityIndicator size="large" color={colors.colBody2} testID="chat-loading" />
        </View>
      ) : (
        <KeyboardFrame style={{ flex: 1 }}>
          <ChatView
            messages={snapshot.messages}
            user={{ id: myId ?? '' }}
            textInput={{
              value: input,
              onChangeText,
              placeholder: t.artists.chatPlaceholder,
              placeholderTextColor: `${colors.plainColor}a`,
              autoFocus: true,
              editable: !sending,
            }}
            sending={sending}
            onPressActionButton={onPressActionButton}
            onSend={send}
            onPressMessage={onPressMessage}
            languageCode={t.code}
            colors={look.colors}
            fonts={look.fonts}
            labels={look.labels}
            imageSource={imageSource}
          />
        </KeyboardFrame>
      )}
      <Menu<PhotoSource>
        ref={menu}
        options={menuOptions}
        useSlider
        accessibilityLabel={t.chat.attachPicture}
        onSelect={(choice) => latest.current.pickPicture(choice)}
        renderTrigger={() => null}
        triggerStyle={{ position: 'absolute', bottom: 0, left: 0 }}
      />
      {showPreviewAttachment && (
        <Alert
          ref={showPreview}
          title={t.general.confirmation}
          buttons={[t.general.cancel, t.general.send]}
          red={SEND}
        >
          <RemoteImage
            source={previewSource}
            style={css.preview}
            contentFit="contain"
            testID="chat-preview"
          />
        </Alert>
      )}
    </View>
  );
});
