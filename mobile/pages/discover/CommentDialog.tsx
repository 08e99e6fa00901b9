/*
 * Wraps an Alert around a text field and lets a parent drive it through a ref: open fills and
 * shows it, a press on Save hands the text to onSave, and the parent then ends the wait with
 * failed or close. While waiting, the field is locked. The dialog does not close itself after
 * Save, so a parent that calls neither leaves it busy.
 */
import React, { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { globals, lang } from '../../app/globals';
import { Alert, type AlertHandle } from '../../controls/Alert';
import { themeColors } from '../../controls/themeColors';
import { styles } from '../../theme/styles';

export const COMMENT_MAX_LENGTH = 300;
const FOCUS_DELAY_MS = 300;
const CANCEL = 0;
const SAVE = 1;

export interface CommentDialogHandle {
  /** Shows the dialog with the text to edit (empty for a new comment). */
  open: (text: string) => void;
  /** Leaves the busy state after a failed save, keeping the text; `reason` is shown in the dialog. */
  failed: (reason: string) => void;
  close: () => void;
}

export interface CommentDialogProps {
  /** "Save" was pressed: the dialog is busy until `failed` or `close`. */
  onSave: (text: string) => void;
  ref?: Ref<CommentDialogHandle>;
}

const local = StyleSheet.create({
  tip: { marginBottom: 8, fontFamily: globals.fonts.light, fontSize: 13 },
  field: { minHeight: 60, maxHeight: 120, textAlignVertical: 'top', marginLeft: 0 },
});

/** The dialog in which a comment is written or edited. */
export function CommentDialog({ onSave, ref }: CommentDialogProps) {
  const alert = useRef<AlertHandle>(null);
  const field = useRef<TextInput>(null);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // Mirrors the text state, so a press handler can read the latest input without waiting for a
  // render.
  const typed = useRef('');
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // A focus still pending at unmount is dropped, so the timer does not outlive the dialog.
      if (focusTimer.current !== null) clearTimeout(focusTimer.current);
    },
    [],
  );

  // Writes both copies of the text; changing just one would let the saved text differ from the
  // shown one.
  const setTyped = (value: string) => {
    typed.current = value;
    setText(value);
  };

  useImperativeHandle(ref, () => ({
    open: (initial) => {
      setTyped(initial);
      setBusy(false);
      alert.current?.error('');
      alert.current?.show({
        // Looks up press.current at press time, so a dialog opened several renders ago still calls
        // the latest onSave.
        onPress: (index) => press.current(index),
        onShow: () => {
          // Replaces a focus that is still waiting, which keeps at most one timer pending.
          if (focusTimer.current !== null) clearTimeout(focusTimer.current);
          focusTimer.current = setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
        },
      });
    },
    // Keeps the typed text, so the user can press Save again; an empty reason just clears the
    // message.
    failed: (reason) => {
      setBusy(false);
      alert.current?.busy(false);
      alert.current?.error(reason);
    },
    close: () => {
      setBusy(false);
      alert.current?.hide(-1);
    },
  }));

  const t = lang();
  const colors = themeColors();
  const press = useRef((_index: number) => undefined as void);
  press.current = (index: number) => {
    if (index === SAVE) {
      setBusy(true);
      alert.current?.error('');
      alert.current?.busy(true);
      onSave(typed.current);
    } else if (index === CANCEL || index === -1) {
      alert.current?.hide(-1);
    }
  };

  // With autoClose off, a button press leaves the dialog up until hide is called, which is what
  // lets a failed save keep it open.
  return (
    <Alert ref={alert} buttons={[t.general.cancel, t.general.save]} red={SAVE} autoClose={false}>
      <View testID="CommentDialog">
        <Text style={[local.tip, { color: colors.mutedText }]}>{t.drawings.commentTip}</Text>
        <TextInput
          ref={field}
          value={text}
          onChangeText={setTyped}
          multiline
          numberOfLines={2}
          maxLength={COMMENT_MAX_LENGTH}
          placeholder={t.drawings.writeComment}
          placeholderTextColor={colors.plainColor}
          autoCorrect={false}
          spellCheck={false}
          editable={!busy}
          keyboardAppearance={colors.dark ? 'dark' : 'light'}
          style={[styles.popupInput, local.field]}
          accessibilityLabel={t.drawings.writeComment}
          testID="CommentDialog-input"
        />
      </View>
    </Alert>
  );
}
