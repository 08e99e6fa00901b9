/*
 * Collects an old password, a new one and its repeat in an alert and posts the change to the
 * account service. Typing updates the entry state; pressing save runs the local checks, and only
 * an entry that passes them is sent. A refusal, whether local or from the service, becomes one
 * error line above the fields and leaves the dialog open for another try. Success and cancel share
 * the same closing step, which tells the owner once the alert has hidden.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Text, TextInput, View } from 'react-native';

import { globals, lang } from '../../app/globals';
import { Alert, type AlertHandle } from '../../controls/Alert';
import { Icon } from '../../controls/Icon';
import { themeColors } from '../../controls/themeColors';
import { fixedColors } from '../../theme/palette';
import { styles } from '../../theme/styles';

import {
  lockLit,
  type PasswordEntry,
  passwordCheckFailure,
  passwordReasonText,
  passwordText,
} from './passwordDialog';

export const PASSWORD_FOCUS_DELAY_MS = 500;
const SAVE = 1;
const emptyEntry: PasswordEntry = { oldPassword: '', newPassword: '', newPassword2: '' };

export interface PasswordDialogProps {
  /** The request tag of the page that owns the dialog. */
  tag: string;
  /** Called once the dialog has closed. */
  onClosed: () => void;
  /**
   * Called after an accepted change, as soon as hiding has been started; it does not wait for
   * `onClosed`.
   */
  onSaved: () => void;
}

/** The password change dialog; it opens when created and stays open until saved or cancelled. */
export function PasswordDialog({ tag, onClosed, onSaved }: PasswordDialogProps) {
  const [entry, setEntry] = useState<PasswordEntry>(emptyEntry);
  const [passwordError, setPasswordError] = useState('');
  // The alert receives its press handler once, from the first render, where `entry` is still
  // empty. Reading this ref gives that old closure the text typed since.
  const current = useRef(entry);
  current.current = entry;
  const dialog = useRef<AlertHandle>(null);
  const oldField = useRef<TextInput>(null);
  // A ref, not state: the handler captured at the first render must see the change at once, so a
  // second press during a request sends nothing.
  const sending = useRef(false);
  const callbacks = useRef({ onClosed, onSaved });
  callbacks.current = { onClosed, onSaved };

  const t = lang();
  const colors = themeColors();

  const close = () => dialog.current?.hide(-1, () => callbacks.current.onClosed());

  const save = () => {
    if (sending.current) return;
    const failure = passwordCheckFailure(current.current);
    if (failure !== null) {
      setPasswordError(passwordText(t, failure));
      return;
    }
    Keyboard.dismiss();
    setPasswordError('');
    sending.current = true;
    dialog.current?.busy(true);
    const { oldPassword, newPassword } = current.current;
    globals.remote.api(
      {
        cmd: 'account/editAccount',
        type: 'passwordEdit',
        oldPass: oldPassword,
        newPass: newPassword,
        ref: tag,
      },
      'post',
      (answer) => {
        // Cleared whatever the answer, so a refused change can be corrected and sent again.
        sending.current = false;
        // Only an explicit `false` is success. An answer without `error` is handled as a refusal,
        // and without a known reason it shows the internal error text.
        if (answer.error === false) {
          close();
          callbacks.current.onSaved();
          return;
        }
        dialog.current?.busy(false);
        setPasswordError(passwordText(t, passwordReasonText(answer.reason)));
      },
    );
  };

  useEffect(() => {
    // Buttons given per showing, so the back button leaves the dialog open like a press outside it.
    dialog.current?.show({
      title: t.settings.changePassword,
      buttons: [t.general.cancel, t.general.save],
      red: SAVE,
      onPress: (index) => (index === SAVE ? save() : close()),
    });
    const focus = setTimeout(() => oldField.current?.focus(), PASSWORD_FOCUS_DELAY_MS);
    // Unmounting within the delay cancels the pending focus.
    return () => clearTimeout(focus);
    // Shown once, when the owner creates the dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Builds one row. The updater merges its own key into the latest entry, so the other two fields
  // keep their text. The lock goes from 0.3 to full opacity as `lockLit` turns true, for the old
  // password at its sixth character.
  const field = (key: keyof PasswordEntry, label: string, ref?: React.Ref<TextInput>) => (
    <View style={styles.popupRowContainer}>
      <Icon
        name="lock"
        size={15}
        color={colors.colBody2}
        opacity={lockLit(entry, key) ? 1 : 0.3}
        testID={`PasswordDialog-lock-${key}`}
      />
      <TextInput
        ref={ref}
        value={entry[key]}
        onChangeText={(value) => setEntry((was) => ({ ...was, [key]: value }))}
        style={styles.popupInput}
        placeholder={label}
        placeholderTextColor={colors.plainColor}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        accessibilityLabel={label}
      />
    </View>
  );

  return (
    <Alert ref={dialog} autoClose={false}>
      {passwordError !== '' && (
        <Text
          style={[styles.alertErrorText, { color: fixedColors.danger }]}
          accessibilityLiveRegion="polite"
          testID="PasswordDialog-error"
        >
          {passwordError}
        </Text>
      )}
      {field('oldPassword', t.settings.oldPassword, oldField)}
      {field('newPassword', t.settings.newPassword)}
      {field('newPassword2', t.settings.newPasswordAgain)}
    </Alert>
  );
}
