/*
 * Draws the row under the messages: attach button, growing text field, and send button or spinner.
 * The text lives with the owner, which passes value and change handler in `textInput`, and this
 * bar keeps no state. A press on send hands over the trimmed text; emptying the field afterwards
 * is up to the owner. While `sending` is true the attach button is disabled and the spinner takes
 * the send button's place, so no second send can start here.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, TextInput, type TextStyle, View } from 'react-native';

import { globals } from '../app/globals';

import type { ChatTextInput, ChatViewColors, ChatViewLabels } from './chatViewTypes';
import { IconButton } from './IconButton';

export interface InputBarProps {
  textInput: ChatTextInput;
  /**
   * Does not lock the text field; that depends on `textInput.editable`.
   */
  sending: boolean;
  colors: ChatViewColors;
  font: TextStyle;
  labels: ChatViewLabels;
  onPressActionButton: () => void;
  onSend: (text: string) => void;
}

const css = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'flex-end', borderTopWidth: 0.5 },
  side: { width: 48, height: 54, alignItems: 'center', justifyContent: 'center' },
  // The bar itself frames the field: no focus outline of its own on the web.
  field: {
    flex: 1,
    maxHeight: 100,
    fontSize: 14,
    paddingHorizontal: 4,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});

/**
 * Worked out once at load and applied both above and below the text, so it sets the height of an
 * empty field.
 */
const fieldPadding = globals.isAndroid ? 15 : 20;

/** The attachment button, the text field and the send button (a spinner while sending). */
export function InputBar({
  textInput,
  sending,
  colors,
  font,
  labels,
  onPressActionButton,
  onSend,
}: InputBarProps) {
  const send = () => {
    const text = textInput.value.trim();
    // `"  hi \n"` is sent as `hi`, while blanks alone call nothing and leave the field as it is.
    if (text !== '') onSend(text);
  };
  return (
    <View style={[css.bar, { backgroundColor: colors.bar, borderTopColor: colors.separator }]}>
      <IconButton
        name="photo"
        size={24}
        color={colors.inputText}
        label={labels.attach}
        onPress={onPressActionButton}
        disabled={sending}
        style={css.side}
        testID="chat-attach"
      />
      <TextInput
        multiline
        value={textInput.value}
        onChangeText={textInput.onChangeText}
        placeholder={textInput.placeholder}
        placeholderTextColor={textInput.placeholderTextColor}
        autoFocus={textInput.autoFocus}
        editable={textInput.editable}
        style={[
          css.field,
          font,
          { color: colors.inputText, paddingTop: fieldPadding, paddingBottom: fieldPadding },
        ]}
        accessibilityLabel={textInput.placeholder}
        testID="chat-input"
      />
      {sending ? (
        <View style={css.side}>
          <ActivityIndicator size="small" color={colors.inputText} testID="chat-sending" />
        </View>
      ) : (
        <IconButton
          name="up"
          size={24}
          color={colors.inputText}
          label={labels.send}
          onPress={send}
          style={css.side}
          testID="chat-send"
        />
      )}
    </View>
  );
}
