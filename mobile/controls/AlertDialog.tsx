/*
 * Shows a modal dialog that its owner controls through a ref handle instead of a visibility
 * property. Showing merges the given options over the component's properties, fades the dialog in
 * and focuses the input a little later. A button, the backdrop or the back press leads to the same
 * closing step, which fades out, removes the dialog after a delay and only then runs the callback.
 * State decides what is drawn, while refs hold the same facts for handlers and timers that must
 * not wait for a render. A root variant holds one such dialog and offers it to the whole app as a
 * global hook.
 */
import React, { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Keyboard,
  type KeyboardEvent,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { globals, lang } from '../app/globals';
import { device } from '../platform/device';
import { fixedColors } from '../theme/palette';
import { styles } from '../theme/styles';

import { createAlertHook } from './alertHook';
import { Button } from './Button';
import { Icon } from './Icon';
import { themeColors } from './themeColors';

/**
 * The index counts every entry of `buttons`, blank spacer titles included.
 */
export type AlertRed = number | 'all';
/**
 * `index` is the pressed button's position, or -1 when the backdrop or back press closed the
 * dialog; `input` is empty when there was no field.
 */
export type AlertCallback = (index: number, input: string) => void;

/** The options of one showing; those not given come from the control's properties. */
export interface AlertShowOptions {
  /**
   * Null removes a title set as a property; leaving the field undefined keeps that title.
   */
  title?: string | null;
  text?: string;
  buttons?: string[];
  /** Index of the highlighted button, or "all"; the last button when not given. */
  red?: AlertRed;
  /** When given, an input field pre-filled with it is shown. */
  inputText?: string;
  isSecured?: boolean;
  placeHolder?: string;
  /**
   * Turns off automatic capitals, correction and spell checking together.
   */
  disableInputCorrections?: boolean;
  /**
   * Runs after the dialog is removed when `autoClose` is on. Otherwise it runs at each button
   * press, with the dialog still open.
   */
  onPress?: AlertCallback;
  onShow?: () => void;
}

export interface AlertHandle {
  show: (options?: AlertShowOptions) => void;
  /** Closes the dialog; afterwards `onPress` runs with the index (with `autoClose`), else `followUp`. */
  hide: (index: number, followUp?: () => void) => void;
  /**
   * The callback runs once the change has been rendered, or at once if the flag already had that
   * value.
   */
  busy: (flag: boolean, callback?: () => void) => void;
  /** Shows an error line under the title; the empty text removes it. */
  error: (text: string) => void;
}

/**
 * Title, text, buttons, red and isSecured are defaults copied at each showing, so changing them
 * while the dialog is open alters its look only from the next showing on. The other properties
 * take effect right away.
 */
export interface AlertProps {
  title?: string | null;
  text?: string;
  buttons?: string[];
  red?: AlertRed;
  isSecured?: boolean;
  /** On (default): a button press closes the dialog and the callback runs afterwards. */
  autoClose?: boolean;
  /** Keep the control in the view tree while hidden. */
  alwaysExist?: boolean;
  closeOnBackdropPress?: boolean;
  /**
   * Not needed when `buttons` is given as a property, since that alone lets the back press close
   * the dialog.
   */
  closeOnBackPress?: boolean;
  /** Custom content without the 15 margin. */
  noMargin?: boolean;
  /** The dialog's name for screen readers when its title does not say what it is. */
  label?: string;
  /** Custom content between the text and the buttons. */
  children?: ReactNode;
  ref?: Ref<AlertHandle>;
}

/**
 * Must stay longer than the 300 ms fade-out, or the dialog would vanish in the middle of it.
 */
export const ALERT_REMOVE_MS = 500;
const APPEAR_MS = 400;
/**
 * The box starts this far below its place and moves up while it fades in.
 */
const RISE = 25;
const FOCUS_DELAY_MS = 100;
const GAP_PER_BLANK = 30;

/**
 * Dropping undefined fields keeps an option passed as undefined from wiping out a default in the
 * merge. Null and empty texts stay and do override.
 */
function definedFields<T extends object>(options: T): Partial<T> {
  return Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)) as Partial<T>;
}

function highlighted(index: number, red: AlertRed | undefined, count: number): boolean {
  if (red === 'all') return true;
  // With three buttons and no `red`, index 2 is highlighted. If the chosen position holds a blank
  // title, no button is.
  return index === (red ?? count - 1);
}

/** The modal dialog: a title, an optional input, custom content and a row of buttons. */
export function Alert({
  title,
  text,
  buttons,
  red,
  isSecured,
  autoClose = true,
  alwaysExist = false,
  closeOnBackdropPress = false,
  closeOnBackPress = false,
  noMargin = false,
  label,
  children,
  ref,
}: AlertProps) {
  // Stays true during the fade-out, unlike `shown`, which turns false as soon as closing begins.
  const [present, setPresent] = useState(false);
  const [options, setOptions] = useState<AlertShowOptions>({});
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [input, setInput] = useState('');
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const fade = useRef(new Animated.Value(0)).current;

  // The imperative operations run outside rendering, so they read these instead of the state.
  const props = useRef({ title, text, buttons, red, isSecured, autoClose });
  // Refreshed at every render so that a timer started earlier still sees the latest `autoClose`.
  props.current = { title, text, buttons, red, isSecured, autoClose };
  const current = useRef<AlertShowOptions>({});
  // Holds the typed text for the callbacks, which may run before the matching state has rendered.
  const inputValue = useRef('');
  const shown = useRef(false);
  const busyFlag = useRef(false);
  const busyCallbacks = useRef<(() => void)[]>([]);
  const inputField = useRef<TextInput>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set only while a closing waits for its removal; `finish` is the work still owed to that
  // showing.
  const removal = useRef<{ timer: ReturnType<typeof setTimeout>; finish: () => void } | null>(null);

  const finishRemoval = () => {
    const pending = removal.current;
    if (pending === null) return;
    clearTimeout(pending.timer);
    // Cleared before `finish` runs, because the callback inside it may show the dialog again. That
    // showing comes back here and must find nothing pending, or the callback would run twice.
    removal.current = null;
    pending.finish();
  };

  const show = (showOptions: AlertShowOptions = {}) => {
    // Completes a closing still under way, so its callback is not lost and its timer cannot remove
    // the new showing.
    finishRemoval();
    // `autoClose` belongs to the control, not to one showing, so it is kept out of the merge.
    const { autoClose: _autoClose, ...defaults } = props.current;
    const merged: AlertShowOptions = { ...definedFields(defaults), ...definedFields(showOptions) };
    current.current = merged;
    inputValue.current = merged.inputText ?? '';
    shown.current = true;
    globals.statusbar('modal');
    setOptions(merged);
    setInput(inputValue.current);
    setPresent(true);
    fade.stopAnimation();
    // Starts from invisible even if an earlier fade was stopped halfway.
    fade.setValue(0);
    Animated.timing(fade, { toValue: 1, duration: APPEAR_MS, useNativeDriver: device.nativeDriver }).start();
    // A second showing within the delay replaces the first one's focus and `onShow`.
    if (focusTimer.current !== null) clearTimeout(focusTimer.current);
    // The field does not exist until the state set above has been rendered, so it cannot be
    // focused right here.
    focusTimer.current = setTimeout(() => {
      focusTimer.current = null;
      if (merged.inputText !== undefined) inputField.current?.focus();
      merged.onShow?.();
    }, FOCUS_DELAY_MS);
  };

  const hide = (index: number, followUp?: () => void) => {
    if (!shown.current) {
      // Already closed: the follow-up still runs, unless a closing is under way.
      if (removal.current === null) followUp?.();
      return;
    }
    // Set before anything else, so a second press or `hide` during the fade finds the dialog
    // closed and does not start another closing.
    shown.current = false;
    globals.statusbar('restore');
    Keyboard.dismiss();
    fade.stopAnimation();
    Animated.timing(fade, {
      toValue: 0,
      duration: globals.isAndroid ? 1 : 300,
      useNativeDriver: device.nativeDriver,
    }).start();
    // Taken now, so the callback belongs to the showing being closed.
    const showing = current.current;
    // The order matters: the dialog is marked as gone and not busy before the callback runs. If
    // the callback shows the next dialog, its state is set last and wins.
    const finish = () => {
      setPresent(false);
      applyBusy(false);
      const input = inputValue.current;
      // The follow-up runs only if `autoClose` is off or the showing has no `onPress`, so never
      // both.
      if (props.current.autoClose && showing.onPress) showing.onPress(index, input);
      else followUp?.();
    };
    removal.current = { timer: setTimeout(finishRemoval, ALERT_REMOVE_MS), finish };
  };

  const applyBusy = (flag: boolean, callback?: () => void) => {
    // An unchanged flag causes no render, and a queued callback would then wait for an effect that
    // does not come.
    if (busyFlag.current === flag) {
      callback?.();
      return;
    }
    // The ref changes at once and blocks presses straight away, before the spinner is drawn.
    busyFlag.current = flag;
    if (callback) busyCallbacks.current.push(callback);
    setBusy(flag);
  };

  // Rebuilt at each render, which is harmless because these functions work through refs and state
  // setters.
  useImperativeHandle(ref, () => ({ show, hide, busy: applyBusy, error: setErrorText }));

  useEffect(() => {
    const waiting = busyCallbacks.current;
    // Emptied before the callbacks run, so one that changes the busy flag again queues its own
    // callback for the next change.
    busyCallbacks.current = [];
    waiting.forEach((run) => run());
  }, [busy]);

  useEffect(() => {
    // Android reports the keyboard only after it has moved; elsewhere the earlier event lets the
    // dialog move along with it.
    const showEvent = globals.isAndroid ? 'keyboardDidShow' : 'keyboardWillShow';
    const hideEvent = globals.isAndroid ? 'keyboardDidHide' : 'keyboardWillHide';
    const subs = [
      Keyboard.addListener(showEvent, (e: KeyboardEvent) => setKeyboardHeight(e.endCoordinates.height)),
      Keyboard.addListener(hideEvent, () => setKeyboardHeight(0)),
    ];
    return () => subs.forEach((s) => s.remove());
  }, []);

  useEffect(
    () => () => {
      // Unmounting drops a pending closing along with its callback; only the status bar is put
      // back.
      if (focusTimer.current !== null) clearTimeout(focusTimer.current);
      if (removal.current !== null) clearTimeout(removal.current.timer);
      if (shown.current || removal.current !== null) globals.statusbar('restore');
    },
    [],
  );

  // Has to stay below all hooks, since React needs the same hooks to run at each render.
  if (!present && !alwaysExist) return null;

  const colors = themeColors();
  const shownButtons = options.buttons ?? [];
  const onButton = (index: number) => {
    // Reads the refs, so a second tap is ignored even before the first one has caused a render.
    if (busyFlag.current || !shown.current) return;
    if (props.current.autoClose) hide(index);
    else current.current.onPress?.(index, inputValue.current);
  };
  const onBackdrop = () => {
    if (closeOnBackdropPress && !busyFlag.current) hide(-1);
  };
  const onBack = () => {
    // Looks at the property, not at the titles of the current showing. The root dialog gets its
    // titles per showing, so a back press leaves it open and the user has to choose a button.
    if ((buttons !== undefined || closeOnBackPress) && !busyFlag.current) hide(-1);
  };

  const dialogTitle = options.title;
  const hasText = options.text !== undefined && options.text !== '';
  // An empty pre-filled text still shows the field; only leaving it out hides it.
  const hasInput = options.inputText !== undefined;
  const noCorrections = options.disableInputCorrections === true;
  // Tied to the fade: at half opacity the box is 12.5 below its place, and on closing it sinks
  // again.
  const rise = fade.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] });

  return (
    <Modal
      transparent
      visible={present}
      animationType="none"
      onRequestClose={onBack}
      // The web's modal layer is the dialog element and takes the name.
      {...({ 'aria-label': label ?? (dialogTitle || undefined) } as object)}
      supportedOrientations={[
        'portrait',
        'portrait-upside-down',
        'landscape',
        'landscape-left',
        'landscape-right',
      ]}
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, { backgroundColor: fixedColors.alertBackdrop, opacity: fade }]}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onBackdrop}
          accessible={false}
          testID="Alert-backdrop"
        />
        <View
          pointerEvents="box-none"
          style={{ flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: keyboardHeight }}
        >
          <Animated.View
            style={[styles.alertMsgContainer, { transform: [{ translateY: rise }] }]}
            accessibilityViewIsModal
            testID="Alert"
          >
            <View pointerEvents={busy ? 'none' : 'auto'}>
              {dialogTitle !== undefined && dialogTitle !== null && dialogTitle !== '' && (
                <Text style={styles.alertTitle} accessibilityRole="header">
                  {dialogTitle.toUpperCase()}
                </Text>
              )}
              {errorText !== '' && (
                <Text style={styles.alertErrorText} accessibilityLiveRegion="polite">
                  {errorText}
                </Text>
              )}
              {(hasText || hasInput) && (
                <View style={{ minHeight: 90, padding: 15, justifyContent: 'center' }}>
                  {hasText && <Text style={styles.alertText}>{options.text}</Text>}
                  {hasInput && (
                    <View style={styles.popupRowContainer}>
                      <Icon name="pencil" size={15} color={colors.colBody2} />
                      <TextInput
                        ref={inputField}
                        value={input}
                        onChangeText={(value) => {
                          // The ref is written first, so a press right after typing passes on the
                          // latest text.
                          inputValue.current = value;
                          setInput(value);
                        }}
                        style={styles.popupInput}
                        placeholder={options.placeHolder ?? ''}
                        placeholderTextColor={colors.plainColor}
                        secureTextEntry={options.isSecured === true}
                        autoCapitalize={noCorrections ? 'none' : undefined}
                        autoCorrect={noCorrections ? false : undefined}
                        spellCheck={noCorrections ? false : undefined}
                        accessibilityLabel={options.placeHolder || dialogTitle || undefined}
                        testID="Alert-input"
                      />
                    </View>
                  )}
                </View>
              )}
              {children != null && children !== false && (
                <View style={noMargin ? null : { margin: 15 }}>{children}</View>
              )}
              {shownButtons.length > 0 && (
                <View style={[styles.alertButtonsContainer, busy && { justifyContent: 'center' }]}>
                  {busy ? (
                    <ActivityIndicator
                      size="small"
                      color={colors.colBody2}
                      testID="Alert-busy"
                      accessibilityLabel={lang().a11y.loading}
                    />
                  ) : (
                    shownButtons.map((buttonTitle, index) => {
                      const spacing = index > 0 ? { marginLeft: 5 } : null;
                      // Blank titles space out the row: each blank is 30 wide, so three make 90.
                      // They keep their place in the index but cannot be pressed.
                      if (buttonTitle.trim() === '') {
                        return (
                          <View
                            key={index}
                            testID={`Alert-gap-${index}`}
                            style={[{ width: GAP_PER_BLANK * buttonTitle.length }, spacing]}
                          />
                        );
                      }
                      // Real buttons share the width left over by the gaps equally.
                      return (
                        <Button
                          key={index}
                          title={buttonTitle}
                          size="large"
                          color={highlighted(index, options.red, shownButtons.length) ? 'normal' : 'gray'}
                          containerStyle={[{ flex: 1 }, spacing]}
                          textStyle={{ flex: 1, textAlign: 'center' }}
                          onPress={() => onButton(index)}
                          testID={`Alert-button-${index}`}
                        />
                      );
                    })
                  )}
                </View>
              )}
            </View>
            {busy && <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} />}
          </Animated.View>
        </View>
      </Animated.View>
    </Modal>
  );
}

/** The `alert` hook over the app-wide dialog: title, text, button titles, callback, options. */
/** The app-wide dialog; installs the `alert` hook while it exists. */
export function RootAlert() {
  const ref = useRef<AlertHandle>(null);
  useEffect(() => {
    const hook = createAlertHook(ref);
    globals.alert = hook;
    return () => {
      // Removes only its own hook, so a root dialog mounted later keeps the one it installed.
      if (globals.alert === hook) globals.alert = null;
    };
  }, []);
  // Without properties each showing brings its own texts and buttons, and `autoClose` stays on, so
  // callbacks run after removal.
  return <Alert ref={ref} />;
}
