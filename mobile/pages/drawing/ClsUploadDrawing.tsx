/*
 * Lets the user take or pick a picture, shows it, and uploads it with a title, description,
 * comment switch and category from a dialog. The page moves from conditions to picture to dialog
 * by way of `image` and `showSave`. The form values live here and not in the dialog, so they
 * survive while the dialog is hidden for the category sheet. Callbacks that outlast a render read
 * refs instead of captured state: `form` for the values, `saveRef` for the current save, `busy`
 * for a running upload and `live` for whether the page is still mounted.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, Text, type TextInput, View } from 'react-native';

import { serviceReason } from '../../app/answerReason';
import { emitAppEvent } from '../../app/events';
import { globals, lang } from '../../app/globals';
import { Alert, type AlertHandle } from '../../controls/Alert';
import { Button } from '../../controls/Button';
import { RemoteImage } from '../../controls/RemoteImage';
import { themeColors } from '../../controls/themeColors';
import type { PageProps } from '../../navigation/types';
import { useActionSheetMenu } from '../../platform/actionSheet';
import type { ShowActionSheet } from '../../platform/actionSheet.types';
import { imagePicker as realImagePicker } from '../../platform/imagePicker';
import { type ImagePickerAdapter, MAX_UPLOAD_SIDE, type PhotoSource } from '../../platform/imagePicker.types';
import { styles } from '../../theme/styles';
import type { DrawingCategory } from '../discover/feedRecords';

import { chooseCategory } from './categorySheet';
import { PublishForm } from './PublishForm';
import { fittedSize, type PickedPicture, uploadCategories, uploadCheck, uploadParams } from './uploadChecks';

/**
 * Sent with the upload as its `ref` and used again to abort on leaving, so both places must use
 * the same text.
 */
const TAG = 'ClsUploadDrawing';
/**
 * Position of Save in the dialog's `buttons` array; it also picks the red button, so reordering
 * the buttons means changing this.
 */
const SAVE = 1;

/**
 * Lets a caller replace the picker and the sheet; a missing `showActionSheet` falls back to the
 * app's own.
 */
export interface UploadDeps {
  imagePicker: ImagePickerAdapter;
  showActionSheet?: ShowActionSheet;
}

function appCategories(): DrawingCategory[] {
  // The feed keeps the service's category records app-wide as it received them.
  return globals.categories.filter((c) => typeof c.key === 'string');
}

/** The conditions an uploaded picture must meet, as a dashed list in the language's direction. */
function Conditions() {
  const t = lang();
  const colors = themeColors();
  const rtl = t.direction === 'rtl';
  // Android lays right-to-left text out from the left unless told otherwise.
  const align = rtl && globals.isAndroid ? ('right' as const) : undefined;
  const text = {
    fontFamily: globals.fonts.light,
    fontSize: 14,
    lineHeight: 20,
    color: colors.colBody,
    textAlign: align,
  };
  return (
    <View
      style={{
        width: globals.isTablet ? 400 : globals.dimensions.width - 30,
        padding: 15,
        borderRadius: 10,
        backgroundColor: colors.smallSeparator,
        direction: t.direction,
      }}
      testID="ClsUploadDrawing-conditions"
    >
      <Text style={[text, { fontFamily: globals.fonts.normal, marginBottom: 8 }]}>
        {t.drawings.uploadTip}
      </Text>
      {t.drawings.uploadConditions.map((condition, index) => (
        <View key={index} style={{ flexDirection: rtl ? 'row-reverse' : 'row', marginTop: 4 }}>
          <Text style={[text, { marginHorizontal: 5 }]}>-</Text>
          <Text style={[text, { flex: 1 }]}>{condition}</Text>
        </View>
      ))}
    </View>
  );
}

/** Publishes a picture taken or picked from the library as an uploaded drawing. */
export function ClsUploadDrawing({ navigation, deps }: PageProps & { deps?: UploadDeps }) {
  const [image, setImage] = useState<PickedPicture | null>(null);
  const [showSave, setShowSave] = useState(false);
  const [title, setTitle] = useState('');
  const [altText, setAltText] = useState('');
  const [comments, setComments] = useState(true);
  const [cat, setCat] = useState<DrawingCategory | null>(null);
  const [progress, setProgress] = useState(0);
  const dialog = useRef<AlertHandle>(null);
  // Shared with the form, so the dialog can focus the title on opening and blur it when the upload
  // starts.
  const titleField = useRef<TextInput>(null);
  // A ref and not state, because a second press can come before the next render and must already
  // see that an upload is running.
  const busy = useRef(false);
  // The dialog keeps the press handler it was given when shown. Going through this ref makes that
  // handler run the latest `save` and not the one from the render in which the dialog opened.
  const saveRef = useRef(() => undefined as void);
  const live = useRef(true);
  const form = useRef({ title, altText, comments, cat, image });
  // Refreshed on each render, so handlers created earlier still read what was typed last.
  form.current = { title, altText, comments, cat, image };
  // Called even when `deps` brings its own sheet, since a hook may not be called conditionally.
  const defaultSheet = useActionSheetMenu();
  const showActionSheet = deps?.showActionSheet ?? defaultSheet;
  const picker = deps?.imagePicker ?? realImagePicker;

  useEffect(
    () => () => {
      // Set before the abort, so any callback the abort may trigger already finds the page gone.
      live.current = false;
      globals.remote.abort(TAG);
    },
    [],
  );

  // Has no dependencies, so it can serve both the opening effect and the return from the category
  // sheet; everything it uses is reached through refs.
  const openDialog = useCallback(() => {
    dialog.current?.show({
      onPress: (index) => {
        // Close hides the dialog first and unmounts it once hidden. Save leaves it open, because a
        // failed check or upload must show its message there.
        if (index === SAVE) saveRef.current();
        else dialog.current?.hide(index, () => setShowSave(false));
      },
      onShow: () => titleField.current?.focus(),
    });
  }, []);

  // The dialog is mounted only while `showSave` is true, so its ref exists no earlier than after
  // that render; calling `show` directly from the button would find nothing.
  useEffect(() => {
    if (showSave) openDialog();
  }, [showSave, openDialog]);

  // Keeps the same source object while the image is unchanged, so typing in the form does not hand
  // the picture a new source with each keystroke.
  const source = useMemo(() => (image === null ? null : { uri: image.file }), [image]);
  const t = lang();
  const colors = themeColors();

  const pick = (from: PhotoSource) => {
    const rationale = {
      title: t.settings.cameraPermissionTitle,
      message: 'App needs access to your camera.',
      buttonNeutral: 'Ask Me Later',
      buttonNegative: t.general.cancel,
      buttonPositive: t.general.ok,
    };
    const unreadable = () => {
      // The picker may answer after the user has left, and an alert would then appear over another
      // page.
      if (live.current) globals.alert?.(null, t.drawings.notAPicture, [t.general.ok]);
    };
    picker.pickPhoto(from, rationale, MAX_UPLOAD_SIDE, unreadable).then((photo) => {
      // A null photo or one without a width changes nothing, so a picture already chosen stays.
      // The width check also keeps a zero size out of the fitting and the upload.
      if (live.current && photo !== null && photo.width > 0) {
        setImage({ file: photo.uri, width: photo.width, height: photo.height });
      }
    });
  };

  const pickCategory = () =>
    chooseCategory({
      dialog: dialog.current,
      showActionSheet,
      categories: uploadCategories(appCategories()),
      onChosen: (chosen) => {
        // Written to the ref as well as to state, so the choice can be read before the next render
        // copies the state over.
        form.current = { ...form.current, cat: chosen };
        setCat(chosen);
      },
      reopen: openDialog,
      // Passed as a function, so the answer is the one at the time of asking, not when the sheet
      // was opened.
      live: () => live.current,
    });

  // Checks the form, locks against a second upload, sends, and then either leaves the page or
  // unlocks with a message. The values come from `form.current`, so it does not matter which
  // render the press came from.
  const save = () => {
    const {
      title: typed,
      altText: described,
      comments: withComments,
      cat: chosen,
      image: picture,
    } = form.current;
    if (busy.current || picture === null) return;
    const handle = dialog.current;
    // Clears the message of the previous attempt, which would otherwise stay beside a form that
    // now passes.
    handle?.error('');
    const failed = uploadCheck(typed, chosen);
    // `uploadCheck` gives null or the key of a text in `t.drawings`. The extra null test on the
    // category lets the type checker accept it in the request below, with `selectCategory` as the
    // matching message.
    if (failed !== null || chosen === null) {
      handle?.error(t.drawings[failed ?? 'selectCategory']);
      return;
    }
    busy.current = true;
    // A failed attempt leaves its last percentage behind; going back to 0 hides the bar until the
    // new upload reports.
    setProgress(0);
    handle?.busy(true);
    titleField.current?.blur();
    globals.remote.api(
      uploadParams(
        { image: picture, title: typed, altText: described, comments: withComments, cat: chosen },
        TAG,
      ),
      'post',
      (answer) => {
        // Released for success and failure alike, since a lock left on would turn later presses of
        // Save into nothing.
        busy.current = false;
        // Compares with false exactly, so an answer that lacks the field counts as a failure.
        if (answer.error === false) {
          globals.showTip?.('success');
          emitAppEvent('reloadDiscover');
          // The tip and the reload are for the whole app and happen regardless, but going back
          // from a page already left would close a different one.
          if (live.current) navigation.goBack();
          return;
        }
        // The service's own reason comes first, with the general text as fallback. The dialog
        // stays open with its input, so the user can try again.
        handle?.error(serviceReason(answer) ?? t.general.internalError);
        handle?.busy(false);
      },
      (percent) => {
        if (live.current) setProgress(percent);
      },
    );
  };

  // Must follow the definition of `save` and run on each render, or the open dialog would keep
  // calling an older one.
  saveRef.current = save;

  // Scales for display only; the upload uses the sizes kept in `image`.
  const fitted = image === null ? null : fittedSize(image, globals.dimensions);

  return (
    <View style={styles.normalPage} testID="ClsUploadDrawing">
      <ScrollView
        contentContainerStyle={{ flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 15 }}
      >
        {image === null || fitted === null ? (
          <View style={{ alignItems: 'center', marginBottom: 50 }}>
            <Conditions />
            <View style={{ flexDirection: 'row', marginTop: 15, gap: 10 }}>
              <Button icon="camera" title={t.general.takePhoto} onPress={() => pick('camera')} />
              <Button icon="photo2" title={t.general.chooseFromLib} onPress={() => pick('library')} />
            </View>
          </View>
        ) : (
          <View style={{ alignItems: 'center' }}>
            <RemoteImage
              source={source}
              style={[fitted, { backgroundColor: colors.bgDrawing }]}
              contentFit="contain"
              testID="ClsUploadDrawing-picture"
            />
            <View style={{ flexDirection: 'row', marginTop: 15, gap: 10 }}>
              <Button icon="save" title={t.general.save} onPress={() => setShowSave(true)} />
              <Button icon="trash" color="gray" title={t.general.remove} onPress={() => setImage(null)} />
            </View>
          </View>
        )}
      </ScrollView>
      {showSave && (
        <Alert
          ref={dialog}
          autoClose={false}
          title={t.general.save}
          buttons={[t.general.close, t.general.save]}
          red={SAVE}
        >
          <PublishForm
            title={title}
            onTitleChange={setTitle}
            titleRef={titleField}
            altText={altText}
            onAltTextChange={setAltText}
            comments={comments}
            onCommentsChange={setComments}
            categoryName={cat?.value}
            onChooseCategory={pickCategory}
            testIDPrefix="ClsUploadDrawing"
          >
            {progress > 0 && (
              <View
                style={{ height: 3, marginTop: 15, backgroundColor: colors.smallSeparator }}
                accessible
                accessibilityRole="progressbar"
                accessibilityValue={{ min: 0, max: 100, now: progress }}
              >
                <View
                  style={{
                    height: 3,
                    width: `${Math.min(progress, 100)}%`,
                    backgroundColor: colors.colBody2,
                  }}
                />
              </View>
            )}
          </PublishForm>
        </Alert>
      )}
    </View>
  );
}
