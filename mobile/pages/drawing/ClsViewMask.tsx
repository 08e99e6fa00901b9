/*
 * Shows a native face-mask camera full screen and turns touches on its buttons into commands for
 * that view. Commands go out through the view's ref, and results come back through one event
 * handler that shows tips, resets the buttons or closes the page. The first layout sends the mask,
 * and after that presses on the record button choose between photo and video. What is being
 * captured is held both in state, for drawing, and in a ref, for handlers that must see the newest
 * value at once. The page wrapper at the end connects all this to stack navigation.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import { globals, lang } from '../../app/globals';
import { Icon } from '../../controls/Icon';
import { themeColors } from '../../controls/themeColors';
import type { Catalog } from '../../i18n/types';
import type { PageProps } from '../../navigation/types';
import { device } from '../../platform/device';
import { faceMask as realFaceMask } from '../../platform/faceMask';
import type {
  FaceMaskAdapter,
  FaceMaskCommand,
  FaceMaskEvent,
  FaceMaskViewHandle,
} from '../../platform/faceMask.types';
import { styles } from '../../theme/styles';

/**
 * Empty means idle. "photo" lasts from the capture command to its done event; "video" lasts from
 * the end of the hold until the stopping press or a done event.
 */
export type Capturing = '' | 'photo' | 'video';

export interface ViewMaskProps {
  /** The mask image address, or "preview" for the editor's just-exported preview. */
  mask: string;
  /** Called with "close" when the page is to go. */
  onPress: (action: 'close') => void;
  /**
   * Left out, the real platform adapter is used; tests pass a fake one.
   */
  faceMask?: FaceMaskAdapter;
}

/**
 * A press released after 200 ms takes a photo; one held for 400 ms has started a video at 300 ms.
 */
export const HOLD_FOR_VIDEO_MS = 300;
const RELEASE_MS = 250;
const PULSE_MS = 500;
const PRESSED_SCALE = 0.8;

/** The hints are the camera's own fixed texts; the button labels come from the catalog. */
function maskTexts(t: Catalog) {
  // The saved text begins with a comma because it is appended to the catalog's success word, as in
  // "Success, saved in gallery."
  return {
    tapForPhoto: 'Tap for photo',
    recording: 'Recording',
    holdForVideo: 'Hold for video, tap for photo',
    savedInGallery: ', saved in gallery.',
    torch: t.drawings.torch,
    switchCamera: t.drawings.switchCamera,
    record: t.drawings.record,
  };
}

/** The face-mask camera: the native view does the work; this page drives it and adds the buttons. */
export function ClsViewMask({ mask, onPress, faceMask = realFaceMask }: ViewMaskProps) {
  const [torch, setTorch] = useState(false);
  const [capturing, setCapturingState] = useState<Capturing>('');
  // Mirrors the state without waiting for a render, so a press, timer or event that follows at
  // once sees the current value.
  const capturingNow = useRef<Capturing>('');
  // True while a press may still become a photo. The hold timer clears it, so the release that
  // ends a long press takes no picture.
  const photoMark = useRef(false);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const prepared = useRef(false);
  // Lets the close callback run once at most, even if a failure event and a tap on the back icon
  // both ask for it.
  const closed = useRef(false);
  const view = useRef<FaceMaskViewHandle>(null);
  // Each page starts with the disc at rest.
  const discScale = useRef(new Animated.Value(1)).current;
  const pulse = useRef(new Animated.Value(1)).current;
  // Keeps the newest callback within reach of the mount effect, whose closure is made only once.
  const onPressRef = useRef(onPress);
  onPressRef.current = onPress;

  // Change the capture state only through here, so that the ref and the state stay equal.
  const setCapturing = (value: Capturing) => {
    capturingNow.current = value;
    setCapturingState(value);
  };
  // Does nothing while no native view is attached.
  const send = (command: FaceMaskCommand) => view.current?.send(command);
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    onPressRef.current('close');
  };

  useEffect(() => {
    if (!faceMask.available) {
      globals.showTip?.('failed');
      close();
    }
    // Without this, a page closed in mid-press would still run its hold timer and set state after
    // unmounting.
    return () => {
      if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // While a video runs, the disc fades from 1 to 0.2 and back, one second per round. Any other
  // state puts it back to full opacity, since a stopped loop could leave it half faded.
  useEffect(() => {
    if (capturing !== 'video') {
      pulse.stopAnimation();
      pulse.setValue(1);
      return;
    }
    const fade = (toValue: number) =>
      Animated.timing(pulse, { toValue, duration: PULSE_MS, useNativeDriver: device.nativeDriver });
    const loop = Animated.loop(Animated.sequence([fade(0.2), fade(1)]));
    loop.start();
    return () => loop.stop();
  }, [capturing, pulse]);

  const t = lang();
  const texts = maskTexts(t);
  const colors = themeColors();

  const onEvent = (event: FaceMaskEvent) => {
    switch (event.cmd) {
      case 'prepareFailed':
        globals.showTip?.('failed');
        close();
        return;
      case 'permissionFailed':
        globals.alert?.(t.settings.cameraPermissionTitle, t.settings.cameraPermissionText, [t.general.ok]);
        globals.showTip?.('failed');
        close();
        return;
      case 'captureDone':
      case 'videoDone':
        // Only the value "fail" counts as failure; a done event with another value or none shows
        // the success tip.
        if (event.value === 'fail') globals.showTip?.('failed', true);
        else {
          globals.showTip?.(
            {
              title: t.general.success + texts.savedInGallery,
              icon: 'checko',
              position: 'top',
              color: 'success',
            },
            true,
          );
        }
        // Runs after success and failure alike; without it the page would ignore further presses
        // once a photo had been asked for.
        discScale.setValue(1);
        setCapturing('');
        return;
      case 'torchStatus':
        // A status event without the active flag counts as off.
        setTorch(event.active === true);
        return;
    }
  };

  // On Android a press only marks a photo for the release. Elsewhere it starts the hold timer when
  // idle, ends a running video, and does nothing while a photo is pending.
  const onRecordIn = () => {
    if (globals.isAndroid) {
      if (capturingNow.current !== '') return;
      photoMark.current = true;
      discScale.setValue(PRESSED_SCALE);
      return;
    }
    if (capturingNow.current === 'video') {
      // The photo mark is already false here, so the release that follows this stopping press
      // sends no capture.
      discScale.setValue(1);
      setCapturing('');
      send({ cmd: 'record' });
    } else if (capturingNow.current === '') {
      photoMark.current = true;
      discScale.setValue(PRESSED_SCALE);
      // Clears the timer reference and the photo mark before recording starts, which leaves the
      // coming release nothing to cancel or photograph.
      pressTimer.current = setTimeout(() => {
        pressTimer.current = null;
        photoMark.current = false;
        setCapturing('video');
        send({ cmd: 'record' });
      }, HOLD_FOR_VIDEO_MS);
    }
  };

  const onRecordOut = () => {
    // Letting go after a long hold lands here with "video" set, so recording goes on until the
    // next press.
    if (capturingNow.current !== '') return;
    // A release before 300 ms must cancel the timer, or a video would start on top of the photo.
    if (pressTimer.current !== null) {
      clearTimeout(pressTimer.current);
      pressTimer.current = null;
    }
    Animated.timing(discScale, {
      toValue: 1,
      duration: RELEASE_MS,
      useNativeDriver: device.nativeDriver,
    }).start();
    if (photoMark.current) {
      photoMark.current = false;
      setCapturing('photo');
      send({ cmd: 'capture' });
    }
  };

  // Null where the adapter offers no view; the page then renders without it until the owner
  // removes it.
  const FaceMaskView = faceMask.View;
  let hint = texts.holdForVideo;
  if (globals.isAndroid) hint = texts.tapForPhoto;
  else if (capturing === 'video') hint = texts.recording;
  const iconShadow = {
    textShadowColor: '#888',
    textShadowRadius: 1,
    textShadowOffset: { width: 0, height: 0 },
  };

  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.colBody }]} testID="ClsViewMask">
      <StatusBar hidden />
      {FaceMaskView !== null && (
        <FaceMaskView
          ref={view}
          style={StyleSheet.absoluteFill}
          onEvent={onEvent}
          onLayout={() => {
            // Layout can fire again, for instance on rotation, and the mask must be sent only
            // once. A later change of the mask prop is therefore not passed on.
            if (prepared.current) return;
            prepared.current = true;
            send({ cmd: 'prepare', image: mask });
          }}
        />
      )}
      <Icon
        name="prev"
        size={35}
        color={colors.bgBody}
        style={iconShadow}
        onPress={close}
        containerStyle={[
          styles.maskBackContainer,
          { top: globals.root.top + 5, backgroundColor: 'transparent' },
        ]}
        accessibilityLabel={t.general.back}
        testID="ClsViewMask-back"
      />
      <View style={styles.maskControlsContainer} pointerEvents="box-none">
        <View style={{ height: 30, justifyContent: 'center' }}>
          <Text style={[styles.maskHoldForVideoTip, { fontFamily: globals.fonts.italic }]}>{hint}</Text>
        </View>
        <View style={styles.maskAboveRecordContainer}>
          {!globals.isAndroid && (
            <Icon
              name={torch ? 'flashon' : 'flashoff'}
              size={37}
              color={colors.bgBody}
              style={iconShadow}
              onPress={() => send({ cmd: 'torch' })}
              accessibilityLabel={texts.torch}
              testID="ClsViewMask-torch"
            />
          )}
          <Pressable
            onPressIn={onRecordIn}
            onPressOut={onRecordOut}
            style={[
              styles.maskRecordContainer,
              {
                width: 80,
                height: 80,
                borderRadius: 40,
                borderWidth: 2,
                borderColor: colors.bgBody,
                marginHorizontal: 30,
              },
            ]}
            accessibilityRole="button"
            accessibilityLabel={texts.record}
            testID="ClsViewMask-record"
          >
            <Animated.View style={{ opacity: pulse, transform: [{ scale: discScale }] }}>
              <View style={styles.maskRecordInner} />
            </Animated.View>
          </Pressable>
          {!globals.isAndroid && (
            <Icon
              name="rotate"
              size={27}
              color={colors.bgBody}
              style={iconShadow}
              onPress={() => {
                // Switching cameras is held back during a photo or video; the ref gives the answer
                // for this very moment.
                if (capturingNow.current === '') send({ cmd: 'switchCam' });
              }}
              accessibilityLabel={texts.switchCamera}
              testID="ClsViewMask-switch"
            />
          )}
        </View>
      </View>
    </View>
  );
}

/** The camera as a stack page: the mask comes in the route's parameters and "close" goes back. */
export function ClsViewMaskPage({ navigation, route }: PageProps) {
  // Parameters may be missing or of another type, so anything but a string falls back to
  // "preview".
  const params = (route.params ?? {}) as { mask?: unknown };
  return (
    <ClsViewMask
      mask={typeof params.mask === 'string' ? params.mask : 'preview'}
      onPress={() => navigation.goBack()}
    />
  );
}
